/**
 * The Content-Security-Policy of the studio's page, the same under either shell: the browser
 * shell's server and the desktop shell's app scheme both send it with every file. The page may
 * connect to its own server (its files, its settings, the bridge socket) and to the robot's
 * WebSocket only: at the address and port the server hands the page as its settings, read
 * exactly as the page reads them. The robot's web server is the host's to reach (rename,
 * firmware upload), never the page's.
 */
import { robotEndpoints, servedRobotSettings } from '../bridge/robot-address.js';

/**
 * The robot's WebSocket for the page's settings, read exactly as the page reads them once they
 * have travelled as JSON.
 */
export function robotConnectSources(pageSettings: Record<string, unknown> = {}): string[] {
  return [robotEndpoints(servedRobotSettings(pageSettings)).webSocket];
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
