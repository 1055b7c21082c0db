/*
 * Tells the visitor, in the current language, that no screen matches the path, names that path as
 * the router reports it, and links back to the start screen.
 */
import { Link, useLocation } from 'react-router-dom';
import { useMessages } from '../common/use-messages.js';
import { leftToRight } from '../common/written.js';
import { paths } from './routes.js';

/** What a path that matches no screen shows. */
export function NotFoundScreen() {
  const t = useMessages();
  const { pathname } = useLocation();
  return (
    <main className="screen not-found-screen">
      <h1>{t('nav.notFound')}</h1>
      <p>{t('nav.notFoundText', { path: leftToRight(pathname) })}</p>
      <Link to={paths.MAIN}>{t('nav.backToStart')}</Link>
    </main>
  );
}
