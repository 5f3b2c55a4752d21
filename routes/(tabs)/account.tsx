/*
 * Serves the account tab with what memberScreen gives for 'Account'.
 */
import { memberScreen } from '@/screens/member/area';

export default memberScreen('Account');
