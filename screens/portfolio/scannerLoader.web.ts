import { lazy } from 'react';

// In the browser the camera module, the scanner and its WebAssembly QR decoder load, as one
// chunk, when a member first asks to scan, not with the app.
const parts = () => import('@/screens/portfolio/scannerParts');

export const AddressScanner = lazy(async () => ({ default: (await parts()).AddressScanner }));

export const requestCameraPermission = async () => (await parts()).requestCameraPermission();
