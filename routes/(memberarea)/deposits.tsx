export { default } from '@/components/screens/Deposit';
