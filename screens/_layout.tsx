import {
  KumbhSans_400Regular,
  KumbhSans_500Medium,
  KumbhSans_600SemiBold,
  KumbhSans_700Bold,
  useFonts,
} from '@expo-google-fonts/kumbh-sans';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { loadEnv } from '@/server/env';

SplashScreen.preventAutoHideAsync().catch(() => {});

export default function RootLayout() {
  const [envReady, setEnvReady] = useState(false);
  const [fontsLoaded, fontError] = useFonts({
    KumbhSans_400Regular,
    KumbhSans_500Medium,
    KumbhSans_600SemiBold,
    KumbhSans_700Bold,
  });
  const ready = envReady && (fontsLoaded || fontError != null);

  useEffect(() => {
    loadEnv().finally(() => setEnvReady(true));
  }, []);

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  if (!ready) return null;
  return <Stack screenOptions={{ headerShown: false }} />;
}
