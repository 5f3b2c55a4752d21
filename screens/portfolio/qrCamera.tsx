// The back camera reading QR codes, given to the native camera view as expo-camera's CameraView
// gives it (the same props and defaults), without the class's picture, recording, lens and
// scanner-sheet code, which weighed more on phones than the app's whole scanner.
import ExpoCamera from 'expo-camera/build/ExpoCamera';
import CameraManager from 'expo-camera/build/ExpoCameraManager';
import type { CameraNativeProps } from 'expo-camera/build/Camera.types';
import type { ComponentType } from 'react';
import type { QrCameraProps } from './qrCameraProps';

type NativeProps = CameraNativeProps & { mode: 'picture'; flash: unknown; accessibilityLabel: string };

const CameraViewNative = ExpoCamera as ComponentType<NativeProps>;

// CameraView turns its flash prop into the native module's constant where it has one.
const flashModes = CameraManager.FlashMode as Record<string, unknown> | undefined;
const flashOff = flashModes ? flashModes.off : 'off';
const qrOnly = { barcodeTypes: ['qr' as const] };

type Props = QrCameraProps;

export function QrCamera({ style, accessibilityLabel, onScanned, onFailed }: Props) {
  return (
    <CameraViewNative
      style={style}
      accessibilityLabel={accessibilityLabel}
      facing="back"
      zoom={0}
      enableTorch={false}
      mode="picture"
      flash={flashOff}
      flashMode="off"
      mute={false}
      autoFocus="off"
      barcodeScannerSettings={qrOnly}
      barcodeScannerEnabled
      onBarcodeScanned={({ nativeEvent }) => onScanned(nativeEvent.data)}
      onMountError={onFailed}
    />
  );
}

// A module that throws at once fails as a refusal would: the caller shows the same line.
export function requestCameraPermission() {
  return new Promise<Awaited<ReturnType<typeof CameraManager.requestCameraPermissionsAsync>>>((resolve) =>
    resolve(CameraManager.requestCameraPermissionsAsync()),
  );
}
