import { box, lines, rowTexts, type RowTexts } from '@/components/ListItem';
import { colors, radius, space } from '@/components/theme';
import { coinPrice, type PriceTable } from '@/prices/feed';
import type { TransactionRecord } from '@/service/records';

// The browser's deposit rows, drawn without React: a fixed set of row slots, made once as plain
// elements with class-based styles, moved down the list by transforms as it scrolls. A slot
// handed another record writes only the texts that differ and shows the row at its new place;
// nothing else on the page is touched, so a frame of a fast scroll costs a few text writes per
// row that came into view.

/** Rows kept drawn beyond each edge of the viewport. */
export const overscan = 4;

/** How long the list stands still before its slots are put back in the rows' order. */
export const stillMs = 150;

const prefix = 'orvana-deposit';
const fontFamily = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

// The faces of a row's texts (sizes before the member's font scale; the badge's is not scaled)
// and the gaps beside its cells: the class rules and the measure of what fits both read them.
const faces = {
  label: { size: 15, weight: 600, scaled: true },
  badge: { size: 11, weight: 600, scaled: false },
  date: { size: 12, weight: 400, scaled: true },
  amount: { size: 15, weight: 600, scaled: true },
  coins: { size: 12, weight: 400, scaled: true },
} as const;
type Face = (typeof faces)[keyof typeof faces];
const cellGap = space.sm;
const badgeSide = space.sm - 2;

const faceSize = (face: Face, fontScale: number) => (face.scaled ? face.size * fontScale : face.size);
const faceRule = (face: Face, fontScale: number) => `font-size: ${faceSize(face, fontScale)}px; font-weight: ${face.weight};`;

// The same measures as ListItem's rows, as class rules. The row is a grid: the label and its
// badge, a free column, and the amounts at the right; the date (or "View") under the label.
// Each row is laid out on its own (size and layout containment); paint containment is left out,
// as its clip per row made each frame's paint and layering dearer than the rows themselves. For
// the same reason a one-line text is clipped (with its ellipsis) only when it may not fit
// (`clipsFor`): every clip is a node of its own for the browser to paint and layer.
function rowStyles(fontScale: number): string {
  const px = (value: number) => `${value * fontScale}px`;
  const oneLine = 'white-space: nowrap; max-width: 100%;';
  const wrapping = 'white-space: pre-wrap; overflow-wrap: break-word;';
  return `
.${prefix}-rows { position: relative; flex-shrink: 0; font-family: ${fontFamily}; }
.${prefix}-row {
  position: absolute; top: 0; left: 0; right: 0; box-sizing: border-box; contain: size layout;
  display: grid; grid-template-columns: minmax(0, max-content) max-content minmax(0, 1fr) max-content;
  grid-template-rows: max-content max-content; row-gap: ${box.gap}px; align-content: start;
  margin-top: ${box.margin}px; padding: ${box.padding}px ${box.side}px;
  border: ${box.border}px solid ${colors.border}; border-radius: ${radius.md}px; background-color: ${colors.primaryTint};
}
.${prefix}-row > * { margin: 0; min-width: 0; }
.${prefix}-label { grid-area: 1 / 1; align-self: center; ${oneLine} ${faceRule(faces.label, fontScale)} line-height: ${px(lines.main)}; color: ${colors.ink}; }
.${prefix}-badge {
  grid-area: 1 / 2; align-self: center; margin-left: ${cellGap}px; ${wrapping}
  border-radius: ${radius.sm}px; padding: 2px ${badgeSide}px; ${faceRule(faces.badge, fontScale)} line-height: ${px(lines.small)};
  color: ${colors.white}; background-color: ${colors.success};
}
.${prefix}-badge.${prefix}-pending { background-color: ${colors.danger}; }
.${prefix}-date { grid-area: 2 / 1 / 3 / 4; ${oneLine} ${faceRule(faces.date, fontScale)} line-height: ${px(lines.small)}; color: ${colors.muted}; }
.${prefix}-view {
  grid-area: 2 / 1 / 3 / 4; display: block; appearance: none; border: 0; padding: 0; background: transparent;
  font-family: inherit; text-align: start; cursor: pointer; touch-action: manipulation; ${wrapping}
  font-size: ${px(13)}; line-height: ${px(lines.small)}; font-weight: 600; color: ${colors.primary}; text-decoration-line: underline;
}
.${prefix}-amount { grid-area: 1 / 4; justify-self: end; margin-left: ${cellGap}px; ${wrapping} text-align: right; ${faceRule(faces.amount, fontScale)} line-height: ${px(lines.main)}; color: ${colors.ink}; }
.${prefix}-coins { grid-area: 2 / 4; justify-self: end; margin-left: ${cellGap}px; ${wrapping} text-align: right; ${faceRule(faces.coins, fontScale)} line-height: ${px(lines.small)}; color: ${colors.muted}; }
.${prefix}-clip { overflow: hidden; overflow: clip; text-overflow: ellipsis; }
.${prefix}-row[hidden], .${prefix}-row > [hidden] { display: none; }
`;
}

