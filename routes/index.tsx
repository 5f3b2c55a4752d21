import Home from '@/components/screens/Home';
import { signedOutOnly } from '@/session/guards';

export default signedOutOnly(Home);
