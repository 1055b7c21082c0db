/** The flasher's progress lines for one image: whole percentages that only go up, ending at 100. */

/** Addresses in the flash, as the flasher prints them. */
export function hex8(value: number): string {
  return `0x${value.toString(16).padStart(8, '0')}`;
}

/** A block of 4 KiB for the bootloader at 0x0, 16 KiB elsewhere; never more than 50 lines. */
export function blockSize(offset: number, size: number): number {
  let block = offset === 0 ? 0x1000 : 0x4000;
  while (Math.ceil(size / block) > 50) block *= 2;
  return block;
}

export function progressLines(offset: number, size: number): string[] {
  const block = blockSize(offset, size);
  const steps = Math.max(1, Math.ceil(size / block));
  return Array.from({ length: steps }, (_, index) => {
    const percent = Math.floor(((index + 1) * 100) / steps);
    return `Writing at ${hex8(offset + index * block)}... (${percent} %)`;
  });
}

/** The last address an image covers, rounded up to whole 4 KiB sectors. */
export function eraseEnd(offset: number, size: number): number {
  return offset + Math.max(1, Math.ceil(size / 0x1000)) * 0x1000 - 1;
}
