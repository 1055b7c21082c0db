// The harness itself: a page that dies under a test is reported at once, by page and screen,
// instead of as a wait that runs out somewhere later.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStudio, type Studio } from './harness.js';
import { untoldPageCrashes } from './page-crashes.js';

let studio: Studio;
beforeAll(async () => {
  studio = await startStudio();
});
afterAll(() => studio?.close());

describe('a page that crashes', () => {
  it('fails the waiting step at once, and the report names the page and its last screen', async () => {
    const { page } = studio;
    await page.evaluate(() => (window.location.hash = '#/main'));
    await page.getByRole('heading', { level: 1, name: 'Choose your robot', exact: true }).waitFor();
    await expect.poll(() => studio.lastScreen()).toBe('#/main ("Choose your robot")');

    const url = page.url();
    // A wait with no limit of its own: only the crash can end it.
    const waiting = page.getByText('a text no screen shows').waitFor({ timeout: 0 });
    const session = await page.context().newCDPSession(page);
    session.send('Page.crash').catch(() => {});
    await expect(waiting).rejects.toThrow(/crashed/i);

    // Taken here, so that the check after every test does not fail this one for it.
    const reports: string[] = [];
    await vi.waitFor(() => {
      reports.push(...untoldPageCrashes());
      expect(reports).toHaveLength(1);
    });
    expect(reports[0]).toBe(
      `The studio's page ${url} crashed; the last screen it showed was #/main ("Choose your robot")`,
    );
  });
});
