import { Image, type ImageSourcePropType } from 'react-native';

/** A picture's box: a fixed height, and a fixed width or a share of the parent's. */
export type PictureBox = { width: number | `${number}%`; height: number; alignSelf?: 'center' };

export type PictureProps = {
  source: ImageSourcePropType;
  box: PictureBox;
  /** What a screen reader says; a picture without one is decoration. */
  label?: string;
};

/** A still picture scaled to fit its box, for the screens a visitor meets first. */
export function Picture({ source, box, label }: PictureProps) {
  return <Image source={source} style={box} resizeMode="contain" accessibilityLabel={label} />;
}
