// Service timestamps read and written, read by the Jest suites and by the Hermes run alike. The
// zone matters: the first tables hold at UTC, the last at UTC+1 (a zone without summer time).

export const timestampReadings: [text: string | null | undefined, instant: number][] = [
  ['2024-03-05T23:30:00Z', Date.UTC(2024, 2, 5, 23, 30)],
  ['2024-03-05T23:30:00.000000Z', Date.UTC(2024, 2, 5, 23, 30)],
  ['2024-03-05T23:30:00.1239Z', Date.UTC(2024, 2, 5, 23, 30, 0, 123)],
  ['2024-03-05T23:30:00.9999999Z', Date.UTC(2024, 2, 5, 23, 30, 0, 999)],
  ['2024-03-05T23:30:00.5Z', Date.UTC(2024, 2, 5, 23, 30, 0, 500)],
  ['2024-03-05T23:30Z', Date.UTC(2024, 2, 5, 23, 30)],
  ['2024-03-05T23:30:00+01:00', Date.UTC(2024, 2, 5, 22, 30)],
  ['2024-03-05T23:30:00-05:30', Date.UTC(2024, 2, 6, 5, 0)],
  // No designator is local time; this suite's zone is UTC.
  ['2024-03-05T23:30:00', Date.UTC(2024, 2, 5, 23, 30)],
  ['2024-03-05', Date.UTC(2024, 2, 5)],
  ['2024-02-29', Date.UTC(2024, 1, 29)],
  // Years below 100 stay where they are (the Date constructor would move them to the 1900s).
  ['0050-06-01', -60576249600000],
  ['2023-02-29', NaN],
  ['2024-13-01', NaN],
  ['2024-00-10', NaN],
  ['2024-04-31', NaN],
  ['2024-03-05T24:00:00Z', NaN],
  ['2024-03-05T23:60:00Z', NaN],
  ['2024-03-05T23:30:60Z', NaN],
  ['2024-03-05T23:30:00+24:00', NaN],
  ['2024-03-05T23:30:00.Z', NaN],
  ['2024-03-05T23Z', NaN],
  ['2024-03-05 23:30:00', NaN],
  ['2024-3-5', NaN],
  ['March 5, 2024', NaN],
  ['Tue Mar 05 2024', NaN],
  ['1709681400000', NaN],
  ['2024-03-05T23:30:00Zjunk', NaN],
  [' 2024-03-05', NaN],
  ['', NaN],
  [null, NaN],
  [undefined, NaN],
];

export const dateTextsAtUtc: [text: string | null, written: string][] = [
  ['2024-03-05T23:30:00Z', '5 Mar 2024'],
  ['2024-03-05T23:30:00-01:00', '6 Mar 2024'],
  ['2024-09-01T00:00:00Z', '1 Sept 2024'],
  ['2024-01-10', '10 Jan 2024'],
  ['2024-02-11', '11 Feb 2024'],
  ['2024-04-12', '12 Apr 2024'],
  ['2024-05-13', '13 May 2024'],
  ['2024-06-14', '14 Jun 2024'],
  ['2024-07-15', '15 Jul 2024'],
  ['2024-08-16', '16 Aug 2024'],
  ['2024-10-17', '17 Oct 2024'],
  ['2024-11-18', '18 Nov 2024'],
  ['2024-12-31T23:59:59.999Z', '31 Dec 2024'],
  ['not a date', 'Invalid Date'],
  [null, 'Invalid Date'],
];

export const clockTextsAtUtc: [iso: string, written: string][] = [
  ['2024-06-10T14:05:59.999Z', '14:05'],
  ['2024-06-10T00:00:00Z', '00:00'],
  ['2024-06-10T09:07:00Z', '09:07'],
  ['2024-12-31T23:59:00Z', '23:59'],
];

export const dateTextsAtUtcPlusOne: [text: string, written: string][] = [
  ['2024-03-05T23:30:00Z', '6 Mar 2024'],
  ['2024-03-05T22:59:59.999Z', '5 Mar 2024'],
  ['2024-12-31T23:00:00Z', '1 Jan 2025'],
  ['2024-03-05T23:30:00+01:00', '5 Mar 2024'],
  // A date-time without designator is local, so it stays on its own day.
  ['2024-03-05T23:30:00', '5 Mar 2024'],
  // A date alone is midnight UTC, one in the morning here.
  ['2024-03-05', '5 Mar 2024'],
];

// Instants and texts that read differently in the two zones.
export const localReadingsAtUtcPlusOne: [text: string, instant: number][] = [
  ['2024-03-05T23:30:00', Date.UTC(2024, 2, 5, 22, 30)],
  ['2024-03-05', Date.UTC(2024, 2, 5)],
];

export const clockTextsAtUtcPlusOne: [iso: string, written: string][] = [
  ['2024-06-10T23:30:00Z', '00:30'],
  ['2024-06-10T14:05:00Z', '15:05'],
];
