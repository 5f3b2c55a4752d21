// What the member screens' forms share: how a send is made and where a form's record comes from.
import { useState, type Dispatch, type SetStateAction } from 'react';

import { showAlert } from '@/components/alert';
import type { UserRecord } from '@/service/records';
import { useGlobalContext } from '@/session/GlobalProvider';

/** A profile value as the forms show it: the service writes an unset one as null. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The text of a failure, for the "Warning" alert. */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * A form's send: busy from the request until its answer or failure, and a failure shown as
 * "Warning" with its text. What follows a success belongs to `send`.
 */
export function useSubmit(): [isLoading: boolean, run: (send: () => Promise<void>) => Promise<void>] {
  const [isLoading, setIsLoading] = useState(false);
  async function run(send: () => Promise<void>) {
    setIsLoading(true);
    try {
      await send();
    } catch (e) {
      showAlert('Warning', failureText(e));
    }
    setIsLoading(false);
  }
  return [isLoading, run];
}

/**
 * A form record taken from the signed-in member once, when the form is made. A form made before
 * the start-up restore knew the member (a page reloaded on it) takes the member when they arrive,
 * unless something has been typed by then.
 */
export function useMemberRecord<R>(make: (user: UserRecord | null) => R): [R, Dispatch<SetStateAction<R>>] {
  const { user } = useGlobalContext();
  const [first] = useState(() => ({ record: make(user), waiting: user === null }));
  const [record, setRecord] = useState(first.record);
  const [waiting, setWaiting] = useState(first.waiting);
  if (waiting && user !== null) {
    setWaiting(false);
    if (record === first.record) setRecord(make(user));
  }
  return [record, setRecord];
}
