export { default } from '@/components/screens/Register';
