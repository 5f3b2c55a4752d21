export { default } from '@/components/screens/Login';
