import type { ViewStyle } from 'react-native';

/** A CSS linear-gradient as a view's background (the new architecture draws it natively). */
export const gradient = (css: string): ViewStyle => ({ experimental_backgroundImage: css });
