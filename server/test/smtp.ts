// A real SMTP server on 127.0.0.1 for the tests (smtp-server): it keeps every mail it accepts,
// and can hold mails back to show that nothing waits for it.
import { SMTPServer } from 'smtp-server';

export type ReceivedMail = { from: string; to: string[]; user: string | null; raw: string; text: string };

/** The message with quoted-printable soft breaks and escapes undone, enough to read it. */
function readable(raw: string): string {
  return raw.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

export type TestMailServer = {
  url: string;
  port: number;
  mails: ReceivedMail[];
  /** The first mail to `to` (or any) not taken before, waiting for it to arrive. */
  next: (to?: string, timeoutMs?: number) => Promise<ReceivedMail>;
  /** While held, mails are received but not accepted until `release`. */
  hold: () => void;
  release: () => void;
  close: () => Promise<void>;
};

export async function startMailServer({ user, password }: { user?: string; password?: string } = {}): Promise<TestMailServer> {
  const mails: ReceivedMail[] = [];
  const waiters: (() => void)[] = [];
  const taken = new Set<ReceivedMail>();
  let held: (() => void)[] | null = null;
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    authOptional: user === undefined,
    onAuth(auth, _session, callback) {
      if (auth.username === user && auth.password === password) callback(null, { user: auth.username });
      else callback(new Error('Invalid username or password'));
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const accept = () => {
          const raw = Buffer.concat(chunks).toString('utf8');
          mails.push({
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
            to: session.envelope.rcptTo.map((r) => r.address),
            user: typeof session.user === 'string' ? session.user : null,
            raw,
            text: readable(raw),
          });
          waiters.splice(0).forEach((wake) => wake());
          callback();
        };
        if (held) held.push(accept);
        else accept();
      });
    },
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.server.address() as { port: number }).port;
  const credentials = user === undefined ? '' : `${encodeURIComponent(user)}:${encodeURIComponent(password ?? '')}@`;
  return {
    url: `smtp://${credentials}127.0.0.1:${port}`,
    port,
    mails,
    async next(to, timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = mails.find((m) => !taken.has(m) && (to === undefined || m.to.includes(to)));
        if (found) {
          taken.add(found);
          return found;
        }
        if (Date.now() > deadline) throw new Error(`no mail${to ? ` to ${to}` : ''} within ${timeoutMs} ms`);
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, 100);
        });
      }
    },
    hold: () => {
      held ??= [];
    },
    release: () => {
      const waiting = held ?? [];
      held = null;
      waiting.forEach((accept) => accept());
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The six-digit code of a reset mail. */
export function codeOf(mail: { text: string }): string {
  const match = /Your code is:\s*(?:<\/p><p[^>]*>)?\s*(\d{6})/.exec(mail.text);
  if (!match) throw new Error(`no code in the mail:\n${mail.text}`);
  return match[1];
}