let styleElement: HTMLStyleElement | null = null;
let styledScale = 0;

/** Puts the rows' class rules in the page once (again only when the member's font scale changes). */
export function installRowStyles(fontScale: number): void {
  if (styledScale === fontScale) return;
  if (styleElement === null) {
    styleElement = document.createElement('style');
    styleElement.setAttribute('data-deposit-rows', '');
    document.head.appendChild(styleElement);
  }
  styleElement.textContent = rowStyles(fontScale);
  styledScale = fontScale;
}

export const rowsClass = `${prefix}-rows`;

/** A text's width in CSS pixels in a CSS font ("600 15px …"). */
export type Measure = (font: string, text: string) => number;

/** Which one-line texts of a row may not fit, and so are clipped with an ellipsis. */
export type RowFit = { label: boolean; date: boolean };

const clipEverything: RowFit = { label: true, date: true };

/**
 * Which of a row's one-line texts may run past their room in a row `width` wide, by the grid's
 * own rule: the label shares its line with the badge and the amounts' column (as wide as the
 * wider amount), the date with that column. Unmeasured (no width yet, or nothing to measure
 * with), every one is clipped, as a text that ran on would draw over its neighbours.
 */
export function clipsFor(texts: RowTexts, width: number, fontScale: number, measure: Measure | null): RowFit {
  if (measure === null || !(width > 0)) return clipEverything;
  const wide = (face: Face, text: string) => measure(`${face.weight} ${faceSize(face, fontScale)}px ${fontFamily}`, text);
  const content = width - 2 * (box.side + box.border);
  const amounts = Math.max(wide(faces.amount, texts.amount), wide(faces.coins, texts.coins));
  // A tenth of the texts to spare: a canvas may take another face of the font stack than the page.
  const spare = 1.1;
  return {
    label: spare * (wide(faces.label, texts.label) + wide(faces.badge, texts.status) + amounts) + 2 * cellGap + 2 * badgeSide > content,
    date: spare * (wide(faces.date, texts.date) + amounts) + cellGap > content,
  };
}

// The browser's own text measure on a canvas that is never shown, each width kept; null where
// the browser has no offscreen canvas (every text is then clipped).
function canvasMeasure(): Measure | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  const context = new OffscreenCanvas(1, 1).getContext('2d');
  if (!context) return null;
  const widths = new Map<string, number>();
  let lastFont = '';
  return (font, text) => {
    const key = `${font}\n${text}`;
    let found = widths.get(key);
    if (found === undefined) {
      // Setting the font parses it: only when it changes.
      if (font !== lastFont) context.font = font;
      lastFont = font;
      found = context.measureText(text).width;
      widths.set(key, found);
    }
    return found;
  };
}

