import { instance } from './client';
import { authAnswer, decoded, profileAnswer, sessionAnswer } from './decoders';
import type { AuthAnswer, ContactBody, ProfileBody, SessionAnswer, UserRecord } from './records';

// Answers that callers read are checked on arrival; the others ("success alone") are not read.

export function signIn(email: string, password: string): Promise<AuthAnswer> {
  return decoded(authAnswer, instance.post('/auth/login', { body: { email, password } }));
}

export function signUp(
  name: string,
  email: string,
  password: string,
  password_confirmation: string,
): Promise<AuthAnswer> {
  return decoded(authAnswer, instance.post('/auth/register', { body: { name, email, password, password_confirmation } }));
}

/** Asks for a reset code by e-mail; the answer is alike whether the e-mail has an account or not. */
export function forgotPassword(email: string): Promise<unknown> {
  return instance.post('/auth/forgot', { body: { email } });
}

/** The e-mailed code and a new password; the answer signs the member in, as a login does. */
export function resetPassword(
  email: string,
  code: string,
  password: string,
  password_confirmation: string,
): Promise<AuthAnswer> {
  return decoded(authAnswer, instance.post('/auth/reset', { body: { email, code, password, password_confirmation } }));
}

export function logout(token: string | null): Promise<unknown> {
  return instance.post('/auth/logout', { token, body: { key: 'value' } });
}

export function checkapi(): Promise<unknown> {
  return instance.getWithTransportErrors('/');
}

export function getSession(token: string | null): Promise<SessionAnswer | undefined> {
  return decoded(sessionAnswer, instance.get('/auth/session', { token }));
}

export function changePassword(
  token: string | null,
  current_password: string,
  password: string,
  password_confirmation: string,
): Promise<unknown> {
  return instance.post('/auth/changepassword', {
    token,
    body: { current_password, password, password_confirmation },
  });
}

export function updateprofile(token: string | null, profile: ProfileBody): Promise<{ user: UserRecord }> {
  return decoded(profileAnswer, instance.post('/auth/updateprofile', { token, body: profile }));
}

export function contactus(message: ContactBody): Promise<unknown> {
  return instance.post('/contactus', { body: message });
}
