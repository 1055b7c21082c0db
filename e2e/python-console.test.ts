// The Python screen's console against the simulated board in MicroPython mode: a run's output,
// a traceback that leads to its line, Stop, and the board's prompt.
import { afterEach, describe, expect, it } from 'vitest';
import { ToolText } from '../src/host/tools.js';
import { startStudio, type Studio } from './harness.js';
import { enterPython, openProgram } from './python-steps.js';
import { en } from '../src/messages/catalogues/en.js';

const RUN_SUCCEEDED = en['python.console.succeeded'];
const STOPPED = en['python.console.stopped'];
const ENDED_BY_STUDIO_NOTE = en['python.console.endedByStudio'];
const COMPLETIONS_LABEL = en['python.console.completions'];
const PROMPT_LABEL = en['python.console.prompt'];
const RAW_SUMMARY = en['python.console.raw'];

let studio: Studio | undefined;
afterEach(async () => {
  await studio?.close();
  studio = undefined;
});

const consoleLog = (s: Studio) => s.page.getByRole('log', { name: 'Program output' });
/** Each line's own text, without the tool's wording kept in its details. */
const consoleLines = (s: Studio) =>
  consoleLog(s)
    .locator('.python-console-line')
    .evaluateAll((lines) =>
      lines.map((line) =>
        [...line.childNodes]
          .filter((node) => !(node instanceof HTMLDetailsElement))
          .map((node) => node.textContent)
          .join(''),
      ),
    );

async function runToEnd(s: Studio): Promise<string[]> {
  await s.page.getByRole('button', { name: 'Run' }).click();
  await expect
    .poll(
      async () =>
        (await consoleLines(s)).some(
          (line) => line.startsWith('Process exited') || line === RUN_SUCCEEDED,
        ),
      {
        timeout: 30_000,
      },
    )
    .toBe(true);
  return consoleLines(s);
}

