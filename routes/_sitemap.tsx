export { default } from '@/screens/shell/Sitemap';
