import type { TextStyle } from 'react-native';

// Browsers draw a square focus ring inside the rounded box (outline-style auto ignores
// outline-width); the field's box shows focus with its border instead.
export const noFocusOutline = { outlineStyle: 'none' } as unknown as TextStyle;
