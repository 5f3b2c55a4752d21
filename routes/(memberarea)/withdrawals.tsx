export { default } from '@/components/screens/Withdraw';
