// The browser's window.alert blocks the page and cannot be styled, so alerts queue here and
// AlertHost shows them one after the other.

export type QueuedAlert = { id: number; title: string; message: string };

let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly QueuedAlert[]): void {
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
