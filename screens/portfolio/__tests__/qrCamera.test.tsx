/*
 * Holds QrCamera to the values that expo-camera's CameraView passes down for the same scan. The
 * native view is mocked to draw nothing and to push its props onto an array on globalThis. drawn()
 * installs a fresh array, so it has to run before the render it should record. One test compares
 * the two recordings, another feeds native-shaped events to the recorded handlers, and the last
 * goes through the mocked permission call.
 */
import { render } from '@testing-library/react-native';
import { CameraView } from 'expo-camera';
import { StyleSheet } from 'react-native';

import { QrCamera, requestCameraPermission } from '@/screens/portfolio/qrCamera';

// The native camera view records every set of props it is drawn with.
jest.mock('expo-camera/build/ExpoCamera', () => ({
  __esModule: true,
  default: (props: Record<string, unknown>) => {
    // Jest lifts this factory above the file's variables and refuses references to them, so the
    // array is reached through globalThis.
    (globalThis as { __cameraProps?: Record<string, unknown>[] }).__cameraProps?.push(props);
    return null;
  },
}));
// QrCamera reads FlashMode.off once, while its module loads. The value 'flash-off' differs from
// the fallback 'off', so the test can tell that the constant was used.
jest.mock('expo-camera/build/ExpoCameraManager', () => ({
  __esModule: true,
  default: {
    FlashMode: { off: 'flash-off', on: 'flash-on' },
    requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  },
}));

const drawn = (): Record<string, unknown>[] => {
  const seen: Record<string, unknown>[] = [];
  (globalThis as { __cameraProps?: Record<string, unknown>[] }).__cameraProps = seen;
  return seen;
};
// CameraView's ref serves its picture and recording methods, which a scan never calls.
const values = (props: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(props).filter(([key, value]) => key !== 'ref' && typeof value !== 'function' && value !== undefined),
  );

test('the native view gets the props and defaults that CameraView gives it for a QR scan', () => {
  const ours = drawn();
  render(<QrCamera style={StyleSheet.absoluteFill} accessibilityLabel="Camera" onScanned={jest.fn()} onFailed={jest.fn()} />);
  const theirs = drawn();
  render(
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={jest.fn()}
      onMountError={jest.fn()}
      accessibilityLabel="Camera"
    />,
  );
  // Handlers are filtered out because the two sides never share the same function; the next test
  // covers them.
  expect(values(ours[0])).toEqual(values(theirs[0]));
  expect(values(ours[0])).toMatchObject({ barcodeScannerEnabled: true, flash: 'flash-off', facing: 'back' });
});

test('a read code and a camera that cannot start reach the scanner', () => {
  const seen = drawn();
  const onScanned = jest.fn();
  const onFailed = jest.fn();
  render(<QrCamera style={StyleSheet.absoluteFill} accessibilityLabel="Camera" onScanned={onScanned} onFailed={onFailed} />);
  const props = seen[0] as {
    onBarcodeScanned: (event: { nativeEvent: { data: string; type: string } }) => void;
    onMountError: (event: { nativeEvent: { message: string } }) => void;
  };
  // QrCamera unwraps nativeEvent.data, so onScanned gets the bare text and not the event.
  props.onBarcodeScanned({ nativeEvent: { data: 'bitcoin:bc1q', type: 'qr' } });
  props.onMountError({ nativeEvent: { message: 'no camera' } });
  expect(onScanned).toHaveBeenCalledWith('bitcoin:bc1q');
  expect(onFailed).toHaveBeenCalledTimes(1);
});

test('the permission is asked of the camera module', async () => {
  await expect(requestCameraPermission()).resolves.toEqual({ granted: true });
});