type Slot = {
  row: HTMLDivElement;
  labelBox: HTMLElement;
  label: Text;
  badge: HTMLDivElement;
  status: Text;
  date: HTMLDivElement;
  dateText: Text;
  view: HTMLButtonElement;
  amount: Text;
  coins: Text;
  /** The record's place in the list, -1 while the slot holds none. */
  index: number;
  item: TransactionRecord | null;
  price: number | undefined;
  texts: RowTexts | null;
  fit: RowFit | null;
  at: number;
};

function text(parent: HTMLElement, className: string, tag: 'div' | 'button' = 'div'): [HTMLElement, Text] {
  const element = document.createElement(tag);
  element.className = `${prefix}-${className}`;
  if (tag === 'div') element.dir = 'auto';
  const node = document.createTextNode('');
  element.appendChild(node);
  parent.appendChild(element);
  return [element, node];
}

function makeSlot(container: HTMLElement, height: number): Slot {
  const row = document.createElement('div');
  row.className = `${prefix}-row`;
  row.style.height = `${height}px`;
  const [labelBox, label] = text(row, 'label');
  const [badge, status] = text(row, 'badge');
  const [date, dateText] = text(row, 'date');
  const [view] = text(row, 'view', 'button');
  const button = view as HTMLButtonElement;
  button.type = 'button';
  button.setAttribute('aria-label', 'View');
  button.firstChild!.nodeValue = 'View';
  const [, amount] = text(row, 'amount');
  const [, coins] = text(row, 'coins');
  row.hidden = true;
  container.appendChild(row);
  return {
    row,
    labelBox,
    label,
    badge: badge as HTMLDivElement,
    status,
    date: date as HTMLDivElement,
    dateText,
    view: button,
    amount,
    coins,
    index: -1,
    item: null,
    price: undefined,
    texts: null,
    fit: null,
    at: -1,
  };
}

// Each write only when it changes something: a slot's next record often shares its label,
// status or date with the last one.
function write(node: Text, next: string, last: string | undefined): void {
  if (next !== last) node.nodeValue = next;
}

type Prepared = { texts: RowTexts; fit: RowFit };

function fill(slot: Slot, index: number, item: TransactionRecord, price: number | undefined, row: Prepared, at: number): void {
  const { texts: next, fit } = row;
  const last = slot.texts;
  if (fit.label !== slot.fit?.label) slot.labelBox.classList.toggle(`${prefix}-clip`, fit.label);
  if (fit.date !== slot.fit?.date) slot.date.classList.toggle(`${prefix}-clip`, fit.date);
  write(slot.label, next.label, last?.label);
  write(slot.status, next.status, last?.status);
  if (next.pending !== last?.pending) slot.badge.classList.toggle(`${prefix}-pending`, next.pending);
  if (next.invoice !== last?.invoice) {
    slot.date.hidden = next.invoice;
    slot.view.hidden = !next.invoice;
  }
  write(slot.dateText, next.date, last?.date);
  write(slot.amount, next.amount, last?.amount);
  write(slot.coins, next.coins, last?.coins);
  if (at !== slot.at) slot.row.style.transform = `translateY(${at}px)`;
  if (slot.index === -1) slot.row.hidden = false;
  slot.index = index;
  slot.item = item;
  slot.price = price;
  slot.texts = next;
  slot.fit = fit;
  slot.at = at;
}

