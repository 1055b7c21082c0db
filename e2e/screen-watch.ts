/**
 * Checks every screen a test's page shows for accessibility findings, once per screen path,
 * without the test asking. The check runs inside the page: each change of the page's path
 * (a link, the router's own history steps, the back button) queues it, and once the new screen
 * has drawn and its fades have ended the rule engine judges the page as it is then. What the
 * checks found is read and reported when the studio closes. The screen the page shows, its path
 * and title, is also told to the test's side as it changes, so a page that dies can be reported
 * with where it was.
 */
import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { accessibilityFindings, describeFindings, type AccessibilityFinding } from './axe.js';

export interface ScreenWatch {
  /** Checks the page as it is now; fails on a finding. */
  expectAccessible(stateName: string): Promise<void>;
  /** Waits for a check under way; the report of every finding, or undefined for none. */
  stop(): Promise<string | undefined>;
  /** The page is gone (a crash): nothing is read from it any more. */
  abandon(): void;
  /** The last screen the page drew: its path and its title, as the test's side heard of it. */
  lastShown(): string;
}

interface ScreenReport {
  path: string;
  findings: AccessibilityFinding[];
}

const CHECKS = '__qkScreenChecks';
const SHOWN = '__qkScreenShown';

// Plain script text, so that nothing of the test's own compilation travels into the page.
const SCREEN_CHECKS = `(() => {
  const blocking = new Set(['serious', 'critical']);
  const checked = new Set();
  const reports = [];
  let running = null;
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const animationsEnded = () =>
    Promise.race([
      Promise.all(document.getAnimations().map((animation) => animation.finished)),
      pause(1500),
    ]).catch(() => undefined);
  const pathNow = () => location.hash;
  async function checkScreens() {
    while (pathNow() !== '' && pathNow() !== '#/' && !checked.has(pathNow())) {
      await frame();
      await frame();
      await animationsEnded();
      const path = pathNow();
      if (checked.has(path)) continue;
      checked.add(path);
      const { violations } = await window.axe.run(document, { resultTypes: ['violations'] });
      const findings = violations
        .filter((violation) => blocking.has(violation.impact))
        .map((violation) => ({
          rule: violation.id,
          impact: violation.impact,
          help: violation.help,
          targets: violation.nodes.map((node) => node.target.join(' ')),
        }));
      if (findings.length > 0) reports.push({ path, findings });
    }
  }
  // The screen shown, told when its path or its title changes (a screen's code may arrive after
  // its path), at most once a frame, and at once rather than after the checks: a page that dies
  // mid-check has still shown it.
  let told = '';
  let telling = false;
  const tellShown = () => {
    if (telling) return;
    telling = true;
    requestAnimationFrame(() => {
      telling = false;
      const path = pathNow();
      const title = document.querySelector('h1')?.textContent ?? '';
      const shown = JSON.stringify([path, title]);
      if (shown === told) return;
      told = shown;
      Promise.resolve(window.${SHOWN}?.(path, title)).catch(() => undefined);
    });
  };
  new MutationObserver(tellShown).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
  const queueCheck = () => {
    tellShown();
    running = (running ?? Promise.resolve()).then(checkScreens).catch((error) => {
      reports.push({ path: pathNow(), findings: [{ rule: 'check-failed', impact: 'critical',
        help: String(error), targets: [] }] });
    });
  };
  for (const name of ['pushState', 'replaceState']) {
    const step = history[name];
    history[name] = function (...args) {
      const result = step.apply(this, args);
      queueCheck();
      return result;
    };
  }
  addEventListener('hashchange', queueCheck);
  addEventListener('popstate', queueCheck);
  addEventListener('DOMContentLoaded', queueCheck);
  window.${CHECKS} = { reports, settled: () => running ?? Promise.resolve() };
})();`;

export async function watchScreens(page: Page): Promise<ScreenWatch> {
  let shown = { path: '(none yet)', title: '' };
  await page.exposeBinding(SHOWN, (_source, path: string, title: string) => {
    shown = { path: path === '' ? '#/' : path, title };
  });
  await page.addInitScript({ content: axe.source });
  await page.addInitScript({ content: SCREEN_CHECKS });
  let abandoned = false;
  return {
    async expectAccessible(stateName) {
      // A dialog that is still fading in is judged once it has arrived. On a busy machine its
      // animation may not have started when the check begins, so a finding is looked at again
      // a moment later: one that stays is the page's, one that goes was the fade's.
      let findings: Awaited<ReturnType<typeof accessibilityFindings>> = [];
      for (let look = 0; look < 3; look++) {
        await page.evaluate(() =>
          new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
            .then(() =>
              Promise.race([
                Promise.all(document.getAnimations().map((animation) => animation.finished)),
                new Promise((resolve) => setTimeout(resolve, 1500)),
              ]),
            )
            .then(
              () => undefined,
              () => undefined,
            ),
        );
        findings = await accessibilityFindings(page);
        if (findings.length === 0) return;
        await new Promise((resolve) => setTimeout(resolve, 400));
      }
      throw new Error(describeFindings(stateName, findings));
    },
    async stop() {
      if (abandoned || page.isClosed()) return undefined;
      const reports = await page
        .evaluate(async (name) => {
          const checks = (window as unknown as Record<string, unknown>)[name] as
            { reports: ScreenReport[]; settled: () => Promise<void> } | undefined;
          if (checks === undefined) return [];
          await checks.settled();
          return checks.reports;
        }, CHECKS)
        .catch(() => [] as ScreenReport[]);
      if (reports.length === 0) return undefined;
      return reports
        .map(({ path, findings }) => describeFindings(`screen ${path}`, findings))
        .join('\n');
    },
    abandon() {
      abandoned = true;
    },
    lastShown() {
      return shown.title === '' ? shown.path : `${shown.path} ("${shown.title}")`;
    },
  };
}
