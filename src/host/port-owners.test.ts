/*
 * Drives `createPortOwners` with port names alone: the owners are a map in memory, so no device
 * needs to exist. The table makes two claims in a row on one port, with or without a release
 * between them, and compares the refusal text and the holder that is left. The single cases cover
 * a stale release and the Windows spellings.
 */
import { describe, expect, it } from 'vitest';
import { PortOwnerText, createPortOwners, type PortUser } from './port-owners.js';

const PORT = '/dev/ttyACM0';

describe('port owners', () => {
  it.each<{
    case: string;
    first: PortUser;
    second: PortUser;
    releaseFirst: boolean;
    refusal: string | undefined;
  }>([
    {
      case: 'monitor, then tool',
      first: 'monitor',
      second: 'tool',
      releaseFirst: false,
      refusal: PortOwnerText.heldByMonitor(PORT),
    },
    {
      case: 'tool, then monitor',
      first: 'tool',
      second: 'monitor',
      releaseFirst: false,
      refusal: PortOwnerText.heldByTool(PORT),
    },
    {
      case: 'two tools',
      first: 'tool',
      second: 'tool',
      releaseFirst: false,
      refusal: PortOwnerText.heldByTool(PORT),
    },
    {
      case: 'monitor released, then tool',
      first: 'monitor',
      second: 'tool',
      releaseFirst: true,
      refusal: undefined,
    },
  ])('$case', ({ first, second, releaseFirst, refusal }) => {
    const owners = createPortOwners();
    const held = owners.claim(PORT, first);
    if (!held.ok) throw new Error('the first claim of a free port was refused');
    if (releaseFirst) held.release();

    const next = owners.claim(PORT, second);
    expect(next.ok ? undefined : next.message).toBe(refusal);
    expect(owners.holder(PORT)).toBe(releaseFirst ? second : first);
  });

  it('keeps a later claim when an earlier one is released again', () => {
    const owners = createPortOwners();
    const earlier = owners.claim(PORT, 'tool');
    if (!earlier.ok) throw new Error('refused');
    earlier.release();
    expect(owners.claim(PORT, 'monitor').ok).toBe(true);
    // By now the key holds the monitor's token, not this claim's, so the second release deletes
    // nothing; without that comparison the monitor would lose the port here.
    earlier.release();
    expect(owners.holder(PORT)).toBe('monitor');
  });

  it('takes the Windows device spelling and another port apart from each other', () => {
    const owners = createPortOwners();
    owners.claim('COM3', 'monitor');
    // Unescaped, the literal reads `\\.\COM3`; `portKey` cuts the prefix, so it meets the
    // monitor's claim under the key `COM3`.
    expect(owners.claim('\\\\.\\COM3', 'tool').ok).toBe(false);
    expect(owners.claim('COM4', 'tool').ok).toBe(true);
  });
});
