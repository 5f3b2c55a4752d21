import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { icons } from '@/components/pictures';
import { noFocusOutline } from '@/components/inputOutline';
import { colors, dangerNotice, fieldFrame, space } from '@/components/theme';
import { numberFromText } from '@/prices/numbers';

export type FormFieldProps = Omit<
  TextInputProps,
  'value' | 'defaultValue' | 'onChangeText' | 'secureTextEntry' | 'placeholderTextColor' | 'style'
> & {
  title: string;
  /** A text, or the owner's parsed amount (the field then shows what the member types). */
  value?: string | number;
  defaultValue?: string;
  placeholder?: string;
  handleChangeText: (text: string) => void;
  isPassword?: boolean;
  limit?: number | string;
  otherStyles?: StyleProp<ViewStyle>;
  /** Controls at the right end of the box (the address field's scan and paste). */
  accessory?: ReactNode;
  /** The text input itself, for an owner that moves the focus on (e-mail, then password). */
  inputRef?: Ref<TextInput>;
};

export const LIMIT_WARNING = 'Amount higher than funds Available for withdrawal';

function asNumber(x: number | string | undefined): number {
  if (x === undefined) return NaN;
  return typeof x === 'number' ? x : numberFromText(x);
}

/** Whether `value` exceeds `limit`; an absent or unreadable side never warns. */
export function exceedsLimit(value: number | string | undefined, limit: number | string | undefined): boolean {
  // NaN compares false, so unreadable sides fall out here.
  return asNumber(value) > asNumber(limit);
}

// An owner's starting 0 (or an unreadable amount) leaves the box empty so the hint shows.
function textOfNumber(n: number): string {
  return n === 0 || Number.isNaN(n) ? '' : String(n);
}

export function FormField({
  title,
  value,
  defaultValue,
  placeholder,
  handleChangeText,
  isPassword,
  limit,
  otherStyles,
  inputRef,
  multiline,
  accessory,
  ...inputProps
}: FormFieldProps) {
  const [revealed, setRevealed] = useState(false);
  const [focused, setFocused] = useState(false);

  // A numeric value cannot echo what is typed ("12." parses to 12), so the field keeps its own
  // draft and only takes the owner's number when the owner changes it without an edit.
  const numeric = typeof value === 'number';
  const [draft, setDraft] = useState(() => (numeric ? textOfNumber(value) : ''));
  const edited = useRef(false);
  useEffect(() => {
    if (typeof value === 'number' && !edited.current) setDraft(textOfNumber(value));
  }, [value]);
  useEffect(() => {
    edited.current = false;
  });

  const onChangeText = (text: string) => {
    edited.current = true;
    if (numeric) setDraft(text);
    handleChangeText(text);
  };

  const shownValue = value === undefined ? undefined : numeric ? draft : value;
  const warn = limit !== undefined && exceedsLimit(value, limit);

  return (
    <View style={[styles.block, otherStyles]}>
      <Text style={styles.label}>{title}</Text>
      <View style={[styles.box, multiline && styles.boxMultiline, focused && styles.boxActive]}>
        <TextInput
          {...inputProps}
          ref={inputRef}
          onFocus={(event) => {
            setFocused(true);
            inputProps.onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            inputProps.onBlur?.(event);
          }}
          multiline={multiline}
          accessibilityLabel={title}
          style={[styles.input, noFocusOutline, multiline && styles.inputMultiline]}
          value={shownValue}
          defaultValue={value === undefined ? defaultValue : undefined}
          placeholder={placeholder}
          placeholderTextColor={colors.placeholder}
          onChangeText={onChangeText}
          secureTextEntry={isPassword === true && !revealed}
        />
        {isPassword ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={revealed ? 'Hide password' : 'Show password'}
            hitSlop={8}
            onPress={() => setRevealed((shown) => !shown)}
            style={styles.toggle}
          >
            <Image source={revealed ? icons.eyehide : icons.eye} style={styles.eye} resizeMode="contain" />
          </Pressable>
        ) : null}
        {accessory}
      </View>
      {warn ? (
        <View style={styles.warning} accessibilityRole="alert">
          <Text style={styles.warningText}>{LIMIT_WARNING}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ...fieldFrame,
  boxMultiline: { alignItems: 'flex-start', paddingVertical: space.sm, flexGrow: 1, minHeight: 120 },
  input: {
    flex: 1,
    // Shrinks below the browser's default input width, so controls beside it stay inside the box.
    minWidth: 0,
    alignSelf: 'stretch',
    fontSize: 16,
    color: colors.ink,
    paddingVertical: space.sm,
    // The box shows focus itself, so the browser's square outline inside the rounded box goes.
    outlineWidth: 0,
  },
  inputMultiline: { textAlignVertical: 'top' },
  toggle: { paddingLeft: space.sm },
  eye: { width: 24, height: 24, tintColor: colors.muted },
  warning: {
    ...dangerNotice.box,
    paddingVertical: space.xs + 2,
    paddingHorizontal: space.sm + 2,
  },
  warningText: { ...dangerNotice.text, fontSize: 12 },
});
