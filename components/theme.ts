// Colours the app gives meaning to, and the theme around them.
export const colors = {
  primary: '#1f2a5a',
  primaryTint: 'rgba(31, 42, 90, 0.06)',
  secondary: '#0a0a0a',
  // The accent marks the spinner, the menu glyphs, the copy control and the unselected tabs.
  // White text on it, or it as text on white, falls short of 4.5:1: buttons and links that
  // carry text take the deeper shade.
  accent: '#6875da',
  action: '#4f5bc4',
  white: '#ffffff',
  black: '#000000',
  ink: '#161622',
  // Secondary text; the placeholder keeps its lighter grey.
  muted: '#5f5f6e',
  placeholder: '#7b7b8b',
  border: '#e4e4ec',
  background: '#efebe8',
  panel: '#ffffff',
  danger: '#c62f2f',
  dangerTint: '#fdecec',
  success: '#177a45',
  warning: '#b45309',
  disabled: '#a9a9b3',
  tabBar: '#0a0a0a',
  tabBorder: '#efebe8',
  // Around the phone-wide column on a wide screen.
  desk: '#1b1b24',
} as const;

export const fonts = {
  regular: undefined,
  mono: 'SpaceMono',
} as const;

// The widest the app draws: a phone's width, centred on anything wider.
export const columnWidth = 480;

export const radius = { sm: 8, md: 14, lg: 24 } as const;
export const space = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32 } as const;

// The red notice box of a refusal shown in place (a field's limit, a lock, a mismatch).
export const dangerNotice = {
  box: { borderWidth: 1, borderColor: colors.danger, backgroundColor: colors.dangerTint, borderRadius: radius.sm },
  text: { color: colors.danger },
} as const;

// The frame FormField and SelectInput share: a semibold label above a rounded, bordered box
// whose border takes the accent while the member works in it.
export const fieldFrame = {
  block: { width: '100%', gap: space.sm },
  label: { fontSize: 15, fontWeight: '600', color: colors.primary },
  box: {
    width: '100%',
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  // 2 px at 4:1 against white: the field's focus indicator (half a point less padding keeps the text still).
  boxActive: { borderColor: colors.accent, borderWidth: 2, paddingHorizontal: space.md - 0.5 },
} as const;
