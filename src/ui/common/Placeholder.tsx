/** Stands in for a screen that is not built yet, with the title bar that screen will show. */
import { Link, useLocation } from 'react-router-dom';
import { readNavigationState } from '../navigation/navigation-state.js';
import { paths } from '../navigation/routes.js';
import { TitleBar, type TitleBarForm } from '../navigation/TitleBar.js';

export interface PlaceholderProps {
  title: string;
  titleBar: TitleBarForm | 'none';
}

export function Placeholder({ title, titleBar }: PlaceholderProps) {
  const location = useLocation();
  const { mode } = readNavigationState(location.state);
  return (
    <div className="screen placeholder-screen">
      {titleBar !== 'none' && <TitleBar form={titleBar} />}
      <main className="placeholder-content">
        <h1>{title}</h1>
        <p>This screen is not ready yet.</p>
        {mode !== undefined && <p>Mode: {mode}</p>}
        <Link to={paths.MAIN}>Back to the start screen</Link>
      </main>
    </div>
  );
}
