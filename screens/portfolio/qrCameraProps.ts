import type { StyleProp, ViewStyle } from 'react-native';

/** What the scanner gives its camera, on phones and in the browser alike. */
export type QrCameraProps = {
  style: StyleProp<ViewStyle>;
  accessibilityLabel: string;
  onScanned: (text: string) => void;
  onFailed: () => void;
};
