import { Link, useLocation } from 'react-router-dom';
import { paths } from './routes.js';

/** What a path that matches no screen shows. */
export function NotFoundScreen() {
  const { pathname } = useLocation();
  return (
    <main className="screen not-found-screen">
      <h1>Screen not found</h1>
      <p>
        There is no screen at <code>{pathname}</code>.
      </p>
      <Link to={paths.MAIN}>Back to the start screen</Link>
    </main>
  );
}
