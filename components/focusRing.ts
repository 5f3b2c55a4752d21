// Phones draw their own focus indication; the browser build draws the ring (focusRing.web.ts).
export function installFocusRing(): void {}
