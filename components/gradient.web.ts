import type { ViewStyle } from 'react-native';

/** A CSS linear-gradient as a view's background: the browser draws it. */
export const gradient = (css: string): ViewStyle => ({ backgroundImage: css }) as ViewStyle;
