import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

// A Modal on the web is a portal appended to <body>. While one shows, everything else in <body>
// (the app's root and the portals beneath) is inert and hidden from assistive tech, so a screen
// reader or the Tab key stays in the dialog on top.
const layers: HTMLElement[] = [];
const marked = new Set<Element>();

function apply(): void {
  for (const element of marked) {
    element.removeAttribute('inert');
    element.removeAttribute('aria-hidden');
  }
  marked.clear();
  const top = layers[layers.length - 1];
  if (top === undefined) return;
  for (const element of Array.from(document.body.children)) {
    if (element === top || element.tagName === 'SCRIPT' || element.tagName === 'STYLE') continue;
    element.setAttribute('inert', '');
    element.setAttribute('aria-hidden', 'true');
    marked.add(element);
  }
}

function portalOf(node: HTMLElement): HTMLElement | undefined {
  let element: HTMLElement | null = node;
  while (element !== null && element.parentElement !== document.body) element = element.parentElement;
  return element ?? undefined;
}

/**
 * Marks the Modal whose content holds `layerRef` as the top layer while `shown`; the props name
 * its dialog (react-native-web hands them to the dialog element).
 */
export function useModalLayer(shown: boolean, title: string) {
  const layerRef = useRef<View>(null);
  useEffect(() => {
    const node = layerRef.current as unknown as HTMLElement | null;
    const portal = shown && node !== null ? portalOf(node) : undefined;
    if (portal === undefined) return;
    layers.push(portal);
    apply();
    return () => {
      layers.splice(layers.lastIndexOf(portal), 1);
      apply();
    };
  }, [shown]);
  return { layerRef, dialogProps: { 'aria-label': title } };
}
