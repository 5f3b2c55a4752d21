import type { KeyboardAvoidingViewProps } from 'react-native';

// iOS leaves the window as it is, so the sheet lifts its own content over the keyboard.
export const sheetKeyboardBehavior: KeyboardAvoidingViewProps['behavior'] = 'padding';
