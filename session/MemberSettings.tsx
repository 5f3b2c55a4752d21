import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { useGlobalContext } from './GlobalProvider';
import { readSetting, writeSetting } from './settingsStore';

/** Minutes in the background after which the app asks to be unlocked; 0 is off. */
export type LockMinutes = 0 | 1 | 5 | 15;
export const lockChoices: readonly LockMinutes[] = [0, 1, 5, 15];
export const defaultLockMinutes: LockMinutes = 5;

export type MemberSettings = {
  hideBalances: boolean;
  setHideBalances: (hidden: boolean) => void;
  lockMinutes: LockMinutes;
  setLockMinutes: (minutes: LockMinutes) => void;
};

// Outside the provider (a panel drawn on its own) nothing is hidden and nothing can be chosen.
const SettingsContext = createContext<MemberSettings>({
  hideBalances: false,
  setHideBalances: () => undefined,
  lockMinutes: defaultLockMinutes,
  setLockMinutes: () => undefined,
});

export function useMemberSettings(): MemberSettings {
  return useContext(SettingsContext);
}

function readLockMinutes(stored: string | null): LockMinutes {
  if (stored === null) return defaultLockMinutes;
  const minutes = stored === 'off' ? 0 : Number(stored);
  return (lockChoices as readonly number[]).includes(minutes) ? (minutes as LockMinutes) : defaultLockMinutes;
}

// The device keeps these choices beside the token; the token store forgets both at sign-out,
// and the running app returns to the defaults at the same moment.
export function MemberSettingsProvider({ children }: { children: ReactNode }) {
  const { isLoggedin } = useGlobalContext();
  const [hideBalances, setHidden] = useState(false);
  const [lockMinutes, setMinutes] = useState<LockMinutes>(defaultLockMinutes);
  // A choice made before the stored ones are read must not be overwritten by them.
  const chosen = useRef({ hide: false, lock: false });

  useEffect(() => {
    let live = true;
    Promise.all([readSetting('hide_balances'), readSetting('app_lock_minutes')]).then(([hidden, minutes]) => {
      if (!live) return;
      if (!chosen.current.hide) setHidden(hidden === '1');
      if (!chosen.current.lock) setMinutes(readLockMinutes(minutes));
    });
    return () => {
      live = false;
    };
  }, []);

  const wasLoggedin = useRef(isLoggedin);
  useEffect(() => {
    if (wasLoggedin.current && !isLoggedin) {
      setHidden(false);
      setMinutes(defaultLockMinutes);
    }
    wasLoggedin.current = isLoggedin;
  }, [isLoggedin]);

  const setHideBalances = useCallback((hidden: boolean) => {
    chosen.current.hide = true;
    setHidden(hidden);
    void writeSetting('hide_balances', hidden ? '1' : '0');
  }, []);
  const setLockMinutes = useCallback((minutes: LockMinutes) => {
    chosen.current.lock = true;
    setMinutes(minutes);
    void writeSetting('app_lock_minutes', minutes === 0 ? 'off' : String(minutes));
  }, []);

  const settings = useMemo(
    () => ({ hideBalances, setHideBalances, lockMinutes, setLockMinutes }),
    [hideBalances, setHideBalances, lockMinutes, setLockMinutes],
  );
  return <SettingsContext.Provider value={settings}>{children}</SettingsContext.Provider>;
}

/** The masked form of a money or coin text while the member hides balances. */
export const maskedText = '•••••';

export function useMoneyMask(): (text: string) => string {
  const { hideBalances } = useMemberSettings();
  return useCallback((text: string) => (hideBalances ? maskedText : text), [hideBalances]);
}
