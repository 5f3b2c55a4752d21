/*
 * Lets a member edit their particulars in one form and send them to the service. The session's
 * user is turned into a record of plain strings, the field list draws that record as inputs, and
 * Submit turns it back into a request body. Typing changes only the form; the session's user is
 * replaced once the service has answered, and then the screen moves to the dashboard.
 */
import { router } from '@/session/router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '@/components/alert';
import { CustomButton } from '@/components/CustomButton';
import { FormField } from '@/components/FormField';
import { Header } from '@/components/Header';
import { ImageHeader } from '@/components/ImageHeader';
import { Loader } from '@/components/Loader';
import { TextHeader } from '@/components/TextHeader';
import { memberFrame } from '@/components/memberFrame';
import { colors, space } from '@/components/theme';
import { updateprofile } from '@/service/account';
import type { ProfileBody, UserRecord } from '@/service/records';
import { useGlobalContext } from '@/session/GlobalProvider';

import { fieldSetter, textOf, useMemberRecord, useSubmit } from '@/screens/forms';

// The body's particulars, with the user name under the form's own key.
type EditRecord = Omit<ProfileBody, 'name' | 'kyc'> & { username: string };

/**
 * The order here is the order on screen. Each key indexes the form's record, so one that
 * EditRecord lacks does not compile; a key left out here gets no input, yet its stored value is
 * still sent.
 */
const fields: { key: keyof EditRecord; title: string; phone?: boolean }[] = [
  { key: 'username', title: 'Username' },
  { key: 'firstname', title: 'Firstname' },
  { key: 'lastname', title: 'Lastname' },
  { key: 'phone', title: 'Phone Number', phone: true },
  { key: 'dob', title: 'Date of birth(DD-MM-YYYY)' },
  { key: 'gender', title: 'Gender' },
  { key: 'address', title: 'Home address' },
  { key: 'city', title: 'City' },
  { key: 'state', title: 'State/Province' },
  { key: 'country', title: 'Country' },
];

/**
 * Each particular passes through textOf, so a null user or a particular stored as null starts as
 * an empty entry. A phone of null is therefore sent back as ''.
 */
function editRecordOf(user: UserRecord | null): EditRecord {
  return {
    username: textOf(user?.name),
    firstname: textOf(user?.firstname),
    lastname: textOf(user?.lastname),
    phone: textOf(user?.phone),
    dob: textOf(user?.dob),
    gender: textOf(user?.gender),
    address: textOf(user?.address),
    city: textOf(user?.city),
    state: textOf(user?.state),
    country: textOf(user?.country),
  };
}

export function Profile() {
  const { setUser, authToken } = useGlobalContext();
  // Taken once: later changes of the member's record do not overwrite what is being edited.
  const [form, setForm] = useMemberRecord(editRecordOf);
  // A rejected request is not caught in this component: run turns it into an alert and ends
  // isLoading.
  const [isLoading, run] = useSubmit();

  function submit(): void {
    // Only a wholly empty entry counts as missing, and only in these three; a single space passes,
    // and the others may go out as ''.
    if (form.username === '' || form.firstname === '' || form.lastname === '') {
      showAlert('Error', 'Please Fill in all the fields');
      return;
    }
    const body: ProfileBody = {
      name: form.username,
      firstname: form.firstname,
      lastname: form.lastname,
      phone: form.phone,
      dob: form.dob,
      gender: form.gender,
      address: form.address,
      city: form.city,
      state: form.state,
      country: form.country,
      kyc: 1,
    };
    // The steps after the answer run only on success, so a refusal leaves the form, the session's
    // user and the current screen as they were.
    void run(() =>
      updateprofile(authToken, body).then((answer) => {
        setUser(answer.user);
        showAlert('Success', 'Profile update');
        router.push('/dashboard');
      }),
    );
  }

  // With "handled", a tap on Submit works while the keyboard is open; otherwise the first tap
  // would only close the keyboard.
  return (
    <SafeAreaView style={memberFrame.screen} edges={['top', 'left', 'right']}>
      <ImageHeader />
      <Header />
      <TextHeader title="Profile" />
      <View style={memberFrame.panel}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.box}>
            {fields.map(({ key, title, phone }) => (
              <FormField
                key={key}
                title={title}
                value={form[key]}
                handleChangeText={fieldSetter(setForm, key)}
                keyboardType={phone ? 'phone-pad' : 'default'}
              />
            ))}
            <CustomButton title="Submit" handlePress={submit} isLoading={isLoading} containerStyles={styles.button} />
          </View>
        </ScrollView>
      </View>
      <Loader isLoading={isLoading} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.md + 4, paddingBottom: space.xl * 2 },
  box: { gap: space.md, backgroundColor: colors.white },
  button: { backgroundColor: colors.action, marginTop: space.sm },
});
