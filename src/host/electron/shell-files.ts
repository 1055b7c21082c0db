import { join } from 'node:path';

/**
 * The files the desktop shell opens itself: the page and the preload from the application's
 * own files (`appRoot`), the window icon from the resource folder beside them. The packaging
 * configuration ships each of them where these say.
 */
export function shellFiles(appRoot: string, resourceFolder: string) {
  return {
    uiFolder: join(appRoot, 'dist', 'ui'),
    preloadPath: join(appRoot, 'dist', 'electron', 'preload.cjs'),
    iconPath: join(resourceFolder, 'assets', 'package', 'icons', 'win', 'icon.ico'),
  };
}
