// The browser's window.alert blocks the page and cannot be styled, so alerts queue here and
// AlertHost shows them one after the other.

export type QueuedAlert = { id: number; title: string; message: string };

let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

// Where the keyboard focus was when the first of the alerts on show came: it goes back there
// once the last is answered.
let returnTo: Element | null = null;

function focusBack(target: Element, tries = 8): void {
  // The page beneath stays inert until the dialog has gone; wait for that.
  if (!(target instanceof HTMLElement) || !target.isConnected) return;
  if (target.closest('[inert]') !== null) {
    if (tries > 0) setTimeout(() => focusBack(target, tries - 1), 16);
    return;
  }
  const active = document.activeElement;
  // Focus the member moved elsewhere in the meantime stays where it is.
  if (active === null || active === document.body) target.focus();
}

function publish(next: readonly QueuedAlert[]): void {
  if (typeof document !== 'undefined') {
    if (queue.length === 0 && next.length > 0) returnTo = document.activeElement;
    if (queue.length > 0 && next.length === 0 && returnTo !== null) {
      const target = returnTo;
      returnTo = null;
      setTimeout(() => focusBack(target), 0);
    }
  }
  queue = next;
  listeners.forEach((listener) => listener());
}

/** Queues an alert, unless one with the same title and text is on show or waiting already. */
export function showAlert(title: string, message: string): void {
  if (queue.some((alert) => alert.title === title && alert.message === message)) return;
  publish([...queue, { id: nextId++, title, message }]);
}

/** The alert on show, if any. */
export function currentAlert(): QueuedAlert | undefined {
  return queue[0];
}

export function pendingAlerts(): readonly QueuedAlert[] {
  return queue;
}

/**
 * Dismisses the alert on show. With an id, only that alert: a second dismissal of one alert
 * (a key and a click landing together) must not skip the next.
 */
export function dismissAlert(id?: number): void {
  const head = queue[0];
  if (head === undefined || (id !== undefined && head.id !== id)) return;
  publish(queue.slice(1));
}

export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
