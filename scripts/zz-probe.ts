/*
 * Starts a studio with the robot option's board set to pimo, goes through Orvo, WIRED and the
 * first button matching "arm" to the block workspace, then prints the figures, aria-owns values
 * and highlighted connection paths in its flyout, relaying the page's console messages as they
 * come.
 */
import { chooseBlocks, startStudio } from '../e2e/harness.js';
const studio = await startStudio({ robot: { board: 'pimo' } });
const { page } = studio;
page.on('console', (m) => console.log('console', m.text()));
await chooseBlocks(page, 'Orvo', 'WIRED');
await page.getByRole('button', { name: /arm/i }).first().click();
await page.getByRole('button', { name: 'Run' }).waitFor();
await page.waitForTimeout(500);
console.log(
  await page.evaluate(() => {
    const out: string[] = [];
    for (const f of document.querySelectorAll('svg.blocklyFlyout [role=figure]'))
      out.push('FIG ' + f.outerHTML.slice(0, 200));
    for (const f of document.querySelectorAll('svg.blocklyFlyout [aria-owns]'))
      out.push('OWNS ' + f.getAttribute('aria-owns'));
    for (const f of document.querySelectorAll(
      'svg.blocklyFlyout .blocklyHighlightedConnectionPath',
    ))
      out.push('PATH ' + f.outerHTML.slice(0, 200));
    return out.join('\n');
  }),
);
await studio.close();
