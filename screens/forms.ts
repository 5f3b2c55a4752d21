// What the member screens' forms share: how a send is made and where a form's record comes from.
import { useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { showAlert } from '@/components/alert';
import { failureText, newIdempotencyKey, toldAlready } from '@/service/client';
import type { UserRecord } from '@/service/records';
import { useGlobalContext } from '@/session/GlobalProvider';

/** A profile value as the forms show it: the service writes an unset one as null. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A form's send: busy from the request until its answer or failure, and a failure shown as
 * "Warning" with its text. What follows a success belongs to `send`. One send at a time: a
 * second press, or the keyboard's Enter, while one is in flight is ignored (the flag is a ref,
 * so two presses within one frame see it too). `run` answers whether it sent.
 */
export function useSubmit(): [isLoading: boolean, run: (send: () => Promise<void>) => Promise<boolean>] {
  const [isLoading, setIsLoading] = useState(false);
  const inFlight = useRef(false);
  function run(send: () => Promise<void>): Promise<boolean> {
    if (inFlight.current) return Promise.resolve(false);
    inFlight.current = true;
    setIsLoading(true);
    // A send that throws before its request is made fails as one that was refused.
    return new Promise<void>((resolve) => resolve(send()))
      .catch((e) => {
        if (!toldAlready(e)) showAlert('Warning', failureText(e));
      })
      .finally(() => {
        inFlight.current = false;
        setIsLoading(false);
      })
      .then(() => true);
  }
  return [isLoading, run];
}

/** The change handler of one field of a form kept in state. */
export function fieldSetter<F, K extends keyof F>(setForm: Dispatch<SetStateAction<F>>, key: K): (value: F[K]) => void {
  return (value) => setForm((form) => ({ ...form, [key]: value }));
}

/**
 * A form record taken from the signed-in member once, when the form is made. A form made before
 * the start-up restore knew the member (a page reloaded on it) takes the member when they arrive
 * into every field not typed in by then: what was typed stays, and the rest is not left empty
 * (a Submit would otherwise wipe the member's stored details).
 */
export function useMemberRecord<R extends object>(make: (user: UserRecord | null) => R): [R, Dispatch<SetStateAction<R>>] {
  const { user } = useGlobalContext();
  const [first] = useState(() => ({ record: make(user), waiting: user === null }));
  const [record, setRecord] = useState(first.record);
  const [waiting, setWaiting] = useState(first.waiting);
  if (waiting && user !== null) {
    setWaiting(false);
    const arrived = make(user);
    const untouched = (key: keyof R) => record[key] === first.record[key];
    const merged = { ...record };
    for (const key of Object.keys(arrived) as (keyof R)[]) if (untouched(key)) merged[key] = arrived[key];
    setRecord(merged);
  }
  return [record, setRecord];
}

/**
 * The Idempotency-Key of a form's submission: one per entry, so that sending the same entry again
 * after a timeout or a lost answer is the same request to the service, and paid once. A changed
 * entry, or a new one after a success (`done`), gets a fresh key.
 */
export function useSubmissionKey(): { keyFor: (entry: string) => string; done: () => void } {
  const current = useRef<{ entry: string; key: string } | null>(null);
  return {
    keyFor: (entry) => {
      if (current.current?.entry !== entry) current.current = { entry, key: newIdempotencyKey() };
      return current.current.key;
    },
    done: () => {
      current.current = null;
    },
  };
}
