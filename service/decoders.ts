// Each answer is checked against the record the app reads before any screen sees it. Small
// hand-written decoders: a record is a handful of fields, and money may arrive as a numeral
// text, which is read here, once, with the app's own numeral rule.
import { ApiError, unreadableText } from './client';
import { numberFromText } from './numerals';
import type {
  AuthAnswer,
  BalanceSummary,
  DurationOption,
  GatewayAddressRecord,
  InvestmentRecord,
  InvestmentsAnswer,
  NotificationRecord,
  PlanRecord,
  SessionAnswer,
  TransactionRecord,
  UserRecord,
} from './records';

/** Where and why an answer does not fit; never shown to a member. */
export class Mismatch extends Error {
  constructor(at: string, expected: string) {
    super(`${at || 'the answer'}: expected ${expected}`);
    this.name = 'Mismatch';
  }
}

export type Decoder<T> = (value: unknown, at: string) => T;

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export const text: Decoder<string> = (value, at) => {
  if (typeof value !== 'string') throw new Mismatch(at, 'a text');
  return value;
};

/** A text that may be absent; the service writes an unset one as null. */
export const optionalText: Decoder<string | undefined> = (value, at) =>
  value === undefined || value === null ? undefined : text(value, at);

/** A JSON number, or a text holding one decimal numeral, read as a number. */
export const number: Decoder<number> = (value, at) => {
  const read = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? numberFromText(value) : NaN;
  if (!Number.isFinite(read)) throw new Mismatch(at, 'a number or a numeral text');
  return read;
};

export const optionalNumber: Decoder<number | undefined> = (value, at) =>
  value === undefined || value === null ? undefined : number(value, at);

/** A drop-down entry's value, kept exactly as it came: a number or a text. */
export const choice: Decoder<number | string> = (value, at) => {
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string') return value;
  throw new Mismatch(at, 'a number or a text');
};

/** A number of days, kept as it came, but only a number or a numeral text. */
export const days: Decoder<number | string> = (value, at) => {
  number(value, at);
  return value as number | string;
};

type Fields<T> = { [K in keyof T]-?: Decoder<T[K]> };

/** An object with these fields (absent optional ones left out); other keys are dropped. */
export function record<T>(fields: Fields<T>): Decoder<T> {
  return (value, at) => {
    if (!isObject(value)) throw new Mismatch(at, 'an object');
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(fields) as (keyof T & string)[]) {
      const decoded = fields[key](value[key], `${at}.${key}`);
      if (decoded !== undefined) out[key] = decoded;
    }
    return out as T;
  };
}

/** As `record`, but the answer's other keys are carried along unread. */
export function openRecord<T>(fields: Fields<T>): Decoder<T> {
  const known = record(fields);
  return (value, at) => {
    const out: Record<string, unknown> = { ...(value as object), ...(known(value, at) as object) };
    for (const key of Object.keys(fields)) if (out[key] === null) delete out[key];
    return out as T;
  };
}

/** A list whose every item fits: one unusable item makes the whole answer unusable. */
export function list<T>(item: Decoder<T>): Decoder<T[]> {
  return (value, at) => {
    if (!Array.isArray(value)) throw new Mismatch(at, 'a list');
    return value.map((entry, index) => item(entry, `${at}[${index}]`));
  };
}

/** An object keyed by texts, every value fitting. */
export function dictionary<T>(entry: Decoder<T>): Decoder<Record<string, T>> {
  return (value, at) => {
    if (!isObject(value)) throw new Mismatch(at, 'an object');
    const out: Record<string, T> = {};
    for (const key of Object.keys(value)) out[key] = entry(value[key], `${at}.${key}`);
    return out;
  };
}

/** The endpoint's boundary: an answer that does not fit fails the call as unreadable. */
export function decodeAnswer<T>(decoder: Decoder<T>, answer: unknown): T {
  try {
    return decoder(answer, '');
  } catch (error) {
    if (error instanceof Mismatch) throw new ApiError(unreadableText, { kind: 'unreadable' });
    throw error;
  }
}

/** The answer a request promises, checked once it arrives. */
export function decoded<T>(decoder: Decoder<T>, answer: Promise<unknown>): Promise<T> {
  return answer.then((body) => decodeAnswer(decoder, body));
}

const userFields = ['name', 'email', 'phone', 'firstname', 'lastname', 'dob', 'gender', 'address', 'city', 'state', 'country'] as const;

export const userRecord: Decoder<UserRecord> = openRecord<UserRecord>(
  Object.fromEntries(userFields.map((key) => [key, optionalText])) as Fields<UserRecord>,
);

export const authAnswer: Decoder<AuthAnswer> = record<AuthAnswer>({
  token: record({
    plainTextToken: (value, at) => {
      const token = text(value, at);
      if (token === '') throw new Mismatch(at, 'a token');
      return token;
    },
  }),
  user: userRecord,
});

/** The session answer; an empty body (no session) stays empty. */
export const sessionAnswer: Decoder<SessionAnswer | undefined> = (value, at) =>
  value === undefined || value === '' ? undefined : record<SessionAnswer>({ user: userRecord })(value, at);

export const profileAnswer: Decoder<{ user: UserRecord }> = record({ user: userRecord });

export const transactionRecord: Decoder<TransactionRecord> = record<TransactionRecord>({
  id: number,
  status: text,
  amount: number,
  gatewayCoinId: number,
  gatewaySymbol: text,
  gatewayAddress: optionalText,
  gatewayLabel: optionalText,
  gatewayNetwork: optionalText,
  investmentLabel: text,
  hashId: optionalText,
  created_at: text,
});

export const investmentRecord: Decoder<InvestmentRecord> = record<InvestmentRecord>({
  id: number,
  status: text,
  amount: number,
  percentage: number,
  withdrawnProfit: number,
  totalProfit: number,
  created_at: text,
  expire_at: text,
  investmentLabel: text,
  gatewaySymbol: text,
  gatewayLabel: text,
  gatewayNetwork: text,
  gatewayCoinId: number,
});

export const balanceSummary: Decoder<BalanceSummary> = record<BalanceSummary>({
  totalBalance: optionalNumber,
  btcBalance: optionalNumber,
  ethBalance: optionalNumber,
  usdtBalance: optionalNumber,
  trxBalance: optionalNumber,
});

export const investmentsAnswer: Decoder<InvestmentsAnswer> = record<InvestmentsAnswer>({
  investments: list(investmentRecord),
  balances: (value, at) => (value === undefined || value === null ? undefined : balanceSummary(value, at)),
});

export const planRecord: Decoder<PlanRecord> = record<PlanRecord>({
  id: number,
  value: choice,
  label: text,
  percentage: number,
  description: (value, at) => optionalText(value, at) ?? '',
});

export const gatewayAddressRecord: Decoder<GatewayAddressRecord> = record<GatewayAddressRecord>({
  id: number,
  value: choice,
  address: text,
  label: text,
  network: text,
  symbol: text,
  coinId: number,
});

export const durationOption: Decoder<DurationOption> = record<DurationOption>({ value: days });

export const notificationRecord: Decoder<NotificationRecord> = record<NotificationRecord>({
  id: number,
  description: text,
  created_at: text,
});
