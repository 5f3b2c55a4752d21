/**
 * @jest-environment jsdom
 */
import { clipsFor, DepositSlots, overscan, slotCount, stillMs, type Layout, type Measure } from '@/components/DepositSlots.web';
import { rowTexts, type RowTexts } from '@/components/ListItem';
import type { PriceTable } from '@/prices/feed';
import type { TransactionRecord } from '@/service/records';
import { numberedRecord } from '@/test-utils/transactions';

// Jest hoists this call above the imports, so the list item module that supplies `rowTexts` loads
// with a silent alert.
jest.mock('@/components/alert', () => ({ showAlert: jest.fn() }));

/**
 * The id fixes the rest of the record, so a test can work out what a row should show from its
 * number. Id 3 is pending with amount 103, id 4 is completed with amount 104. Overrides are spread
 * last and win.
 */
function record(id: number, overrides: Partial<TransactionRecord> = {}): TransactionRecord {
  return numberedRecord(id, { status: id % 3 === 0 ? 'pending' : 'completed', amount: 100 + id, ...overrides });
}

/**
 * The key '1' matches the coin id of the numbered records, so a coin amount is the record's amount
 * divided by `price`: 101 at 400 gives 0.2525 BTC.
 */
const btcAt = (price: number): PriceTable => ({ data: { '1': { symbol: 'BTC', quote: { USD: { price, percent_change_24h: 0 } } } } });
/**
 * A viewport of 700 over a pitch of 78 is just under nine rows, which rounds up to 9. The expected
 * counts below rest on that figure.
 */
const layout: Layout = { rowHeight: 68, pitch: 78, width: 350, fontScale: 1, viewport: 700, headerLength: 16 };
/**
 * Ids run from 0 to 499 and equal the row index, so a row's pixel offset divided by the pitch
 * names its record.
 */
const history = Array.from({ length: 500 }, (_unused, index) => record(index));

let container: HTMLElement;
let slots: DepositSlots;
/**
 * One array lives for the whole file because the open callback closes over it. It is emptied in
 * place before each test and never replaced.
 */
const opened: TransactionRecord[] = [];

beforeEach(() => {
  // The slots are put back in order once the list stands still and the page is idle (a timer
  // where the browser has no idle callback).
  jest.useFakeTimers();
  container = document.createElement('div');
  // The container must be attached to the document, because an element outside it cannot become
  // `document.activeElement`, which the focus test reads.
  document.body.appendChild(container);
  opened.length = 0;
  slots = new DepositSlots(container, (item) => opened.push(item));
});

afterEach(() => {
  // The slots are disposed while the fake clock is still installed, so timers they set are handled
  // by the same clock that created them.
  slots.dispose();
  container.remove();
  jest.useRealTimers();
});

type Shown = { at: number; label: string; status: string; pending: boolean; second: string; amount: string; coins: string };

// What each drawn row shows, in the page's order: the order a keyboard or screen reader meets them.
function shown(): Shown[] {
  // Calling this helper moves the clock past the pause, so it also settles the page order. A test
  // that wants to see the order during a scroll must read the container directly.
  jest.advanceTimersByTime(stillMs + 100);
  const rows = Array.from(container.children) as HTMLElement[];
  return rows
    .filter((row) => !row.hidden)
    .map((row) => {
      // The cells are read by position, so this list has to follow the order in which a slot
      // appends its children.
      const [label, badge, date, view, amount, coins] = Array.from(row.children) as HTMLElement[];
      const second = date.hidden ? view : date;
      // Exactly one of the date and the "View" cell may be visible. The check runs for each row
      // that any test reads through this helper.
      expect(date.hidden).toBe(!view.hidden);
      // A row with no pixel offset in its transform gets NaN for `at` and fails the comparisons.
      // The "button " prefix tells a real button from plain text that happens to read the same.
      return {
        at: Number(/translateY\((\d+)px\)/.exec(row.style.transform)?.[1]),
        label: label.textContent ?? '',
        status: badge.textContent ?? '',
        pending: badge.classList.contains('orvana-deposit-pending'),
        second: `${second.tagName === 'BUTTON' ? 'button ' : ''}${second.textContent}`,
        amount: amount.textContent ?? '',
        coins: coins.textContent ?? '',
      };
    });
}

const labelsShown = () => shown().map((row) => row.label);
/**
 * `to` is exclusive: plans(2, 5) gives Plan 2, Plan 3 and Plan 4.
 */
