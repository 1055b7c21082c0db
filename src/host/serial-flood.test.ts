/*
 * Floods the serial service through a pseudo-terminal and checks the totals: memory grows by less
 * than 48 MiB, and received plus dropped lines equal those written, with fewer notices than lost
 * lines because one notice covers a gap.
 */
import { describe, expect, it } from 'vitest';
import { runSerialFlood } from './testing/serial-flood.js';

const MiB = 1024 * 1024;

describe('serial service under a flood from a real pseudo-terminal', () => {
  it('holds its memory flat while a page far behind loses the oldest lines, counted once', async () => {
    const flood = await runSerialFlood(5);
    // Unbounded, the socket's buffer held every line written: hundreds of MiB in these seconds.
    expect(flood.peakBytes - flood.baselineBytes).toBeLessThan(48 * MiB);
    expect(flood.linesDropped).toBeGreaterThan(0);
    expect(flood.linesReceived + flood.linesDropped).toBe(flood.linesWritten);
    expect(flood.dropNotices).toBeGreaterThanOrEqual(1);
    expect(flood.dropNotices).toBeLessThan(flood.linesDropped);
  }, 60_000);
});
