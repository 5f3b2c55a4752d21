/*
 * Collects the current password and a new one typed twice, and sends them with the session's
 * token. Finishing the confirmation field runs the comparison, which either shows the mismatch
 * notice or enables the Submit button. Submit then checks for empty fields and hands the request
 * to the shared submit hook, whose loading flag goes to the button. Success is announced before
 * the sheet is asked to close.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/components/alert';
import { CustomButton } from '@/components/CustomButton';
import { FormField } from '@/components/FormField';
import { ModalSheet } from '@/components/ModalSheet';
import { colors, dangerNotice, space } from '@/components/theme';
import { changePassword } from '@/service/account';
import { useGlobalContext } from '@/session/GlobalProvider';

import { fieldSetter, useSubmit } from '@/screens/forms';

/**
 * The parent owns the visibility; modalfn asks it to change that, and the sheet keeps no open flag
 * of its own.
 */
type Props = { modalVisible: boolean; modalfn: () => void };

export const MISMATCH = 'Passwords do not match';

// The sheet lives as long as the account screen, so what is typed here survives closing it.
export function ChangepasswordModal({ modalVisible, modalfn }: Props) {
  // Read on each render, so submit sends the token that was current when the sheet last rendered.
  const { authToken } = useGlobalContext();
  // The field names double as the keys given to fieldSetter. formError sits in the same record,
  // and an empty text there means no notice is drawn.
  const [form, setForm] = useState({ current_password: '', password: '', password_confirmation: '', formError: '' });
  // Cleared by the first check that finds the two new passwords equal, and never set again.
  const [disabled, setDisabled] = useState(true);
  const [isLoading, run] = useSubmit();

  // Runs from the confirmation field's onSubmitEditing, not on each keystroke, so a half-typed
  // confirmation raises no notice. Two empty fields count as equal here; submit turns those away.
  function checkPassword() {
    if (form.password_confirmation !== form.password) {
      setForm((f) => ({ ...f, formError: MISMATCH }));
    } else {
      // Clears the notice left by an earlier mismatch, which would otherwise stay on screen beside
      // an enabled button.
      setForm((f) => ({ ...f, formError: '' }));
      setDisabled(false);
    }
  }

  function submit(): void {
    if (form.current_password === '' || form.password === '' || form.password_confirmation === '') {
      showAlert('Error', 'Please Fill in all the fields');
      return;
    }
    // The promise is returned to run, so a rejected request reaches the hook. The steps in then
    // are skipped in that case: no success alert, and the sheet is not asked to close.
    void run(() =>
      changePassword(authToken, form.current_password, form.password, form.password_confirmation).then(() => {
        showAlert('Success', 'Password changed');
        modalfn();
      }),
    );
  }

  return (
    <ModalSheet title="Change Password" modalVisible={modalVisible} modalfn={modalfn} kind="scroll">
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          Change Password
        </Text>
        <FormField
          title="Current Password"
          placeholder="Current Password"
          value={form.current_password}
          handleChangeText={fieldSetter(setForm, 'current_password')}
          isPassword
          autoCapitalize="none"
          autoComplete="current-password"
        />
        <FormField
          title="New Password"
          placeholder="New Password"
          value={form.password}
          handleChangeText={fieldSetter(setForm, 'password')}
          isPassword
          autoCapitalize="none"
          autoComplete="new-password"
        />
        <FormField
          title="Confirm New Password"
          placeholder="Confirm New Password"
          value={form.password_confirmation}
          handleChangeText={fieldSetter(setForm, 'password_confirmation')}
          isPassword
          autoCapitalize="none"
          autoComplete="new-password"
          returnKeyType="done"
          onSubmitEditing={checkPassword}
        />
        {form.formError !== '' ? (
          <View style={styles.mismatch} accessibilityRole="alert">
            <Text style={styles.mismatchText}>{form.formError}</Text>
          </View>
        ) : null}
        <CustomButton
          title="Submit"
          handlePress={submit}
          disabled={disabled}
          isLoading={isLoading}
          containerStyles={styles.button}
        />
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: space.md, paddingTop: space.sm },
  title: { fontSize: 22, fontWeight: '700', color: colors.primary, textAlign: 'center', marginBottom: space.sm },
  mismatch: {
    ...dangerNotice.box,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
  },
  mismatchText: { ...dangerNotice.text, fontSize: 14 },
  button: { backgroundColor: colors.action, marginTop: space.sm },
});
