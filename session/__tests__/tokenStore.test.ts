/*
 * Checks that the phone and browser token stores behave alike through the same three functions.
 * The phone version runs on the mocked secure store, whose entries are inspected directly; the
 * browser version runs on a fake window built by each test. Both must resolve even when the
 * storage beneath them fails.
 */
import * as SecureStore from '@/session/secureStore';

import * as native from '@/session/tokenStore';
import * as web from '@/session/tokenStore.web';

const entries = jest.requireMock<{ __entries: Map<string, string> }>('@/session/secureStore').__entries;

describe('secure store on the phone', () => {
  beforeEach(() => entries.clear());

  test('keeps one token under "bearer_token", replaced by a later one', async () => {
    expect(await native.getToken()).toBeNull();
    await native.setToken('t-1');
    await native.setToken('t-2');
    expect([...entries]).toEqual([['bearer_token', 't-2']]);
    expect(await native.getToken()).toBe('t-2');
    await native.deleteToken();
    expect(await native.getToken()).toBeNull();
  });

  test('writes and deletes never reject, and a failed delete still forgets the token', async () => {
    await native.setToken('t-1');
    // The rejection applies to the next write only. That write is lost without an error, so the
    // earlier t-1 is still what getToken returns.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    await expect(native.setToken('t-2')).resolves.toBeUndefined();
    expect(await native.getToken()).toBe('t-1');
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    await expect(native.deleteToken()).resolves.toBeUndefined();
    // The check goes through getToken and not the entries, because the underlying delete was
    // refused; what matters is that the token no longer reads back.
    expect(await native.getToken()).toBeNull();
  });
});

describe('localStorage in the browser', () => {
  // The whole property descriptor is saved, not just the value, so the environment's window comes
  // back as it was defined, or is removed if there was none.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'window', original);
    else delete (globalThis as { window?: unknown }).window;
  });

  function browser(localStorage: () => Partial<Storage>) {
    // configurable lets the next test redefine window and lets afterEach delete it. localStorage
    // is a getter, so a callback that throws fails on the property access itself, before any
    // method is called.
    Object.defineProperty(globalThis, 'window', {
      configurable: true,
      value: Object.defineProperty({}, 'localStorage', { get: localStorage }),
    });
  }

  test('keeps the token under "bearer_token" across reads', async () => {
    const saved = new Map<string, string>();
    browser(() => ({
      getItem: (key) => saved.get(key) ?? null,
      setItem: (key, value) => void saved.set(key, value),
      removeItem: (key) => void saved.delete(key),
    }));
    expect(await web.getToken()).toBeNull();
    await web.setToken('t-1');
    expect([...saved]).toEqual([['bearer_token', 't-1']]);
    expect(await web.getToken()).toBe('t-1');
    await web.deleteToken();
    expect(await web.getToken()).toBeNull();
  });

  // The failures sit at two depths: in the first row reading window.localStorage throws, in the
  // second the object is there but its methods throw.
  test.each([
    ['storage itself is blocked', () => {
      throw new Error('SecurityError');
    }],
    ['every call throws', () => ({
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    })],
  ])('reads as nothing stored when %s', async (_case, localStorage) => {
    browser(localStorage as () => Partial<Storage>);
    await expect(web.setToken('t-1')).resolves.toBeUndefined();
    await expect(web.getToken()).resolves.toBeNull();
    await expect(web.deleteToken()).resolves.toBeUndefined();
  });
});