const plans = (from: number, to: number) => Array.from({ length: to - from }, (_unused, index) => `Plan ${from + index}`);

describe('the browser deposit rows', () => {
  test('each row shows its formatted texts, the badge of its status and "View" for an open invoice', () => {
    // The records are out of id order on purpose: Plan 3 comes second and is expected at 78, so
    // the offset follows the position in the list and not the id. Its coin amount is 1234.5 / 400
    // = 3.08625, shown with four decimals.
    slots.update([record(1), record(3, { amount: 1234.5 }), record(2, { created_at: '2026-09-30T12:00:00Z' })], btcAt(400), layout);
    expect(shown()).toEqual([
      { at: 0, label: 'Plan 1', status: 'completed', pending: false, second: '5 Mar 2024', amount: '$101.00', coins: '0.2525 BTC' },
      { at: 78, label: 'Plan 3', status: 'pending', pending: true, second: 'button View', amount: '$1,234.50', coins: '3.0863 BTC' },
      { at: 156, label: 'Plan 2', status: 'completed', pending: false, second: '30 Sept 2026', amount: '$102.00', coins: '0.2550 BTC' },
    ]);
    const view = container.querySelector('button')!;
    expect(view.getAttribute('aria-label')).toBe('View');
    // Type "button" matters because a button inside a form submits it by default.
    expect(view.type).toBe('button');
  });

  test('a long history keeps a fixed set of slots: the rows in view, the overscan and a screenful ahead', () => {
    slots.update(history, undefined, layout);
    const count = slotCount(history.length, layout.viewport, layout.pitch);
    expect(container.children).toHaveLength(count);
    // A 700 px window that starts partway through a row can touch ceil(700 / 78) + 1 = 10 rows.
    // Ten in view and ten spare make 20, and the overscan is added once above and once below.
    expect(count).toBe(2 * (Math.ceil(700 / 78) + 1) + 2 * overscan);
    expect(labelsShown()).toEqual(plans(0, count));
    // Without prices the coin amount is left empty rather than guessed.
    expect(shown()[0].coins).toBe('');
  });

  test.each([
    ['down, the spare slots go below', 250, false],
    ['back up, they go above', 125, true],
  ])('scrolling %s', (_name, topRow, upward) => {
    // The top of row `topRow` at the scroller's top edge.
    const scrollTop = layout.headerLength + topRow * layout.pitch + 10;
    slots.update(history, btcAt(400), layout);
    const count = container.children.length;
    // The jump to 20,000 puts the list below row 125, whose scroll position is 16 + 125 * 78 + 10
    // = 9776. The next call is therefore an upward move.
    if (upward) slots.follow(20_000);
    slots.follow(scrollTop);
    // Downward, the window starts just the overscan above the top row. Upward, the spare slots
    // come first as well: the count less 10 rows in view and both overscans leaves 10, so the
    // window starts 10 rows higher still.
    const first = upward ? topRow - overscan - (count - (Math.ceil(700 / 78) + 1) - 2 * overscan) : topRow - overscan;
    expect(labelsShown()).toEqual(plans(first, first + count));
    // Every slot sits at its row's place and shows that row's own texts.
    for (const row of shown()) {
      // The expected content comes from the row's own offset. At 19,500 px the index is 250, so
      // the row must read Plan 250 and $350.00, and it is not pending because 250 % 3 is 1.
      const index = row.at / layout.pitch;
      expect(row.label).toBe(`Plan ${index}`);
      expect(row.amount).toBe(`$${100 + index}.00`);
      expect(row.pending).toBe(index % 3 === 0);
    }
  });

  test('step by step down and back up, the rows stand in the page in the order they are shown', () => {
    slots.update(history, undefined, layout);
    let scrollTop = 0;
    // The scroll runs down to 7,500, back up to 1,250, then jumps to 6,250 and to 2,250. This
    // mixes steps of a few rows, where some slots keep their row, with jumps longer than the whole
    // window.
    for (const step of [...Array(25).fill(300), ...Array(25).fill(-250), 5_000, -4_000]) {
      scrollTop = Math.max(0, scrollTop + step);
      slots.follow(scrollTop);
      const places = shown().map((row) => row.at);
      expect(places).toEqual([...places].sort((a, b) => a - b));
      // Sorted order alone would also accept a row left far behind. A run of n neighbouring rows
      // spans exactly n - 1 pitches, so a stray row stretches the span and fails.
      expect(places[places.length - 1] - places[0]).toBe((places.length - 1) * layout.pitch);
    }
  });

  test('no slot moves in the page while the scroll goes on; they are put in order once it stands still', () => {
    slots.update(history, undefined, layout);
    // Settles the first draw, so that no reordering is left over from it when the scroll begins.
    shown();
    // Reads the transforms without touching the clock, unlike `shown`, which would let the pause
    // pass.
    const pageOrder = () => Array.from(container.children).map((row) => (row as HTMLElement).style.transform);
    let scrollTop = 0;
    for (let frame = 0; frame < 30; frame += 1) {
      // These are the live elements, so a slot may change its text and offset and still compare
      // equal. Only a slot that changes places with another makes the check fail.
      const before = Array.from(container.children);
      scrollTop += 600;
      slots.follow(scrollTop);
      // A frame later than the idle fallback, sooner than the pause.
      jest.advanceTimersByTime(60);
      expect(Array.from(container.children)).toEqual(before);
    }
    const places = pageOrder().map((transform) => Number(/(\d+)px/.exec(transform)?.[1]));
    // Proves that the scroll really left the page out of order. Without it the final check could
    // pass with no reordering done at all.
    expect(places).not.toEqual([...places].sort((a, b) => a - b));
    jest.advanceTimersByTime(stillMs + 100);
    const settled = pageOrder().map((transform) => Number(/(\d+)px/.exec(transform)?.[1]));
    expect(settled).toEqual([...settled].sort((a, b) => a - b));
  });

  test('putting the slots back in order leaves the focused "View" where it is', () => {
    // Every row with its invoice open, so that each slot keeps a "View" whatever row it takes.
    slots.update(history.map((item) => ({ ...item, status: 'pending' })), undefined, layout);
    // With row 40 on top and an overscan of four, the window starts at row 36.
    slots.follow(layout.headerLength + 40 * layout.pitch);
    shown();
    // The first "View" in the page: three rows further down its slot wraps around to the end.
    const button = container.querySelector('button')!;
    button.focus();
    // The window now starts at row 39, so the slots of rows 36 to 38 are reused at the far end.
    // The focused button sits in one of them and its slot belongs last in the page.
    slots.follow(layout.headerLength + 43 * layout.pitch);
    const places = shown().map((row) => row.at);
    expect(places).toEqual([...places].sort((a, b) => a - b));
    expect(places[0]).toBe(39 * layout.pitch);
    // Taking an element out of the document and inserting it again drops its focus, so the order
    // has to be reached by moving the other slots around this one.
    expect(document.activeElement).toBe(button);
  });

  test('the end of the list stops the slots, and the list is as tall as its rows', () => {
    slots.update(history, undefined, layout);
    // Far past the end: 500 rows at a pitch of 78 come to 39,000 px. The window must stop with its
    // last slot on the last row instead of running empty.
    slots.follow(10_000_000);
    const count = container.children.length;
    expect(labelsShown()).toEqual(plans(history.length - count, history.length));
    expect(container.style.height).toBe(`${history.length * layout.pitch}px`);
  });

  test('"View" opens the record its slot holds now, after the slot was handed another row', () => {
    slots.update(history, undefined, layout);
    slots.follow(20_000);
    // Completed rows keep their button hidden, so the first visible one belongs to a pending row.
    const button = Array.from(container.querySelectorAll('button')).find((each) => !each.hidden)!;
    const row = button.parentElement!;
    button.click();
    expect(opened).toHaveLength(1);
    // The opened id is compared with the label now on the same row, which fails if the click
    // handler still holds the record the slot was first given.
    expect(`Plan ${opened[0].id}`).toBe(row.firstElementChild!.textContent);
    expect(opened[0].status).toBe('pending');
  });

  test('prices that arrive, and a reload with fresh records, redraw the rows in place', () => {
    slots.update(history, undefined, layout);
    slots.follow(2_000);
    const before = shown();
    slots.update(history, btcAt(200), layout);
    // Row 24, for example, sits at 1872 px, so its amount is 124 and its coins at a price of 200
    // are 0.6200 BTC.
    expect(shown().map((row) => row.coins)).toEqual(before.map((row) => `${((100 + row.at / 78) / 200).toFixed(4)} BTC`));
    // Each record becomes a new object, as after a reload, but just one differs in content. At
    // scroll 2,000 the fourth row shown is row 24, which is pending, so the change also has to
    // swap its "View" for the date.
    const reloaded = history.map((item) => (item.id === before[3].at / 78 ? { ...item, status: 'completed', investmentLabel: 'Renamed' } : { ...item }));
    slots.update(reloaded, btcAt(200), layout);
    const changed = shown()[3];
    expect(changed).toMatchObject({ label: 'Renamed', status: 'completed', pending: false, second: '5 Mar 2024' });
    expect(shown().map((row) => row.at)).toEqual(before.map((row) => row.at));
  });

  test('a larger font scale makes taller rows: every slot is made again at the new height', () => {
    slots.update(history, undefined, layout);
    // The taller pitch also changes the number needed: 2 * (ceil(700 / 96) + 1) is 18 before the
    // overscan, where the old pitch gave 20.
    slots.update(history, undefined, { ...layout, rowHeight: 86, pitch: 96 });
    const rows = Array.from(container.children) as HTMLElement[];
    // A set with a single entry means no row of the old height is left among the children.
    expect(new Set(rows.map((row) => row.style.height))).toEqual(new Set(['86px']));
    expect(shown().map((row) => row.at)).toEqual(shown().map((_row, index) => index * 96));
  });
});

