// On phones the scanner is part of the app's one bundle.
export { AddressScanner, requestCameraPermission } from '@/screens/portfolio/scannerParts';
