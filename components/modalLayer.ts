import { useRef } from 'react';
import type { View } from 'react-native';

// Phones present a Modal in a window of its own, which screen readers already treat as the
// whole screen: nothing to mark.
export function useModalLayer(_shown: boolean, _title: string) {
  const layerRef = useRef<View>(null);
  return { layerRef, dialogProps: {} };
}