type IdleDeadline = { timeRemaining: () => number };
type IdleWindow = Window & {
  requestIdleCallback?: (work: (deadline: IdleDeadline) => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

// requestIdleCallback where the browser has it; elsewhere a short slice after a pause.
function whenIdle(work: (timeLeft: () => number) => void): number {
  const w = window as IdleWindow;
  if (w.requestIdleCallback) return w.requestIdleCallback((deadline) => work(() => deadline.timeRemaining()));
  return window.setTimeout(() => {
    const until = performance.now() + 4;
    work(() => until - performance.now());
  }, 50);
}

function cancelIdle(handle: number): void {
  const w = window as IdleWindow;
  if (w.cancelIdleCallback) w.cancelIdleCallback(handle);
  else window.clearTimeout(handle);
}

export type Layout = {
  /** A row's height and the distance from one row's top to the next's. */
  rowHeight: number;
  pitch: number;
  /** How wide the rows are (0 until measured), at the member's font scale. */
  width: number;
  fontScale: number;
  /** The height the list shows at once, and how far its rows start below the scroller's top. */
  viewport: number;
  headerLength: number;
};

/** How many slots a list needs: the rows in view and the overscan, plus a screenful ahead of the scroll. */
export function slotCount(length: number, viewport: number, pitch: number): number {
  const inView = Math.ceil(viewport / pitch) + 1;
  return Math.min(length, 2 * inView + 2 * overscan);
}

export class DepositSlots {
  private slots: Slot[] = [];
  private list: TransactionRecord[] = [];
  private prices: PriceTable | undefined;
  private layout: Layout = { rowHeight: 0, pitch: 1, width: 0, fontScale: 1, viewport: 0, headerLength: 0 };
  private top = 0;
  private downward = true;
  private first = 0;
  // Each record's texts and which of them need a clip, made once (the clips again at another
  // width): ahead of the scroll while the page is idle, else when drawn.
  private texts = new WeakMap<TransactionRecord, Prepared & { price: number | undefined; width: number; fontScale: number }>();
  private readonly measure = canvasMeasure();
  private idle: number | null = null;
  // Every record's texts are made for these records and prices.
  private prepared = false;
  // The slot whose element comes first in the page; the others follow it in turn.
  private domStart = 0;
  private ordering: number | null = null;
  private still: number | null = null;

  constructor(
    private readonly container: HTMLElement,
    onView: (item: TransactionRecord) => void,
  ) {
    // One listener for every "View": the slot under it says which record it holds now.
    container.addEventListener('click', (event) => {
      const target = event.target as Element | null;
      const button = target?.closest(`.${prefix}-view`);
      if (!button) return;
      const slot = this.slots.find((each) => each.view === button);
      if (slot?.item) onView(slot.item);
    });
  }

  /** The record a slot shows at `index`, if one is drawn there (for tests and the sheet). */
  drawnAt(index: number): TransactionRecord | null {
    return this.slots.find((slot) => slot.index === index)?.item ?? null;
  }

  /** Takes new records, prices or measures and draws what changed at the last scroll position. */
  update(list: TransactionRecord[], prices: PriceTable | undefined, layout: Layout): void {
    const count = slotCount(list.length, layout.viewport, layout.pitch);
    if (layout.rowHeight !== this.layout.rowHeight || count !== this.slots.length) {
      for (const slot of this.slots) slot.row.remove();
      this.slots = Array.from({ length: count }, () => makeSlot(this.container, layout.rowHeight));
      this.domStart = 0;
    } else if (layout.pitch !== this.layout.pitch || layout.width !== this.layout.width || layout.fontScale !== this.layout.fontScale) {
      for (const slot of this.slots) slot.at = -1;
    }
    if (layout.width !== this.layout.width || layout.fontScale !== this.layout.fontScale) this.prepared = false;
    if (list !== this.list || prices !== this.prices) this.prepared = false;
    this.list = list;
    this.prices = prices;
    this.layout = layout;
    this.container.style.height = `${list.length * layout.pitch}px`;
    this.draw();
  }

  /** The scroller's new position: the slots that wrapped around take the rows now coming into view. */
  follow(scrollTop: number): void {
    if (scrollTop !== this.top) this.downward = scrollTop > this.top;
    this.top = scrollTop;
    this.draw();
  }

  private draw(): void {
    const { pitch, viewport, headerLength } = this.layout;
    const count = this.slots.length;
    if (count === 0) return;
    // The spare slots go ahead of the scroll, so a fast fling finds its next rows drawn.
    const inView = Math.ceil(viewport / pitch) + 1;
    const ahead = count - inView - 2 * overscan;
    const topRow = Math.floor((this.top - headerLength) / pitch);
    const wanted = this.downward ? topRow - overscan : topRow - overscan - Math.max(0, ahead);
    const first = Math.max(0, Math.min(this.list.length - count, wanted));
    for (let index = first; index < first + count; index += 1) {
      const slot = this.slots[index % count];
      const item = this.list[index];
      const price = coinPrice(this.prices, item.gatewayCoinId);
      if (slot.index !== index || slot.item !== item || slot.price !== price || slot.at !== index * pitch) {
        fill(slot, index, item, price, this.prepare(item, price), index * pitch);
      }
    }
    this.first = first;
    if (first % count !== this.domStart) this.orderWhenStill();
    this.prepareAhead();
  }

  // Putting the slots back in order moves elements, each move a fresh style and layout: it waits
  // until the list has stood still for a moment and the page is idle. An idle callback alone
  // also runs between the frames of a fling, and its moves then cost the next frame.
  private orderWhenStill(): void {
    if (this.ordering !== null) cancelIdle(this.ordering);
    this.ordering = null;
    if (this.still !== null) window.clearTimeout(this.still);
    this.still = window.setTimeout(() => {
      this.still = null;
      this.ordering = whenIdle(() => {
        this.ordering = null;
        this.order();
      });
    }, stillMs);
  }

  // The slots stand in the page in the rows' order, so the keyboard and screen readers meet the
  // rows as they are shown. A move takes the element out of the page and back, which costs a
  // fresh style and layout, so it waits for the list to stand still (orderWhenStill): the slots
  // that wrapped around go to the other end (or the others go, when that leaves the focused one
  // where it is).
  private order(): void {
    const count = this.slots.length;
    const target = this.first % count;
    if (count === 0 || target === this.domStart) return;
    const toEnd = (target - this.domStart + count) % count;
    const focused = document.activeElement;
    let moveToEnd = toEnd <= count - toEnd;
    for (let k = 0; k < toEnd && focused; k += 1) {
      if (this.slots[(this.domStart + k) % count].row.contains(focused)) moveToEnd = false;
    }
    if (moveToEnd) {
      for (let k = 0; k < toEnd; k += 1) this.container.appendChild(this.slots[(this.domStart + k) % count].row);
    } else {
      const head = this.slots[this.domStart].row;
      for (let k = 0; k < count - toEnd; k += 1) this.container.insertBefore(this.slots[(target + k) % count].row, head);
    }
    this.domStart = target;
  }

  private prepare(item: TransactionRecord, price: number | undefined): Prepared {
    const { width, fontScale } = this.layout;
    const kept = this.texts.get(item);
    if (kept && kept.price === price && kept.width === width && kept.fontScale === fontScale) return kept;
    const texts = kept && kept.price === price ? kept.texts : rowTexts(item, 'Deposits', price);
    const made = { price, texts, fit: clipsFor(texts, width, fontScale, this.measure), width, fontScale };
    this.texts.set(item, made);
    return made;
  }

  // While the page is idle, the texts (and clips) of the rows ahead of the scroll (then behind
  // it) are made, so that a frame of a fast scroll only writes them.
  private prepareAhead(): void {
    if (this.idle !== null || this.prepared || typeof window === 'undefined') return;
    this.idle = whenIdle((timeLeft) => {
      this.idle = null;
      const { list, prices } = this;
      const ahead = this.downward ? 1 : -1;
      const from = this.downward ? this.first : this.first + this.slots.length - 1;
      for (const direction of [ahead, -ahead]) {
        for (let index = from; index >= 0 && index < list.length; index += direction) {
          const item = list[index];
          this.prepare(item, coinPrice(prices, item.gatewayCoinId));
          // The clock is read every few rows: it costs more than a row's texts.
          if (index % 16 === 0 && timeLeft() < 1) {
            this.prepareAhead();
            return;
          }
        }
      }
      this.prepared = true;
    });
  }

  /** Stops the idle work; the slots go with the container. */
  dispose(): void {
    for (const handle of [this.idle, this.ordering]) if (handle !== null) cancelIdle(handle);
    if (this.still !== null) window.clearTimeout(this.still);
    this.idle = null;
    this.ordering = null;
    this.still = null;
  }
}
