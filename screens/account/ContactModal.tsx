/*
 * Shows a message form in a sheet and sends its four fields to the contact service. The name and
 * e-mail start from the member's record but stay editable, while subject and message start empty.
 * A submit with an empty field stops at an alert; otherwise the request runs through the shared
 * submit hook, and success brings a notice before the parent is asked to close the sheet.
 */
import { StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/components/alert';
import { CustomButton } from '@/components/CustomButton';
import { FormField } from '@/components/FormField';
import { ModalSheet } from '@/components/ModalSheet';
import { colors, space } from '@/components/theme';
import { contactus } from '@/service/account';

import { fieldSetter, textOf, useMemberRecord, useSubmit } from '@/screens/forms';

type Props = { modalVisible: boolean; modalfn: () => void };

// Made with the account screen: the member's name and e-mail of that moment start the record,
// and the record outlives every closing of the sheet.
export function ContactModal({ modalVisible, modalfn }: Props) {
  // Builds the starting record from the user. A missing name or e-mail becomes an empty text,
  // which keeps the inputs on string values and lets the check in submit catch it.
  const [form, setForm] = useMemberRecord((user) => ({
    name: textOf(user?.name),
    subject: '',
    email: textOf(user?.email),
    message: '',
  }));
  const [isLoading, run] = useSubmit();

  function submit(): void {
    // All four fields are required, the prefilled ones too: a member who clears the name gets the
    // alert and nothing is sent.
    if (form.name === '' || form.subject === '' || form.email === '' || form.message === '') {
      showAlert('Error', 'Please Fill in all the fields');
      return;
    }
    // Unlike the password change, this call is given no session token, just the form's fields. The
    // returned promise lets run follow the request to its end; after a failure the sheet stays as
    // it is, text included.
    void run(() =>
      contactus({ name: form.name, email: form.email, subject: form.subject, message: form.message }).then(() => {
        showAlert('Success', 'Message sent, we will get back to you shortly');
        modalfn();
      }),
    );
  }

  return (
    <ModalSheet title="Contact Us" modalVisible={modalVisible} modalfn={modalfn} kind="scroll">
      <View style={styles.body}>
        <View style={styles.titles}>
          <Text style={styles.title} accessibilityRole="header">
            Contact Us
          </Text>
          <Text style={styles.subtitle}>Send us a message</Text>
        </View>
        <FormField title="Name" value={form.name} handleChangeText={fieldSetter(setForm, 'name')} />
        <FormField
          title="Email Address"
          placeholder="Enter your email adrress"
          value={form.email}
          handleChangeText={fieldSetter(setForm, 'email')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <FormField
          title="Subject"
          value={form.subject}
          handleChangeText={fieldSetter(setForm, 'subject')}
        />
        <FormField
          title="Message"
          value={form.message}
          handleChangeText={fieldSetter(setForm, 'message')}
          multiline
          otherStyles={styles.message}
        />
        <CustomButton title="Submit" handlePress={submit} isLoading={isLoading} containerStyles={styles.button} />
      </View>
    </ModalSheet>
  );
}

/**
 * The message field gets a minimum height, not a fixed one, so it is free to grow with a longer
 * text.
 */
const styles = StyleSheet.create({
  body: { gap: space.md, paddingTop: space.sm },
  titles: { alignItems: 'center', gap: space.xs, marginBottom: space.sm },
  title: { fontSize: 22, fontWeight: '700', color: colors.primary },
  subtitle: { fontSize: 15, color: colors.muted },
  message: { minHeight: 180 },
  button: { backgroundColor: colors.action, marginTop: space.sm },
});
