// The camera as a barcode reader: a full-screen view that tells each code it reads, once while
// the code stays in view, and a line at the bottom that the screen fills with what became of it.
import AppIcons from '@/controls/ui/AppIcons';
import { CameraView, useCameraPermissions, type BarcodeType } from 'expo-camera';
import * as Linking from 'expo-linking';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';

import { prepareBarcodeReader } from '@/controls/platform/barcodeReader';
import { keyOf, scanCounts } from '@/rules/quickOrder';
import { colors, font, space, Text } from '@/theme';

import { Button } from './Button';

/** The codes on shelf labels and packs: retail barcodes, the codes of labels, and QR. */
export const SCANNED_TYPES: BarcodeType[] = ['ean13', 'ean8', 'upc_a', 'code128', 'code39', 'qr'];

export function Scanner({
  onRead,
  onDone,
  line,
}: {
  onRead: (code: string) => void;
  onDone: () => void;
  /** What became of the latest code read, said at the bottom so the customer need not look. */
  line: string | null;
}) {
  // Asked only now, when the customer has opened the scanner, never at the app's start.
  const [permission, requestPermission] = useCameraPermissions();
  const asked = useRef(false);
  const seen = useRef<Record<string, number>>({});
  // The camera view waits for the reader, so that its first code is read by the one served here.
  const [readerReady, setReaderReady] = useState(false);
  useEffect(() => {
    let shown = true;
    void prepareBarcodeReader().then(() => {
      if (shown) setReaderReady(true);
    });
    return () => {
      shown = false;
    };
  }, []);

  useEffect(() => {
    if (!permission || permission.granted || asked.current) return;
    if (permission.status === 'undetermined') {
      asked.current = true;
      void requestPermission();
    }
  }, [permission, requestPermission]);

  // The phone's back closes the scanner, not the screen holding the list it fills.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onDone();
      return true;
    });
    return () => subscription.remove();
  }, [onDone]);

  function read(data: string) {
    const code = data.trim();
    if (!code) return;
    const now = Date.now();
    const counts = scanCounts(seen.current, code, now);
    seen.current[keyOf(code)] = now;
    if (counts) onRead(code);
  }

  if (
    !permission ||
    (!permission.granted && permission.status === 'undetermined') ||
    (permission.granted && !readerReady)
  ) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }

  if (!permission.granted) {
    return (
      <View style={[styles.screen, styles.refused]}>
        <AppIcons name="camera-outline" size={40} color={colors.muted} />
        <Text style={styles.heading}>The camera is off for this app</Text>
        <Text tone="muted" style={styles.centredText}>
          Scanning reads the barcode on a pack or a shelf label with the camera, so that each
          product goes into your list without typing its code. Allow the camera in your phone’s
          Settings to scan, or type the codes instead.
        </Text>
        {permission.canAskAgain ? (
          <Button title="Allow the camera" onPress={() => void requestPermission()} />
        ) : null}
        <Button
          title="Open Settings"
          tone="quiet"
          onPress={() => void Linking.openSettings().catch(() => {})}
        />
        <Button title="Type the codes" tone="quiet" onPress={onDone} />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <CameraView
        style={styles.camera}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: SCANNED_TYPES }}
        onBarcodeScanned={(result) => read(result.data)}
      />
      <View style={styles.bar}>
        <Text
          accessibilityLiveRegion="polite"
          aria-live="polite"
          numberOfLines={2}
          style={styles.line}
        >
          {line ?? 'Point the camera at a barcode'}
        </Text>
        <Button title="Done" compact onPress={onDone} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: colors.background, zIndex: 10 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  refused: { alignItems: 'center', justifyContent: 'center', gap: space.md, padding: space.xl },
  heading: { fontFamily: font.bold, fontSize: 18, textAlign: 'center' },
  centredText: { textAlign: 'center' },
  camera: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    backgroundColor: colors.text,
  },
  line: { flex: 1, color: colors.onDark, fontFamily: font.semibold },
});
