export { default } from '@/screens/history/Deposit';
