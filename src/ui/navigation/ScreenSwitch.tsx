/**
 * Shows the one screen that the current path names. Each history entry gets a fresh screen
 * (keyed by the entry), so a screen's own state starts afresh on every entry, also when the
 * path repeats with a new navigation state.
 */
import type { ComponentType } from 'react';
import { Navigate, useLocation } from 'react-router-dom';
import { NotFoundScreen } from './NotFoundScreen.js';
import { paths, screenForPath, START_PATH, type ScreenId } from './routes.js';

export type ScreenComponents = Record<ScreenId, ComponentType>;

export function ScreenSwitch({ screens }: { screens: ScreenComponents }) {
  const location = useLocation();
  if (location.pathname === START_PATH) return <Navigate to={paths.MAIN} replace />;
  const screen = screenForPath(location.pathname);
  const Screen = screen === undefined ? NotFoundScreen : screens[screen];
  return <Screen key={location.key} />;
}
