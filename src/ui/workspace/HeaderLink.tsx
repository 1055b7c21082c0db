/**
 * A header link to another screen with a face of its own: its picture and its name beside it,
 * so the way there can be seen and not only found by the pointer. The name is the link's
 * accessible name too.
 */
import { Link } from 'react-router-dom';
import { Picture } from '../common/Picture.js';

export interface HeaderLinkProps {
  to: string;
  picture: string;
  label: string;
}

export function HeaderLink({ to, picture, label }: HeaderLinkProps) {
  return (
    <Link to={to} className="header-link">
      <Picture src={picture} alt="" />
      <span className="header-link-label">{label}</span>
    </Link>
  );
}
