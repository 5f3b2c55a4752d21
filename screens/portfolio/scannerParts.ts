// What scanning a receive address needs: the camera module and the scanner, with the QR decoder.
export { AddressScanner } from '@/screens/portfolio/AddressScanner';
export { requestCameraPermission } from '@/screens/portfolio/qrCamera';
