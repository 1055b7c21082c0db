import type { ImgHTMLAttributes } from 'react';

export interface PictureProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'alt'> {
  src: string;
  /** What the picture says; "" only for a picture that is pure decoration or has a label. */
  alt: string;
}

/** A picture of the studio's own: never dragged out of the window by accident. */
export function Picture({ src, alt, ...rest }: PictureProps) {
  return <img src={src} alt={alt} draggable={false} {...rest} />;
}
