/*
 * Asks the handler of the page scheme for files, folders, the settings and paths that lead
 * elsewhere, and checks status, headers and body. The requests are plain objects with a url and a
 * method, so no Electron window is needed. The folder tree is built once, with a secret file
 * beside the served folder, and the tests only read it.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, robotConnectSources } from '../content-policy.js';
import { APP_ORIGIN, APP_PAGE_URL, appSchemeHandler } from './app-scheme.js';

let folder: string;
let ui: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'qk-scheme-'));
  ui = join(folder, 'ui');
  await mkdir(join(ui, 'assets'), { recursive: true });
  await writeFile(join(ui, 'index.html'), '<!doctype html>');
  await writeFile(join(ui, 'assets', 'app.js'), 'export {};');
  await writeFile(join(folder, 'secret.txt'), 'secret');
  // By its path the link lies inside the served folder; only its target is outside, so comparing
  // paths without resolving links would not catch it.
  await symlink(join(folder, 'secret.txt'), join(ui, 'assets', 'leak.txt'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

const settings = { robotAddress: '127.0.0.1', webSocketPort: 8081, httpPort: 8080 };

describe('the page scheme', () => {
  // URL parsing resolves %2e%2e as a parent step but leaves %2f encoded. Decoded later, the second
  // form reads assets/../../secret.txt, which is the secret beside the served folder.
  it.each<[string, string, number, string | null]>([
    ['the page', `${APP_ORIGIN}/index.html`, 200, 'text/html; charset=utf-8'],
    ['the root', `${APP_ORIGIN}/`, 200, 'text/html; charset=utf-8'],
    ['a script', `${APP_ORIGIN}/assets/app.js`, 200, 'text/javascript; charset=utf-8'],
    ['a missing file', `${APP_ORIGIN}/nothing.js`, 404, null],
    ['a folder', `${APP_ORIGIN}/assets`, 404, null],
    ['a way out of the folder', `${APP_ORIGIN}/%2e%2e/secret.txt`, 404, null],
    ['an encoded separator out', `${APP_ORIGIN}/assets%2f..%2f..%2fsecret.txt`, 404, null],
    ['a link leading out of the folder', `${APP_ORIGIN}/assets/leak.txt`, 404, null],
    ['another host of the scheme', 'quillon-kindrel://other/index.html', 404, null],
  ])('%s: %s answers %i', async (_name, url, status, type) => {
    const response = await appSchemeHandler(ui, settings)({ url, method: 'GET' });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('content-security-policy')).toBe(
      contentSecurityPolicy(APP_ORIGIN, robotConnectSources(settings)),
    );
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // The word is both the file's content and part of its name, so a refusal may not repeat the
    // requested path either.
    if (status !== 200) expect(await response.text()).not.toContain('secret');
  });

  it('serves the robot settings of a development run and refuses writes', async () => {
    const serve = appSchemeHandler(ui, settings);
    // No such file exists in the served folder; the answer comes from the settings object.
    const answer = await serve({ url: `${APP_ORIGIN}/studio-settings.json`, method: 'GET' });
    expect(await answer.json()).toStrictEqual(settings);
    // The page exists, so the refusal is due to the method alone.
    expect((await serve({ url: `${APP_ORIGIN}/index.html`, method: 'POST' })).status).toBe(405);
  });

  it('allows no evaluated scripts', async () => {
    const response = await appSchemeHandler(ui)({ url: APP_PAGE_URL, method: 'GET' });
    expect(response.headers.get('content-security-policy')).not.toContain('unsafe-eval');
  });
});
