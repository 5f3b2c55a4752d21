/*
 * Maps picture names to bundled image sources, in two groups merged into one lookup that picture()
 * reads. The name types come from the groups' keys, so adding an entry is enough to make its name
 * valid, and a misspelt name does not type-check.
 */
import type { ImageSourcePropType } from 'react-native';

// Screens name pictures, never files: each name stands for one file under assets/.
// `asset` only gives the bundler's untyped require() result its image type.
const asset = (source: ImageSourcePropType): ImageSourcePropType => source;

/**
 * Each require takes a literal path because the bundler resolves it while building; a path put
 * together at run time would not be found.
 */
export const icons = {
  avatar: asset(require('../assets/icons/avatar.png')),
  btc: asset(require('../assets/crypto/btc.png')),
  eth: asset(require('../assets/crypto/eth.png')),
  usdt: asset(require('../assets/crypto/usdt.png')),
  trx: asset(require('../assets/crypto/trx.png')),
  copy: asset(require('../assets/icons/document-copy.png')),
  eye: asset(require('../assets/icons/eye.png')),
  eyehide: asset(require('../assets/icons/eye-hide.png')),
  textBoxSearch: asset(require('../assets/icons/text-box-search.png')),
};

export const images = {
  scribbles: asset(require('../assets/images/header.jpeg')),
  login: asset(require('../assets/onboarding/login.png')),
  register: asset(require('../assets/onboarding/register.png')),
  welcome: asset(require('../assets/onboarding/welcome.png')),
  logodark: asset(require('../assets/images/logo-dark.png')),
  explore: asset(require('../assets/images/explore-invest.jpg')),
  planImage: asset(require('../assets/images/plan.jpg')),
};

export type IconName = keyof typeof icons;
export type ImageName = keyof typeof images;
export type PictureName = IconName | ImageName;

/**
 * Images are spread last, so a name present in both groups would give the image and hide the icon.
 */
const catalogue: Record<PictureName, ImageSourcePropType> = { ...icons, ...images };

export function picture(name: PictureName): ImageSourcePropType {
  return catalogue[name];
}
