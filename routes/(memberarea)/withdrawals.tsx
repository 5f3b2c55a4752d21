export { default } from '@/screens/history/Withdraw';
