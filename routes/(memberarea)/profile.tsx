export { default } from '@/components/screens/Profile';
