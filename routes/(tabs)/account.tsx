export { default } from '@/components/screens/Account';
