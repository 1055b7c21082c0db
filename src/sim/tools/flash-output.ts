/**
 * The flasher's progress lines for one image, percentages that only go up and end at 100, in the
 * form of either flasher generation: 4 prints "Writing at 0x00010000... (12 %)", 5 prints
 * "Writing at 0x00010000 [=====>      ]  12.3% 1024/8192 bytes...".
 */

export type FlasherVersion = 4 | 5;
const BAR_WIDTH = 30;

/** Addresses in the flash, as the flasher prints them. */
export function hex8(value: number): string {
  return `0x${value.toString(16).padStart(8, '0')}`;
}

/** A block of 4 KiB for the bootloader at 0x0, 16 KiB elsewhere; never more than 50 lines. */
function blockSize(offset: number, size: number): number {
  let block = offset === 0 ? 0x1000 : 0x4000;
  while (Math.ceil(size / block) > 50) block *= 2;
  return block;
}

function barLine(address: number, done: number, size: number): string {
  const fraction = done / size;
  const filled = Math.floor(fraction * BAR_WIDTH);
  const bar =
    filled >= BAR_WIDTH ? '='.repeat(BAR_WIDTH) : `${'='.repeat(filled)}>`.padEnd(BAR_WIDTH);
  const percent = (fraction * 100).toFixed(1).padStart(5);
  return `Writing at ${hex8(address)} [${bar}] ${percent}% ${done}/${size} bytes...`;
}

export function progressLines(offset: number, size: number, version: FlasherVersion = 4): string[] {
  const block = blockSize(offset, size);
  const steps = Math.max(1, Math.ceil(size / block));
  return Array.from({ length: steps }, (_, index) => {
    const address = offset + index * block;
    if (version === 5) return barLine(address, Math.min(size, (index + 1) * block), size);
    const percent = Math.floor(((index + 1) * 100) / steps);
    return `Writing at ${hex8(address)}... (${percent} %)`;
  });
}

/** The last address an image covers, rounded up to whole 4 KiB sectors. */
export function eraseEnd(offset: number, size: number): number {
  return offset + Math.max(1, Math.ceil(size / 0x1000)) * 0x1000 - 1;
}
