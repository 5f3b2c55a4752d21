// On phones the histories are a FlatList; the web has its own list for deposit rows (Longlist.web.tsx).
export { Longlist } from '@/components/FlatLonglist';
