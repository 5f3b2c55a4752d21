import type { KeyboardAvoidingViewProps } from 'react-native';

// Android resizes the window for the keyboard itself, and the web has no soft keyboard to avoid.
export const sheetKeyboardBehavior: KeyboardAvoidingViewProps['behavior'] = undefined;
