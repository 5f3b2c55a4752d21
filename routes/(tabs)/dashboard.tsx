export { default } from '@/components/screens/Dashboard';
