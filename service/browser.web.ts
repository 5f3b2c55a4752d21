export { openBrowserAsync } from 'expo-web-browser';
