/**
 * Which permission the desktop shell grants its page: the clipboard, which a copy and paste of
 * blocks between editors and windows uses, and only to the studio's own page. Every other
 * permission (camera, notifications, …) and every other origin is refused.
 */
import { APP_ORIGIN } from './app-scheme.js';

/** The shell's names of the clipboard permissions a paste and a copy ask for. */
const CLIPBOARD_PERMISSIONS: ReadonlySet<string> = new Set([
  'clipboard-read',
  'clipboard-sanitized-write',
]);

/** The origin of a URL, or undefined for text that is none. */
function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}`;
  } catch {
    return undefined;
  }
}

export function mayGrantPermission(permission: string, requestingUrl: string): boolean {
  return CLIPBOARD_PERMISSIONS.has(permission) && originOf(requestingUrl) === APP_ORIGIN;
}
