export { default } from '@/screens/invest/Plans';
