// The insets and frame the column's screens read: on phones measured for the column itself.
export { SafeAreaProvider as FrameInsets } from 'react-native-safe-area-context';
