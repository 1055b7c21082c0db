/**
 * The Content-Security-Policy of the browser shell's page. The page may connect to its own
 * server (its files, its settings, the bridge socket) and to the robot only: at the address and
 * ports the server hands the page as its settings, read exactly as the page reads them.
 */
import { robotEndpoints, servedRobotSettings } from '../../bridge/robot-address.js';

const RENAME_PATH = '/rename';

/**
 * The robot's WebSocket and web server origins for the page's settings, read exactly as the
 * page reads them once they have travelled as JSON.
 */
export function robotConnectSources(pageSettings: Record<string, unknown> = {}): string[] {
  const { webSocket, rename } = robotEndpoints(servedRobotSettings(pageSettings));
  return [webSocket, rename.slice(0, -RENAME_PATH.length)];
}

/** The whole policy for a page served from `origin`. */
export function contentSecurityPolicy(origin: string, robotSources: readonly string[]): string {
  const bridge = origin.replace(/^http/, 'ws');
  return [
    "default-src 'self'",
    // Scripts come only from our own files and are never evaluated from strings.
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data:",
    ['connect-src', "'self'", origin, bridge, ...robotSources].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'none'",
  ].join('; ');
}
