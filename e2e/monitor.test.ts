// The serial monitors against the simulated robot: a long print loop kept to the scrollback's
// size and drawn a screenful at a time, found and saved; a block program's prints over Wi-Fi.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { WebSocketRoute } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { serializeProjectFile, toProjectFile } from '../src/program/project.js';
import { MONITOR_LINES } from '../src/ui/monitor/monitor-buffer.js';
import { chooseBlocks, openProjectFile, startStudio, type Studio } from './harness.js';
import { enterPython, openProgram } from './python-steps.js';

let studio: Studio | undefined;
afterEach(async () => {
  await studio?.close();
  studio = undefined;
});

describe('the serial monitors', () => {
  it('keep the last lines of a long print loop, draw only the rows in sight, find and save', async () => {
    studio = await startStudio({ robot: { firmware: 'micropython' } });
    const s = studio;
    const { page } = s;
    await enterPython(s);
    const count = MONITOR_LINES + 500;
    // The program waits a moment so the monitor, which hides Run, is open for all its lines.
    const program = `import time\ntime.sleep(2)\nfor i in range(${count}):\n    print("reading", i, "end")\n`;
    await openProgram(s, 'many.py', program);
    await page.getByRole('button', { name: 'Run' }).click();
    await page.getByRole('switch', { name: 'Serial monitor' }).click();
    const monitor = page.getByRole('region', { name: 'Serial Monitor' });
    await monitor.waitFor();
    const output = monitor.getByRole('log', { name: 'Serial output' });
    await output.getByText(`reading ${count - 1} end`).waitFor({ timeout: 60_000 });
    expect(await output.locator('.monitor-row').count()).toBeLessThan(100);

    const find = monitor.getByRole('searchbox', { name: 'Find in the output' });
    // The first lines were pushed out of the scrollback; a line in the middle is still there.
    await find.fill('reading 3 end');
    await monitor.getByText('No matches').waitFor();
    await find.fill('reading 5000 end');
    await monitor.getByText('1 of 1').waitFor();
    await find.press('Enter');
    await output.locator('.monitor-row-current mark', { hasText: 'reading 5000 end' }).waitFor();
    await s.expectAccessible('Python serial monitor finding a line');

    await monitor.getByRole('button', { name: 'Save' }).click();
    await monitor.getByRole('status').getByText('Saved').waitFor();
    expect(s.dialogsShown.at(-1)).toMatchObject({ purpose: 'save', title: 'Save txt File' });
    const saved = readFileSync(join(s.documents, 'Serial Monitor.txt'), 'utf8').split('\n');
    expect(saved.pop()).toBe('');
    expect(saved).toHaveLength(MONITOR_LINES);
    // The panel shows the program's lines as the file tool reports them.
    expect(saved).toContain(`Output: reading ${count - 1} end`);
    expect(saved).not.toContain('Output: reading 3 end');
  });

  it('says once per gap how many lines the host let go while the page was behind', async () => {
    studio = await startStudio({ robot: { firmware: 'micropython' } });
    const s = studio;
    const { page } = s;
    // The host's own batches, told to the page as a host far ahead of it sends them.
    let bridge: WebSocketRoute | undefined;
    await page.routeWebSocket(/\/bridge/, (socket) => {
      bridge = socket;
      socket.connectToServer();
    });
    await page.reload();
    await enterPython(s);
    await page.getByRole('switch', { name: 'Serial monitor' }).click();
    const monitor = page.getByRole('region', { name: 'Serial Monitor' });
    await monitor.waitFor();
    const output = monitor.getByRole('log', { name: 'Serial output' });
    const batch = (dropped: number, lines: string[]) =>
      bridge?.send(
        JSON.stringify({ type: 'reply', kind: 'SerialLines', payload: { dropped, lines } }),
      );
    batch(0, ['flood 1', 'flood 2']);
    batch(1234, ['flood 1237', 'flood 1238']);
    batch(0, ['flood 1239']);
    batch(1, ['flood 1241']);
    await output.getByText('flood 1241').waitFor();
    const rows = await output.locator('.monitor-row').allInnerTexts();
    expect(rows.map((row) => row.trim())).toEqual([
      'flood 1',
      'flood 2',
      '1234 lines dropped',
      'flood 1237',
      'flood 1238',
      'flood 1239',
      '1 line dropped',
      'flood 1241',
    ]);
  });

  it('the block workspace panel shows what the robot prints over Wi-Fi, with times, and copies it', async () => {
    studio = await startStudio({ robot: { board: 'pimo' } });
    const { page } = studio;
    await chooseBlocks(page, 'Pimo', 'WIRELESS');
    await page.getByRole('button', { name: 'Wi-Fi connected' }).waitFor();
    const printing = serializeProjectFile(
      toProjectFile('hello', 'Board', {
        blocks: {
          blocks: [
            {
              type: 'setup',
              inputs: {
                loop: {
                  block: {
                    type: 'serial_print',
                    inputs: {
                      CONTENT: { block: { type: 'text', fields: { TEXT: 'hello over the air' } } },
                    },
                    next: { block: { type: 'delay', fields: { ms: 200 } } },
                  },
                },
              },
            },
          ],
        },
      }),
    );
    await openProjectFile(page, 'hello.json', printing);
    await page.getByText('hello', { exact: true }).first().waitFor();
    // The program prints on and on; the monitor opened once it runs shows it from its start.
    await page.getByRole('button', { name: 'Run' }).click();
    await page.getByRole('button', { name: 'Serial monitor' }).click();
    const monitor = page.getByRole('region', { name: 'Serial Monitor' });
    await monitor.waitFor();
    const output = monitor.getByRole('log');
    await output.getByText('hello over the air').first().waitFor();
    await studio.expectAccessible('serial monitor with Wi-Fi lines');
    await monitor.getByRole('button', { name: 'Timestamps' }).click();
    // The robot's greeting came before the run: the print is a later row.
    await expect
      .poll(() =>
        output.locator('.monitor-row', { hasText: 'hello over the air' }).first().textContent(),
      )
      .toMatch(/^\d\d:\d\d:\d\d\.\d{3} {2}hello over the air\n$/);
    await monitor.getByRole('button', { name: 'Copy' }).click();
    await monitor.getByRole('status').getByText('Copied').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^\d\d:\d\d:\d\d\.\d{3} {2}── Run 1 ──\n\S+ {2}hello over the air\n/m);
    await page.getByRole('button', { name: 'Stop' }).click();
  });
});
