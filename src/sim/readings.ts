/**
 * Sensor-like lines the simulated robot can print on its serial line, so that the studio's
 * plot can be shown and checked without hardware: a sine, a sawtooth ramp, a square pulse train and
 * noise, each named.
 * The noise comes from a fixed seed, so two runs print the same lines.
 */

const READINGS_EVERY_MS = 50;
/** The robot's rate unless told otherwise: a sensor read twenty times a second. */
const DEFAULT_READINGS_PER_SECOND = 20;
const RAMP_LENGTH = 100;
const SINE_PERIOD = 40;

/** The n-th reading line (n from 0). */
export function readingLine(n: number): string {
  const sine = Math.sin((2 * Math.PI * n) / SINE_PERIOD) * 10;
  const ramp = n % RAMP_LENGTH;
  const square = n % SINE_PERIOD < SINE_PERIOD / 2 ? 5 : -5;
  const noise = (noiseAt(n) - 0.5) * 4;
  return `sine:${sine.toFixed(3)} ramp:${ramp} square:${square} noise:${noise.toFixed(3)}`;
}

/** A value in [0, 1) that looks random but depends only on n. */
function noiseAt(n: number): number {
  let x = (n + 1) * 0x9e3779b1;
  x = Math.imul(x ^ (x >>> 16), 0x85ebca6b);
  x = Math.imul(x ^ (x >>> 13), 0xc2b2ae35);
  return ((x ^ (x >>> 16)) >>> 0) / 2 ** 32;
}

/**
 * Prints reading lines until the timers are cleared, `perSecond` of them a second. Timers are
 * not kept to the millisecond, so a fast rate goes out in a burst a tick.
 */
export function printReadings(
  writeLine: (line: string) => void,
  timers: { after(ms: number, work: () => void): void },
  perSecond: number = DEFAULT_READINGS_PER_SECOND,
): void {
  const perTick = Math.max(1, Math.round((perSecond * READINGS_EVERY_MS) / 1000));
  let n = 0;
  const print = () => {
    for (let line = 0; line < perTick; line += 1) {
      writeLine(readingLine(n));
      n += 1;
    }
    timers.after(READINGS_EVERY_MS, print);
  };
  print();
}
