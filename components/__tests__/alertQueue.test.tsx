/*
 * Checks the web replacement for system alerts: a module-level queue, and the host component that
 * shows its head. Raising an alert appends it unless the same one is already queued, dismissing
 * removes the head, and subscribers are told of changes. The first group drives the queue
 * directly, the second goes through the rendered host and its OK button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost } from '@/components/AlertHost.web';
import * as queue from '@/components/alert.web';

beforeEach(() => {
  // The queue lives in the module and outlasts a test, so leftovers are dismissed one by one until
  // no alert is current.
  while (queue.currentAlert() !== undefined) queue.dismissAlert();
});

const titles = () => queue.pendingAlerts().map((alert) => alert.title);

describe('web alert queue', () => {
  test('alerts raised together are shown one after the other, in order', () => {
    const seen: (string | undefined)[] = [];
    // Records the head at each notification, so the list shows both how often subscribers were
    // told and what was on show then.
    const unsubscribe = queue.subscribeAlerts(() => seen.push(queue.currentAlert()?.title));

    queue.showAlert('Error', 'Please Fill in all the fields');
    queue.showAlert('Warning', 'Encountered an error loading data');
    queue.showAlert('Success', 'Saved');
    expect(queue.currentAlert()).toMatchObject({ title: 'Error', message: 'Please Fill in all the fields' });

    queue.dismissAlert();
    expect(titles()).toEqual(['Warning', 'Success']);
    queue.dismissAlert();
    queue.dismissAlert();
    // One dismissal more than there are alerts; on an empty queue it does nothing and notifies
    // nobody.
    queue.dismissAlert();
    expect(queue.currentAlert()).toBeUndefined();

    unsubscribe();
    queue.showAlert('Done', 'late');
    // Three raises leave Error at the head, then three dismissals give Warning, Success and
    // undefined. Neither the extra dismissal nor the alert raised after unsubscribing adds an
    // entry.
    expect(seen).toEqual(['Error', 'Error', 'Error', 'Warning', 'Success', undefined]);
  });

  test('an alert the same in title and text as one on show or waiting is raised once', () => {
    queue.showAlert('Warning', 'Encountered an error loading data');
    queue.showAlert('Error', 'Encountered an error loading data');
    queue.showAlert('Warning', 'Encountered an error loading data');
    queue.showAlert('Warning', 'Something else');
    queue.showAlert('Error', 'Encountered an error loading data');
    expect(queue.pendingAlerts().map((a) => [a.title, a.message])).toEqual([
      ['Warning', 'Encountered an error loading data'],
      ['Error', 'Encountered an error loading data'],
      ['Warning', 'Something else'],
    ]);
    // Answered, it may come again.
    queue.dismissAlert();
    queue.showAlert('Warning', 'Encountered an error loading data');
    // The first Warning is gone, so raising it again puts it at the end, behind the Error and the
    // Warning with other text.
    expect(titles()).toEqual(['Error', 'Warning', 'Warning']);
  });

  test('a repeated dismissal of one alert does not skip the next', () => {
    queue.showAlert('First', 'a');
    queue.showAlert('Second', 'b');
    const first = queue.currentAlert()!.id;
    queue.dismissAlert(first);
    // The id no longer belongs to the head, so this call is ignored. Without the id, a double
    // press on OK would also remove the second alert unread.
    queue.dismissAlert(first);
    expect(titles()).toEqual(['Second']);
  });
});

describe('web alert host', () => {
  test('shows the head of the queue and OK moves on to the next', () => {
    render(<AlertHost />);
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();

    // The mounted host rerenders when the queue changes, so the raises are wrapped in act. Both
    // happen before the first is answered, which leaves the second waiting.
    act(() => {
      queue.showAlert('Copied', 'Wallet address copied');
      queue.showAlert('Done', 'Your withdrawal request was sent');
    });
    expect(screen.getByText('Copied')).toBeTruthy();
    expect(screen.getByText('Wallet address copied')).toBeTruthy();
    expect(screen.queryByText('Done')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Done')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });
});
