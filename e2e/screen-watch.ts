/**
 * Checks every screen a test's page goes to for accessibility findings, once per screen path,
 * without the test asking: each navigation of the page's main frame to a path not seen before
 * queues a check of that screen once it has settled. The checks run one after another beside
 * the test; what they found is reported when the studio closes.
 */
import type { Page } from 'playwright-core';
import { accessibilityFindings, describeFindings, type AccessibilityFinding } from './axe.js';

export interface ScreenWatch {
  /** Checks the page as it is now, in turn with the screen checks; fails on a finding. */
  expectAccessible(stateName: string): Promise<void>;
  /** Waits for the pending checks; the report of every finding, or undefined for none. */
  stop(): Promise<string | undefined>;
  /** The page is gone (a crash): pending checks are dropped and nothing is reported. */
  abandon(): void;
}

/** How long a screen may take to show its main landmark before it is checked as it is. */
const SETTLE_MS = 5000;
const ANIMATION_LIMIT_MS = 1500;

async function settled(page: Page): Promise<void> {
  await page
    .getByRole('main')
    .first()
    .waitFor({ timeout: SETTLE_MS })
    .catch(() => {});
  await animationsDone(page);
}

async function animationsDone(page: Page): Promise<void> {
  // Fades and slides end before colours are judged; an endless animation is not waited for.
  await page.evaluate(
    (limit) =>
      Promise.race([
        Promise.all(document.getAnimations().map((animation) => animation.finished)),
        new Promise((resolve) => setTimeout(resolve, limit)),
      ]).then(
        () => undefined,
        () => undefined,
      ),
    ANIMATION_LIMIT_MS,
  );
}

export function watchScreens(page: Page): ScreenWatch {
  const seen = new Set<string>();
  const reports: string[] = [];
  let queue: Promise<void> = Promise.resolve();
  let stopped = false;

  const inTurn = <T>(step: () => Promise<T>): Promise<T> => {
    const result = queue.then(step);
    queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  };

  const checkScreen = (path: string) =>
    inTurn(async () => {
      if (stopped || page.isClosed()) return;
      let findings: AccessibilityFinding[];
      try {
        await settled(page);
        // The page may have gone on to another screen meanwhile; that one gets its own check.
        if (new URL(page.url()).hash !== path) return;
        findings = await accessibilityFindings(page);
      } catch (error) {
        // A page that closes or reloads mid-check has nothing left to judge.
        if (page.isClosed() || stopped) return;
        throw error;
      }
      if (findings.length > 0) reports.push(describeFindings(`screen ${path}`, findings));
    });

  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame() || stopped) return;
    const url = new URL(frame.url());
    if (url.protocol !== 'http:' || url.hash === '' || url.hash === '#/') return;
    if (seen.has(url.hash)) return;
    seen.add(url.hash);
    checkScreen(url.hash).catch((error: unknown) => {
      reports.push(`checking screen ${url.hash} failed: ${String(error)}`);
    });
  });

  return {
    expectAccessible: (stateName) =>
      inTurn(async () => {
        await animationsDone(page);
        const findings = await accessibilityFindings(page);
        if (findings.length > 0) throw new Error(describeFindings(stateName, findings));
      }),
    async stop() {
      await queue;
      stopped = true;
      return reports.length > 0 ? reports.join('\n') : undefined;
    },
    abandon() {
      stopped = true;
    },
  };
}
