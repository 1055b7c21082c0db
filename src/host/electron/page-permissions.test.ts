/*
 * Runs `mayGrantPermission` over a table of permissions and requesting addresses: a grant needs
 * both a clipboard permission and the exact origin, so a host name that merely starts like the
 * studio's own is refused.
 */
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN, APP_PAGE_URL } from './app-scheme.js';
import { mayGrantPermission } from './page-permissions.js';

describe('the permissions the desktop shell grants its page', () => {
  it.each([
    ['clipboard-read', APP_PAGE_URL, true],
    ['clipboard-sanitized-write', APP_ORIGIN, true],
    ['clipboard-read', 'https://example.org/', false],
    ['clipboard-read', `${APP_ORIGIN}.example.org/`, false],
    ['clipboard-read', 'not a url', false],
    ['media', APP_PAGE_URL, false],
    ['notifications', APP_PAGE_URL, false],
    ['geolocation', APP_PAGE_URL, false],
  ])('%s asked by %s: %s', (permission, url, granted) => {
    expect(mayGrantPermission(permission, url)).toBe(granted);
  });
});
