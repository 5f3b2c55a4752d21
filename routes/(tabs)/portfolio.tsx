export { default } from '@/components/screens/Portfolio';
