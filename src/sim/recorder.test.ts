/*
 * Checks the recorder alone, with hand-made frames: the link filter, clearing, and `waitFor` for
 * past, future and absent frames.
 */
import { describe, expect, it } from 'vitest';
import { FrameRecorder, type RecordedFrame } from './recorder.js';

const frame = (text: string, link: RecordedFrame['link'] = 'serial'): RecordedFrame => ({
  link,
  bytes: new TextEncoder().encode(text),
  text,
  binary: false,
  at: Date.now(),
});

describe('FrameRecorder', () => {
  it('filters by link and forgets everything on clear', () => {
    const recorder = new FrameRecorder();
    recorder.record(frame('a'));
    recorder.record(frame('b', 'http'));
    expect(recorder.frames('http').map((f) => f.text)).toEqual(['b']);
    expect(recorder.frames()).toHaveLength(2);
    recorder.clear();
    expect(recorder.frames()).toEqual([]);
  });

  it('waitFor finds a frame already recorded and one still to come', async () => {
    const recorder = new FrameRecorder();
    recorder.record(frame('early'));
    await expect(recorder.waitFor((f) => f.text === 'early')).resolves.toMatchObject({
      text: 'early',
    });
    // The waiter is registered before `waitFor` returns, so the two records below reach it without
    // an await between. "other" does not match and must leave the waiter in place for "late".
    const later = recorder.waitFor((f) => f.text === 'late');
    recorder.record(frame('other'));
    recorder.record(frame('late'));
    await expect(later).resolves.toMatchObject({ text: 'late' });
  });

  it('waitFor rejects when nothing matches in time', async () => {
    const recorder = new FrameRecorder();
    // Waits 10 ms in place of the default 5000, to keep the test short.
    await expect(recorder.waitFor(() => false, 10)).rejects.toThrow(/No matching frame/);
  });
});
