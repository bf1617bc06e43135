import { QueryClientProvider } from '@tanstack/react-query';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { GestureRoot } from '@/controls/platform/GestureRoot';
import { KeyboardRoot } from '@/controls/platform/keyboard';
import { BottomStrips } from '@/controls/ui/bars';
import { queryClient } from '@/server/cache';
import { loadEnv } from '@/server/env';
import { Gate } from '@/session/Gate';
import { SessionDialogProvider } from '@/session/SessionDialogProvider';
import { SessionProvider } from '@/session/session';
import { useFontsReady } from '@/theme/useFontsReady';

// The tabs lie beneath every stacked screen, also one opened straight from a link, a tapped
// notification or a reload: its Back has somewhere to land.
export const unstable_settings = { anchor: '(tabs)' };

// The gate hides it once the first screen the user may see is drawn.
SplashScreen.preventAutoHideAsync().catch(() => {});

export default function RootLayout() {
  const [envReady, setEnvReady] = useState(false);
  const fontsReady = useFontsReady();
  const ready = envReady && fontsReady;

  useEffect(() => {
    loadEnv().finally(() => setEnvReady(true));
  }, []);

  if (!ready) return null;
  return (
    <GestureRoot style={styles.fill}>
      <QueryClientProvider client={queryClient}>
        <SessionProvider>
          <SessionDialogProvider>
            <StatusBar style="dark" />
            <View style={styles.fill}>
              <KeyboardRoot>
                <Gate />
              </KeyboardRoot>
              <BottomStrips />
            </View>
          </SessionDialogProvider>
        </SessionProvider>
      </QueryClientProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
