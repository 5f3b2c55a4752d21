// On phones the scanner is part of the app's one bundle.
export { AddressScanner } from '@/screens/portfolio/AddressScanner';
export { requestCameraPermission } from '@/screens/portfolio/qrCamera';
