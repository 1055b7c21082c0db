/**
 * Reads the numbers in the robot's printed lines as plot points. A line is plotted only when
 * every field in it is a number or a named number, so a greeting or a "Connecting 3 times"
 * line is ignored rather than drawn as a stray point.
 *
 * Fields are parted by spaces, tabs, commas and semicolons. A comma always parts two fields:
 * the decimal mark is the point, so "23,5" is two readings (23 and 5), never 23.5. A named
 * field is "name:value" or "name=value" (a space may follow the ":" or "="). Unnamed numbers
 * are "Series 1", "Series 2", … by their place among the line's unnamed numbers.
 */

export interface Reading {
  readonly name: string;
  readonly value: number;
}

const NUMBER = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?$/;
const NAMED = /^([^\s,;:=]+)[:=](.+)$/;
const FIELD_SEPARATORS = /[\s,;]+/;
/** "temp: 23.5" is read as "temp:23.5". */
const SPACE_AFTER_NAME = /([:=])[ \t]+/g;

function unnamedSeriesName(place: number): string {
  return `Series ${place}`;
}

/** The readings in one line, or undefined when the line is not a line of numbers. */
export function parseLine(line: string): Reading[] | undefined {
  const text = line.trim().replace(SPACE_AFTER_NAME, '$1');
  if (text === '') return undefined;
  const readings: Reading[] = [];
  let unnamed = 0;
  for (const field of text.split(FIELD_SEPARATORS)) {
    if (field === '') continue;
    if (NUMBER.test(field)) {
      unnamed += 1;
      readings.push({ name: unnamedSeriesName(unnamed), value: Number(field) });
      continue;
    }
    const named = NAMED.exec(field);
    if (named === null || !NUMBER.test(named[2] ?? '')) return undefined;
    readings.push({ name: named[1] ?? '', value: Number(named[2]) });
  }
  return readings.length === 0 ? undefined : readings;
}

/** The readings of each line of numbers in a batch, in order; other lines are left out. */
export function parseLines(lines: readonly string[]): Reading[][] {
  const parsed: Reading[][] = [];
  for (const line of lines) {
    const readings = parseLine(line);
    if (readings !== undefined) parsed.push(readings);
  }
  return parsed;
}
