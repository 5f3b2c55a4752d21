export { default } from '@/screens/dashboard/Dashboard';
