import { Sitemap } from 'expo-router/build/views/Sitemap';

import { NotFound } from '@/screens/shell/NotFound';

// The router's list of every route helps while developing; a production build does not show it.
export default __DEV__ ? Sitemap : NotFound;