describe('the Python console', () => {
  it('shows a print loop whole and in order, leads a traceback to its line, and answers at the prompt', async () => {
    studio = await startStudio({ robot: { firmware: 'micropython' } });
    const s = studio;
    const { page } = s;
    await enterPython(s);

    const count = 60;
    await openProgram(s, 'ticks.py', `for i in range(${count}):\n    print("tick", i)\n`);
    const lines = await runToEnd(s);
    const expected = Array.from({ length: count }, (_, i) => `tick ${i}`);
    expect(lines.filter((line) => line.startsWith('tick'))).toEqual(expected);
    expect(lines[0]).toMatch(/^Running main\.py on /);
    expect(lines.at(-1)).toBe(RUN_SUCCEEDED);

    await openProgram(s, 'oops.py', 'print("before")\nx = 1\n1/0\n');
    const failed = await runToEnd(s);
    // The new run starts a fresh console.
    expect(failed.some((line) => line.startsWith('tick'))).toBe(false);
    expect(failed).toContain('before');
    // The tool cuts its error line inside the marker; the board's error is shown all the same,
    // as the board's own traceback only, not as the repr of its bytes.
    expect(failed.filter((line) => line.includes('PyboardError'))).toEqual([]);
    expect(failed).toContain('Traceback (most recent call last):');
    expect(failed).toContain('ZeroDivisionError: divide by zero');
    // The tool's own line is there for the curious, behind its details.
    await consoleLog(s).getByText(RAW_SUMMARY).click();
    expect(await consoleLog(s).locator('.python-console-raw code').textContent()).toMatch(
      /^pyboard\.PyboardError: \('exception', b'before\\r\\n', /,
    );
    const place = consoleLog(s).getByRole('button', { name: /line 3/ });
    await place.focus();
    await page.keyboard.press('Enter');
    // The cursor is on the line that raised, and the line is marked.
    await expect.poll(() => page.locator('.cm-activeLine').textContent()).toBe('1/0');
    await expect.poll(() => page.locator('.cm-error-line').textContent()).toBe('1/0');

    const prompt = page.getByRole('combobox', { name: PROMPT_LABEL });
    await prompt.fill('1+1');
    await prompt.press('Enter');
    await consoleLog(s).locator('.python-console-answer', { hasText: /^2$/ }).waitFor();
    const after = await consoleLines(s);
    expect(after).toContain('>>> 1+1');
    // Neither the board's echo nor its prompt is shown as an answer.
    expect(after.filter((line) => line.includes('1+1'))).toEqual(['>>> 1+1']);
    // What one line defines, the next can use; ↑ brings back the line before.
    await prompt.fill('x = 40');
    await prompt.press('Enter');
    await prompt.fill('x + 2');
    await prompt.press('Enter');
    await consoleLog(s).locator('.python-console-answer', { hasText: /^42$/ }).waitFor();
    await prompt.press('ArrowUp');
    await expect.poll(() => prompt.inputValue()).toBe('x + 2');

    // The editor's completion at the prompt: Tab lists, ↓ chooses, Enter takes.
    await prompt.fill('import time');
    await prompt.press('Enter');
    await prompt.fill('time.sl');
    await prompt.press('Tab');
    const offers = page.getByRole('listbox', { name: COMPLETIONS_LABEL });
    await offers.getByRole('option', { name: /^sleep_ms/ }).waitFor();
    await s.expectAccessible('the prompt with its completion list');
    await prompt.press('ArrowDown');
    await prompt.press('Enter');
    await expect.poll(() => prompt.inputValue()).toBe('time.sleep_ms');
    await expect.poll(() => offers.isVisible()).toBe(false);
    // Escape, then Tab, leaves the line even where Tab would complete.
    await prompt.fill('time.sl');
    await prompt.press('Control+Space');
    await offers.waitFor();
    await prompt.press('Escape');
    await prompt.press('Tab');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe('Interrupt (Ctrl+C)');
    await prompt.fill('');
    await s.expectAccessible('console with output, a traceback and the prompt');
  });

  it('Stop ends a program that never ends, frees the port, and a second Run works', async () => {
    studio = await startStudio({
      robot: { firmware: 'micropython', pythonTimeLimitMs: 600_000 },
    });
    const s = studio;
    const { page, robot } = s;
    await enterPython(s);
    await openProgram(s, 'forever.py', 'while True:\n    pass\n');
    await page.getByRole('button', { name: 'Run' }).click();
    await expect.poll(() => robot.state().running).toBe(true);
    // Stop is there also while the serial monitor is open.
    await page.getByRole('switch', { name: 'Serial monitor' }).click();
    await page.getByRole('button', { name: 'Stop' }).waitFor();
    await page.getByRole('button', { name: 'Stop' }).click();
    await consoleLog(s).getByText(STOPPED).waitFor();
    await expect.poll(() => robot.state().running).toBe(false);
    // The board is told to leave what it ran and comes back to its prompt.
    await consoleLog(s).getByText('KeyboardInterrupt:').waitFor();
    await page.getByRole('button', { name: 'Close the serial monitor' }).click();

    await openProgram(s, 'again.py', 'print("second run")\n');
    const lines = await runToEnd(s);
    expect(lines).toContain('second run');
    expect(lines.at(-1)).toBe(RUN_SUCCEEDED);
  });

  it('a board that never answers keeps ampy waiting until Stop, or until its time limit', async () => {
    const silenceMs = 4000;
    studio = await startStudio({
      robot: { firmware: 'micropython' },
      ampyTimeLimits: { runSilenceMs: silenceMs },
    });
    const s = studio;
    const { page, robot } = s;
    await enterPython(s);
    await openProgram(s, 'hello.py', 'print("hello")\n');
    robot.setBoardSilent(true);

    await page.getByRole('button', { name: 'Run' }).click();
    await page.getByRole('button', { name: 'Stop' }).click();
    await consoleLog(s).getByText(STOPPED).waitFor();
    await page.getByRole('button', { name: 'Run' }).waitFor();

    await page.getByRole('button', { name: 'Run' }).click();
    await consoleLog(s).getByText(ToolText.runSilent(silenceMs)).waitFor({ timeout: 30_000 });
    // The studio ended the run itself: it interrupts the board as Stop does, and says so.
    await consoleLog(s).getByText(ENDED_BY_STUDIO_NOTE).waitFor();
    await page.getByRole('button', { name: 'Run' }).waitFor();
    await s.expectAccessible('a run ended at its time limit');

    robot.setBoardSilent(false);
    const lines = await runToEnd(s);
    expect(lines).toContain('hello');
  });

  it('a program that printed once and then waits quietly runs past the silence limit until Stop', async () => {
    const silenceMs = 1500;
    studio = await startStudio({
      robot: { firmware: 'micropython', pythonTimeLimitMs: 600_000 },
      ampyTimeLimits: { runSilenceMs: silenceMs },
    });
    const s = studio;
    const { page, robot } = s;
    await enterPython(s);
    // Quiet for twice the limit between its two lines, then quiet for good.
    await openProgram(
      s,
      'waits.py',
      `import time\nprint("start")\ntime.sleep(${(2 * silenceMs) / 1000})\nprint("still waiting")\nwhile True:\n    time.sleep(1)\n`,
    );
    await page.getByRole('button', { name: 'Run' }).click();
    await consoleLog(s).getByText('still waiting').waitFor({ timeout: 30_000 });
    const lines = await consoleLines(s);
    expect(lines.some((line) => line.includes(ToolText.runSilent(silenceMs)))).toBe(false);
    expect(robot.state().running).toBe(true);

    await page.getByRole('button', { name: 'Stop' }).click();
    await consoleLog(s).getByText(STOPPED).waitFor();
    // The board was running it all along, and Stop's Ctrl+C ends it there.
    await consoleLog(s).getByText('KeyboardInterrupt:').waitFor();
    await expect.poll(() => robot.state().running).toBe(false);
  });

  it('a run the studio ends at its limit interrupts the program the board still runs', async () => {
    const silenceMs = 2000;
    studio = await startStudio({
      robot: { firmware: 'micropython', pythonTimeLimitMs: 600_000 },
      ampyTimeLimits: { runSilenceMs: silenceMs },
    });
    const s = studio;
    const { page, robot } = s;
    await enterPython(s);
    // It never prints: the studio cannot tell it from a board that never answers.
    await openProgram(s, 'mute.py', 'import time\nwhile True:\n    time.sleep(1)\n');
    await page.getByRole('button', { name: 'Run' }).click();
    await expect.poll(() => robot.state().running).toBe(true);
    await consoleLog(s).getByText(ToolText.runSilent(silenceMs)).waitFor({ timeout: 30_000 });
    await consoleLog(s).getByText(ENDED_BY_STUDIO_NOTE).waitFor();
    // The board's own answer to the interrupt: the program's KeyboardInterrupt traceback.
    await consoleLog(s).getByText('Traceback (most recent call last):').waitFor();
    await consoleLog(s).getByText('KeyboardInterrupt:').waitFor();
    await expect.poll(() => robot.state().running).toBe(false);
    await page.getByRole('button', { name: 'Run' }).waitFor();
  });
});
