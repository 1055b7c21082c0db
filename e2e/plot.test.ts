// The plot end to end: the simulated robot prints sensor-like readings on its cable, the block
// workspace's Plot panel draws them under their names, and Export CSV writes what it received.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readingLine } from '../src/sim/readings.js';
import { chooseBlocks, startStudio, type Studio } from './harness.js';

/**
 * Set once in beforeAll and used by the test and afterAll alike.
 */
let studio: Studio;
beforeAll(async () => {
  studio = await startStudio({ robot: { board: 'pimo', readings: true } });
});
// The `?.` matters when startStudio failed: studio is then still undefined, and closing it would
// add a second error to the first.
afterAll(() => studio?.close());

/** The values of one reading line, as the CSV writes them. */
// (+ 0 reads the robot's "-0.000" as the 0 the CSV writes.)
const valuesOf = (line: string) => line.split(' ').map((field) => Number(field.split(':')[1]) + 0);

describe('the plot of printed readings', () => {
  it('draws the readings under their names and exports what it received as CSV', async () => {
    const { page, robot, documents } = studio;
    await chooseBlocks(page, 'Pimo', 'WIRED');
    await page.getByRole('button', { name: 'Run' }).waitFor();
    // The port list fills in after the workspace is drawn, so the choice is polled. The USB button
    // is only clicked once the list stands on the simulated robot's own port.
    await expect
      .poll(() => page.locator('select').first().inputValue())
      .toBe(robot.endpoints.serialPath);
    await page.getByRole('button', { name: 'USB disconnected' }).click();
    await page.getByRole('button', { name: 'USB connected' }).waitFor();
    await page.getByRole('dialog', { name: 'Wait for the green light' }).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();

    await page.getByRole('button', { name: 'Serial monitor' }).click();
    await page.getByRole('region', { name: 'Serial Monitor' }).waitFor();
    await page.getByRole('button', { name: 'Plot', exact: true }).click();
    const plot = page.getByRole('region', { name: 'Plot' });
    await plot.waitFor();
    const legend = plot.getByRole('list', { name: 'Legend' }).getByRole('listitem');
    // Strict and in order: the legend has to follow the order of the fields in the printed line,
    // which is also the order of the CSV's columns below.
    await expect
      .poll(() => legend.allTextContents())
      .toStrictEqual(['sine', 'ramp', 'square', 'noise']);
    await plot.getByRole('img', { name: 'Plot of sine, ramp, square, noise over time' }).waitFor();
    await studio.expectAccessible('plot shown');

    // The button changes its name once pressed, so finding "Resume" shows that the pause took
    // effect.
    await plot.getByRole('button', { name: 'Pause' }).click();
    await plot.getByRole('button', { name: 'Resume' }).waitFor();
    await plot.getByLabel('View').selectOption('xy');
    await plot.getByRole('img', { name: 'Plot of ramp against sine' }).waitFor();
    await studio.expectAccessible('plot in XY view');

    const saved = join(documents, 'readings.csv');
    // Has to be set before the click, since the export asks for its path then.
    studio.nextSavePath.value = saved;
    await plot.getByRole('button', { name: 'Export CSV' }).click();
    await plot.getByRole('status').getByText('Saved readings.csv').waitFor();
    expect(existsSync(saved)).toBe(true);
    const [header, ...rows] = readFileSync(saved, 'utf8').trim().split('\n');
    expect(header).toBe('time,sine,ramp,square,noise');
    // At least three rows, so that the checks of order below have something to compare.
    expect(rows.length).toBeGreaterThan(2);
    // The lines the robot printed since the plot opened, in order: the rows are their values.
    const received = rows.map((row) => row.split(',').slice(1).map(Number));
    // The robot may have printed before the plot opened, so the first row can be any reading. Its
    // number is searched for, comparing as JSON because two arrays are never equal by `===`.
    const first = Array.from({ length: 10_000 }, (_, n) => n).find(
      (n) => JSON.stringify(valuesOf(readingLine(n))) === JSON.stringify(received[0]),
    );
    // Without a match, `first! + n` below would be NaN and the comparison would fail with a
    // misleading message.
    expect(first).toBeDefined();
    // Row n must be reading first + n: if the first row is reading 37, the next two are 38 and 39.
    // A lost, doubled or swapped line shifts the rows and fails.
    const printed = received.map((_, n) => valuesOf(readingLine(first! + n)));
    expect(received).toStrictEqual(printed);
    const times = rows.map((row) => Number(row.split(',')[0]));
    expect(times[0]).toBe(0);
    // Sorts a copy, because sort works in place, and by number, because the default order puts 10
    // before 9. Equal times pass.
    expect(times).toStrictEqual([...times].sort((a, b) => a - b));
  });
});
