import { colors } from '@/components/theme';

// Every control the keyboard reaches shows where focus is: a 2 px ring in the ink colour with a
// 2 px white band inside it, so that one of the two stands out at least 3:1 on the white panels
// and on the dark ground alike. Text fields show focus with their own box's border instead.
const css = `
:focus-visible:not(input):not(textarea) {
  outline: 2px solid ${colors.ink} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${colors.white} !important;
}
`;

let installed = false;

export function installFocusRing(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.setAttribute('data-focus-ring', '');
  style.textContent = css;
  document.head.appendChild(style);
}
