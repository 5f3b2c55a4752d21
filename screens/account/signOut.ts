import { showAlert } from '@/components/alert';
import { logout } from '@/service/account';
import { toldAlready } from '@/service/client';
import { useGlobalContext } from '@/session/GlobalProvider';
import { deleteToken } from '@/session/tokenStore';

// The sign-out of the account screen, also offered by the lock screen.
export function useSignOut(): () => Promise<void> {
  const { authToken, setAuthtoken, setIsloggedin } = useGlobalContext();
  return function signOut() {
    return logout(authToken)
      .then(() => showAlert('Logged Out', 'See you Soon!'))
      .catch((error: unknown) => {
        // The service may still hold the session; this device forgets it all the same.
        if (!toldAlready(error)) showAlert('Warning', 'Encountered an error loading data');
      })
      .then(() => {
        deleteToken().catch(() => undefined);
        setAuthtoken(null);
        setIsloggedin(false);
      });
  };
}
