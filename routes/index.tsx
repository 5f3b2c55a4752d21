/*
 * Makes Home the start route, wrapped in the signedOutOnly guard.
 */
import { Home } from '@/screens/auth/Home';
import { signedOutOnly } from '@/session/guards';

export default signedOutOnly(Home);
