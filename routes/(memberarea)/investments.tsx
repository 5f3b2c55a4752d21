export { default } from '@/components/screens/Plans';
