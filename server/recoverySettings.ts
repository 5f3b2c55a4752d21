// Settings of the forgotten-password road: the code's life, its tries, the throttles, the
// answer's even time, and where the e-mail goes.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export type RecoverySettings = {
  /** How long an e-mailed code may be used, and how many wrong tries it takes before it ends. */
  codeLifetimeMs: number;
  codeTries: number;
  /** Codes asked for per e-mail (any case) and per client address within the window. */
  codesPerEmail: number;
  codesPerAddress: number;
  codeWindowMs: number;
  /** Reset attempts (right or wrong codes) per client address within the sign-in window. */
  resetsPerAddress: number;
  resetWindowMs: number;
  /** Every answer to a code request takes at least this long, known e-mail or not. */
  answerFloorMs: number;
  /** `smtp://` or `smtps://` server for the e-mail; without it mails go to the outbox table. */
  smtpUrl: string | null;
  smtpUser: string | null;
  smtpPassword: string | null;
  /** Connection, greeting and socket timeout towards the mail server. */
  smtpTimeoutMs: number;
  mailFrom: string;
  /** Mails in the outbox are deleted this long after they were written. */
  outboxKeepMs: number;
};

export const DEFAULT_RECOVERY: RecoverySettings = {
  codeLifetimeMs: 15 * MINUTE,
  codeTries: 5,
  codesPerEmail: 5,
  codesPerAddress: 20,
  codeWindowMs: HOUR,
  resetsPerAddress: 30,
  resetWindowMs: 15 * MINUTE,
  answerFloorMs: 400,
  smtpUrl: null,
  smtpUser: null,
  smtpPassword: null,
  smtpTimeoutMs: 30_000,
  mailFrom: 'Orvana <no-reply@orvana.example>',
  outboxKeepMs: 24 * HOUR,
};

/** Throws with the setting's name when a value cannot work. */
export function checkRecovery(settings: RecoverySettings): RecoverySettings {
  const positive: (keyof RecoverySettings)[] = [
    'codeLifetimeMs', 'codeTries', 'codesPerEmail', 'codesPerAddress', 'codeWindowMs', 'resetsPerAddress', 'resetWindowMs', 'smtpTimeoutMs', 'outboxKeepMs',
  ];
  for (const key of positive) {
    const value = settings[key];
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) throw new Error(`${key} must be a whole number above 0, got ${String(value)}`);
  }
  if (!Number.isSafeInteger(settings.answerFloorMs) || settings.answerFloorMs < 0) throw new Error(`answerFloorMs must be a whole number, got ${settings.answerFloorMs}`);
  if (settings.smtpUrl !== null) {
    let url: URL;
    try {
      url = new URL(settings.smtpUrl);
    } catch {
      throw new Error('ORVANA_SMTP_URL must be an smtp:// or smtps:// address');
    }
    if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') throw new Error('ORVANA_SMTP_URL must be an smtp:// or smtps:// address');
  }
  if (settings.mailFrom.trim() === '' || /[\r\n]/.test(settings.mailFrom)) throw new Error('ORVANA_MAIL_FROM must be one line with an address');
  return settings;
}

function whole(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return Number(raw);
}

export function readRecovery(env: Record<string, string | undefined>): RecoverySettings {
  const d = DEFAULT_RECOVERY;
  return checkRecovery({
    ...d,
    codeLifetimeMs: whole('ORVANA_RESET_CODE_MINUTES', env.ORVANA_RESET_CODE_MINUTES, d.codeLifetimeMs / MINUTE) * MINUTE,
    codeTries: whole('ORVANA_RESET_CODE_TRIES', env.ORVANA_RESET_CODE_TRIES, d.codeTries),
    codesPerEmail: whole('ORVANA_RESET_CODES_PER_EMAIL', env.ORVANA_RESET_CODES_PER_EMAIL, d.codesPerEmail),
    codesPerAddress: whole('ORVANA_RESET_CODES_PER_ADDRESS', env.ORVANA_RESET_CODES_PER_ADDRESS, d.codesPerAddress),
    resetsPerAddress: whole('ORVANA_RESETS_PER_ADDRESS', env.ORVANA_RESETS_PER_ADDRESS, d.resetsPerAddress),
    answerFloorMs: whole('ORVANA_FORGOT_ANSWER_MS', env.ORVANA_FORGOT_ANSWER_MS, d.answerFloorMs),
    smtpUrl: env.ORVANA_SMTP_URL || null,
    smtpUser: env.ORVANA_SMTP_USER || null,
    smtpPassword: env.ORVANA_SMTP_PASSWORD || null,
    smtpTimeoutMs: whole('ORVANA_SMTP_TIMEOUT_MS', env.ORVANA_SMTP_TIMEOUT_MS, d.smtpTimeoutMs),
    mailFrom: env.ORVANA_MAIL_FROM || d.mailFrom,
    outboxKeepMs: whole('ORVANA_OUTBOX_KEEP_HOURS', env.ORVANA_OUTBOX_KEEP_HOURS, d.outboxKeepMs / HOUR) * HOUR,
  });
}
