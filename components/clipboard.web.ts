export { getStringAsync, setStringAsync } from 'expo-clipboard';
