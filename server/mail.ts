// Outgoing e-mail: through a mail server with nodemailer when one is set, else into the outbox
// table (printed by `npm run operator -- outbox`), so the whole road works on one machine.
import nodemailer from 'nodemailer';
import type { RecoverySettings } from './recoverySettings';
import type { OutboxMail, Store } from './store';

export type Mail = OutboxMail;

export type Mailer = {
  /** Where mails go, for the start-up lines: the server's host, never its password. */
  describe: string;
  send: (mail: Mail) => Promise<void>;
  close: () => void;
};

export function createMailer(settings: Pick<RecoverySettings, 'smtpUrl' | 'smtpUser' | 'smtpPassword' | 'smtpTimeoutMs' | 'mailFrom'>, store: Store): Mailer {
  if (settings.smtpUrl === null) {
    return { describe: 'the outbox (npm run operator -- outbox)', send: (mail) => store.addOutbox(mail), close: () => undefined };
  }
  const url = new URL(settings.smtpUrl);
  // A user and password of their own settings go into the address, where nodemailer reads them.
  const withLogin = new URL(settings.smtpUrl);
  if (settings.smtpUser !== null) {
    withLogin.username = encodeURIComponent(settings.smtpUser);
    withLogin.password = encodeURIComponent(settings.smtpPassword ?? '');
  }
  const transport = nodemailer.createTransport({
    url: withLogin.href,
    connectionTimeout: settings.smtpTimeoutMs,
    greetingTimeout: settings.smtpTimeoutMs,
    socketTimeout: settings.smtpTimeoutMs,
  });
  return {
    describe: `the mail server ${url.host}`,
    send: async (mail) => {
      await transport.sendMail({ from: settings.mailFrom, to: mail.to, subject: mail.subject, text: mail.text, html: mail.html });
    },
    close: () => transport.close(),
  };
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The mail that carries a reset code: what it is, for which e-mail, how long it lasts, and that it may be ignored. */
export function resetCodeMail(to: string, code: string, minutes: number): Mail {
  const lasts = `${minutes} minute${minutes === 1 ? '' : 's'}`;
  const subject = 'Your Orvana password reset code';
  const text = [
    'Hello,',
    '',
    `Someone asked to reset the password of the Orvana account for ${to}.`,
    '',
    `Your code is: ${code}`,
    '',
    `Type it in the app with your new password. The code expires in ${lasts} and works once; asking for a new code ends this one.`,
    '',
    'If you did not ask for this, you can ignore this e-mail: your password stays as it is.',
    '',
    'Orvana',
  ].join('\n');
  const html = [
    '<!doctype html><html><body style="font-family:sans-serif;color:#1d1d35">',
    '<p>Hello,</p>',
    `<p>Someone asked to reset the password of the Orvana account for <strong>${escapeHtml(to)}</strong>.</p>`,
    `<p>Your code is:</p><p style="font-size:28px;font-weight:bold;letter-spacing:6px">${code}</p>`,
    `<p>Type it in the app with your new password. The code expires in ${lasts} and works once; asking for a new code ends this one.</p>`,
    '<p>If you did not ask for this, you can ignore this e-mail: your password stays as it is.</p>',
    '<p>Orvana</p>',
    '</body></html>',
  ].join('\n');
  return { to, subject, text, html };
}
