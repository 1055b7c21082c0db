/**
 * A picture that acts as a button: a real <button> holding the picture, so it has a name,
 * takes the keyboard focus and answers Enter and Space. A highlighted picture, when given, is
 * shown while the pointer is over the button or the keyboard focus is on it.
 */
import { useState, type ButtonHTMLAttributes } from 'react';
import { Picture } from './Picture.js';

export interface PictureButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'children' | 'type'
> {
  picture: string;
  highlightedPicture?: string;
  /** The button's accessible name; the picture's alternative text unless `showName`. */
  name: string;
  /** Shows `name` as a label beneath the picture. */
  showName?: boolean;
  pictureClassName?: string;
  labelClassName?: string;
}

export function PictureButton({
  picture,
  highlightedPicture,
  name,
  showName = false,
  className,
  pictureClassName,
  labelClassName,
  onMouseEnter,
  onMouseLeave,
  onFocus,
  onBlur,
  ...rest
}: PictureButtonProps) {
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const highlighted = highlightedPicture !== undefined && (hovered || focused);
  return (
    <button
      type="button"
      className={['picture-button', className].filter(Boolean).join(' ')}
      data-highlighted={highlighted || undefined}
      onMouseEnter={(event) => {
        setHovered(true);
        onMouseEnter?.(event);
      }}
      onMouseLeave={(event) => {
        setHovered(false);
        onMouseLeave?.(event);
      }}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      {...rest}
    >
      <Picture
        src={highlighted ? highlightedPicture : picture}
        alt={showName ? '' : name}
        className={pictureClassName}
      />
      {showName && <span className={labelClassName}>{name}</span>}
    </button>
  );
}
