// The studio's window refuses new windows and navigation to anything but its own pages.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openAppWindow, type AppWindow } from './app-window.js';

function serve(body: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' }).end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

let ours: Awaited<ReturnType<typeof serve>>;
let foreign: Awaited<ReturnType<typeof serve>>;
let window: AppWindow;
const log: string[] = [];

beforeAll(async () => {
  foreign = await serve('<title>Elsewhere</title>');
  ours = await serve(
    `<title>Quillon Kindrel</title><a id="away" href="${foreign.origin}/" target="_blank">away</a>`,
  );
  window = await openAppWindow({
    url: `${ours.origin}/`,
    origin: ours.origin,
    headless: true,
    log: (line) => log.push(line),
  });
});
afterAll(async () => {
  await window?.close();
  ours?.server.close();
  foreign?.server.close();
});

describe('the studio window', () => {
  it('closes a window the page tries to open', async () => {
    const context = window.page.context();
    await window.page.click('#away', { timeout: 5000 });
    await vi.waitFor(() =>
      expect(log.some((line) => line.startsWith('Refused a new window'))).toBe(true),
    );
    await vi.waitFor(() => expect(context.pages()).toHaveLength(1));
  });

  it.each(['foreign', 'file'])('turns back navigation to a %s address', async (kind) => {
    const target = kind === 'file' ? 'file:///etc/hostname' : `${foreign.origin}/`;
    await window.page.evaluate((url) => (globalThis.location.href = url), target).catch(() => {});
    await vi.waitFor(async () => expect(await window.page.title()).toBe('Quillon Kindrel'), {
      timeout: 10_000,
    });
    expect(window.page.url().startsWith(ours.origin)).toBe(true);
  });

  it('ends the studio when the window goes away', async () => {
    await window.close();
    await expect(window.closed).resolves.toBeUndefined();
  });
});
