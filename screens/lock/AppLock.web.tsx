// A browser has no app lock: it cannot check the device's owner, and it has no app switcher.
export function AppLock() {
  return null;
}
