import { Camera, CameraView } from 'expo-camera';
import type { QrCameraProps } from './qrCameraProps';

type Props = QrCameraProps;

// The browser's camera and its QR reading are expo-camera's own (getUserMedia and a decoder).
export function QrCamera({ style, accessibilityLabel, onScanned, onFailed }: Props) {
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={({ data }) => onScanned(data)}
      onMountError={onFailed}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

export function requestCameraPermission() {
  return Camera.requestCameraPermissionsAsync();
}
