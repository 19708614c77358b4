import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CameraView, useCameraPermissions } from 'expo-camera';

import type { CodeCameraProps } from './CodeCamera.types';

export type { CodeCameraProps } from './CodeCamera.types';

const scannerSettings = { barcodeTypes: ['qr' as const] };

/**
 * The phone's back camera reading QR codes. Permission is asked at most once per opening (a
 * phone that keeps allowing the question would otherwise ask again after each refusal); a
 * refusal, or a camera that fails to start, shows the `unavailable` part.
 */
export function CodeCamera({ onCode, unavailable }: CodeCameraProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const [failed, setFailed] = useState(false);
  const [asked, setAsked] = useState(false);
  const asking = useRef(false);

  useEffect(() => {
    if (!permission || permission.granted || !permission.canAskAgain || asking.current) return;
    asking.current = true;
    requestPermission()
      .catch(() => setFailed(true))
      .finally(() => setAsked(true));
  }, [permission, requestPermission]);

  const waiting = !permission || (!permission.granted && permission.canAskAgain && !asked);
  // Until the answer is known the square stays empty rather than flashing the note.
  if (waiting && !failed) return <View style={StyleSheet.absoluteFill} />;
  if (failed || !permission?.granted) return <>{unavailable}</>;
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={scannerSettings}
      onBarcodeScanned={(result) => onCode(result.data)}
      onMountError={() => setFailed(true)}
    />
  );
}
