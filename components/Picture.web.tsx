import { fileAddress } from './fileAddress';
import type { PictureProps } from './Picture';

export type { PictureBox, PictureProps } from './Picture';

/**
 * One plain <img>: react-native-web's Image draws three elements in six components, loads the
 * file again through a loader of its own and draws once more when it is in, all before the
 * welcome screen's first frame. The browser scales the picture the same way ("contain").
 */
export function Picture({ source, box, label }: PictureProps) {
  return (
    <img
      src={fileAddress(source)}
      alt={label ?? ''}
      draggable={false}
      style={{ width: box.width, height: box.height, alignSelf: box.alignSelf, objectFit: 'contain', flexShrink: 0, display: 'block' }}
    />
  );
}
