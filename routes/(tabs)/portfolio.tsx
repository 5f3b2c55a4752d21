export { default } from '@/screens/portfolio/Portfolio';
