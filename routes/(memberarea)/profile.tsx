export { default } from '@/screens/account/Profile';
