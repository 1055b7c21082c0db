/**
 * The desktop window's page comes from our own privileged scheme rather than from `file:`, so
 * every file carries the same Content-Security-Policy as in the browser shell, and nothing
 * outside the page's folder can be read through it (a link out of the folder is not followed).
 */
import { extname, join, normalize, resolve, sep } from 'node:path';
import { contentSecurityPolicy, robotConnectSources } from '../content-policy.js';
import { CONTENT_TYPES, openInside } from '../ui-files.js';

export const APP_SCHEME = 'quillon-kindrel';
export const APP_ORIGIN = `${APP_SCHEME}://studio`;
export const APP_PAGE_URL = `${APP_ORIGIN}/index.html`;
/** Where a development run tells the page where its robot is, as the browser shell does. */
const APP_SETTINGS_PATH = '/studio-settings.json';

/** What the scheme is allowed: a standard, secure origin whose files `fetch` can read. */
export const APP_SCHEME_PRIVILEGES = {
  standard: true,
  secure: true,
  supportFetchAPI: true,
  corsEnabled: true,
  stream: true,
} as const;

export interface AppRequest {
  url: string;
  method: string;
}

export function appSchemeHandler(
  uiFolder: string,
  pageSettings?: Record<string, unknown>,
): (request: AppRequest) => Promise<Response> {
  const root = resolve(uiFolder);
  const headers = {
    'Content-Security-Policy': contentSecurityPolicy(APP_ORIGIN, robotConnectSources(pageSettings)),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  };
  const refuse = (status: number) => new Response(null, { status, headers });

  return async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return refuse(405);
    let url: URL;
    let pathname: string;
    try {
      url = new URL(request.url);
      pathname = decodeURIComponent(url.pathname);
    } catch {
      return refuse(400);
    }
    if (`${url.protocol}//${url.host}` !== APP_ORIGIN) return refuse(404);
    if (pathname === APP_SETTINGS_PATH) {
      return new Response(JSON.stringify(pageSettings ?? {}), {
        headers: { ...headers, 'Content-Type': 'application/json' },
      });
    }
    const relative = pathname === '/' ? 'index.html' : pathname.slice(1);
    const file = normalize(join(root, relative));
    if (!file.startsWith(root + sep) || relative.includes('\0')) return refuse(404);
    const handle = await openInside(root, file);
    if (handle === undefined) return refuse(404);
    try {
      const info = await handle.stat();
      if (!info.isFile()) return refuse(404);
      const body = request.method === 'HEAD' ? null : await handle.readFile();
      return new Response(body, {
        headers: {
          ...headers,
          'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        },
      });
    } catch {
      return refuse(404);
    } finally {
      await handle.close().catch(() => {});
    }
  };
}
