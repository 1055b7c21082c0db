/*
 * Runs `createBlockClipboard` against an in-memory system clipboard that can refuse reads or
 * writes, and checks which copy a paste gets: the system's text or the one kept in the page.
 */
import { describe, expect, it } from 'vitest';
import { createBlockClipboard, type SystemClipboard } from './block-clipboard.js';

/** A system clipboard holding `held`, whose reads and writes may be refused. */
function systemClipboard(
  held: string,
  refuse: { read?: boolean; write?: boolean } = {},
): SystemClipboard & { held: string } {
  const clipboard: SystemClipboard & { held: string } = {
    held,
    writeText: async (text: string) => {
      if (refuse.write) throw new Error('write refused');
      clipboard.held = text;
    },
    readText: async () => {
      if (refuse.read) throw new Error('read refused');
      // Reads through the object, not the `held` parameter, so text a test assigns later is seen.
      return clipboard.held;
    },
  };
  return clipboard;
}

describe('the clipboard for copied blocks', () => {
  it.each([
    ['the system holds the copy', {}, 'ours', 'ours'],
    ['reading is refused: the page copy', { read: true }, 'ours', 'ours'],
    [
      'writing was refused: the page copy, not the older system text',
      { write: true },
      'ours',
      'ours',
    ],
  ])('%s', async (_name, refuse, copied, pasted) => {
    // The older text is what a refused write leaves in the system; reading it succeeds, yet the
    // paste must still be the page copy.
    const system = systemClipboard('older text', refuse);
    const clipboard = createBlockClipboard(() => system);
    await clipboard.write(copied);
    expect(await clipboard.read()).toBe(pasted);
  });

  it('reads what another window put on the system clipboard after our copy', async () => {
    const system = systemClipboard('');
    const clipboard = createBlockClipboard(() => system);
    await clipboard.write('ours');
    // Our write had reached the system, so its newer text wins over the page copy.
    system.held = 'from another window';
    expect(await clipboard.read()).toBe('from another window');
  });

  it('works without any system clipboard, and has nothing before the first copy', async () => {
    const clipboard = createBlockClipboard(() => undefined);
    expect(await clipboard.read()).toBeUndefined();
    await clipboard.write('ours');
    expect(await clipboard.read()).toBe('ours');
  });
});