// A stand-in for the browser's text measure: every character half as wide as the font is tall.
const halfEm: Measure = (font, text) => text.length * Number(/([\d.]+)px/.exec(font)?.[1]) * 0.5;

describe('which one-line texts of a deposit row are clipped', () => {
  const base: RowTexts = rowTexts(record(1), 'Deposits', 400);
  const long = 'x'.repeat(30);
  // At 350 px a row's texts have 320 px, less the gaps and a tenth to spare.
  test.each<[string, Partial<RowTexts>, number, number, { label: boolean; date: boolean }]>([
    ['short texts fit: no clip', {}, 350, 1, { label: false, date: false }],
    ['a label too long for its line', { label: long }, 350, 1, { label: true, date: false }],
    ['a wide coin amount narrows the date as well', { coins: 'x'.repeat(45) }, 350, 1, { label: true, date: true }],
    ['a label that fits at the normal font scale, at twice the scale', { label: 'x'.repeat(20) }, 350, 2, { label: true, date: false }],
    ['before the row was measured', {}, 0, 1, { label: true, date: true }],
  ])('%s', (_name, texts, width, fontScale, expected) => {
    // Each case changes one thing against the short texts of record 1. A width of 0 stands for a
    // row not measured yet and gives the cautious answer, both clipped.
    expect(clipsFor({ ...base, ...texts }, width, fontScale, halfEm)).toEqual(expected);
  });

  test('with nothing to measure with, every one-line text is clipped', () => {
    // The same short texts need no clip in the first case above, so here the missing measure alone
    // decides.
    expect(clipsFor(base, 350, 1, null)).toEqual({ label: true, date: true });
  });

  test('a slot handed another record takes that record\'s clip, and leaves the last one\'s', () => {
    const canvas = globalThis as { OffscreenCanvas?: unknown };
    // The stub has to be in place before the slots below are constructed, since jsdom has no
    // OffscreenCanvas of its own.
    canvas.OffscreenCanvas = class {
      getContext() {
        return {
          font: '',
          // The typed `this` lets the measure use the font last assigned to the context, as a real
          // canvas does.
          measureText(this: { font: string }, text: string) {
            return { width: halfEm(this.font, text) };
          },
        };
      }
    };
    const measured = new DepositSlots(container, () => undefined);
    try {
      // Every fifth plan has a name too long for its line.
      const named = history.map((item, index) => (index % 5 === 0 ? { ...item, investmentLabel: `${long} ${index}` } : item));
      measured.update(named, btcAt(400), layout);
      // The jumps go down and back up, so slots pass between long and short names in both
      // directions and a clip left behind would show.
      for (const scrollTop of [0, 3_000, 9_000, 4_000]) {
        measured.follow(scrollTop);
        const rows = (Array.from(container.children) as HTMLElement[]).filter((row) => !row.hidden);
        for (const row of rows) {
          const [label, , date] = Array.from(row.children) as HTMLElement[];
          // The label is put on both sides so that a failure prints which row had the wrong clip.
          expect([label.textContent, label.classList.contains('orvana-deposit-clip')]).toEqual([label.textContent, label.textContent!.startsWith(long)]);
          expect(date.classList.contains('orvana-deposit-clip')).toBe(false);
        }
      }
    } finally {
      measured.dispose();
      // Removing the stub returns the global to its earlier state even when an assertion above has
      // thrown.
      delete canvas.OffscreenCanvas;
    }
  });
});
