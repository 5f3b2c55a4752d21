// A signed-out session for the sign-in screens' suites, standing in for the provider with
//   jest.mock('@/session/GlobalProvider', () => jest.requireActual('@/test-utils/signedOutSession'));
// Every session write lands in one log, so the order of the steps can be checked.
import * as SecureStore from '@/session/secureStore';

export const sessionLog: string[] = [];

const session = {
  isLoggedin: false,
  isLoading: false,
  user: null,
  authToken: null,
  setUser: jest.fn((u: unknown) => sessionLog.push(`user ${JSON.stringify(u)}`)),
  setAuthtoken: jest.fn((t: unknown) => sessionLog.push(`token ${String(t)}`)),
  setIsloggedin: jest.fn((v: unknown) => sessionLog.push(`loggedin ${String(v)}`)),
};

export const useGlobalContext = () => session;

// The store's test double (jest.setup.ts) keeps its entries in a Map.
export const secureStore = SecureStore as unknown as { __entries: Map<string, string> };

/** For beforeEach: no calls recorded, an empty log, nothing stored on the device. */
export function freshSession() {
  jest.clearAllMocks();
  sessionLog.length = 0;
  secureStore.__entries.clear();
}
