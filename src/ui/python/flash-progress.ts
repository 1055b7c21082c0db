/**
 * One progress figure for a whole flash. The flasher writes three images one after the other
 * and prints each image's own percentage, from 0 to 100 again for every image; the figure here
 * gives each image its share by size, so the bar only ever grows and reaches 100 once the last
 * image is written.
 *
 * Before it writes, the flasher says which flash region each image takes ("Flash will be erased
 * from 0x00010000 to 0x0017efff..."): these give the images' order, where each starts and its
 * weight. Each image's progress then comes from "Writing at 0x… (NN %)" (or the newer flasher's
 * bar "Writing at 0x… [===>  ] 12.3% …"), found by the address written, and its end from "Wrote
 * N bytes … at 0x…". Output without the region lines counts every image as an equal share of
 * the three a flash writes, and a figure on a line that names no address belongs to the image
 * being written.
 */

interface FlashedRegion {
  /** Where the image starts, or null when no region line named it. */
  start: number | null;
  /** The flash it takes: the erased region, or the image's size when that is all that is known. */
  bytes: number;
  /** How much of it is written, 0 to 1. */
  done: number;
}

export interface FlashProgress {
  regions: readonly FlashedRegion[];
  /** The image being written, an index into `regions`; -1 before the first. */
  current: number;
  /** The figure shown, 0 to 100; it never goes down. */
  percent: number;
}

export const EMPTY_FLASH_PROGRESS: FlashProgress = Object.freeze({
  regions: [],
  current: -1,
  percent: 0,
});

/** The images of one flash: bootloader, application and partition table. */
const IMAGES_PER_FLASH = 3;

const ERASE = /^Flash will be erased from (0x[0-9a-f]+) to (0x[0-9a-f]+)/i;
const COMPRESSED = /^Compressed (\d+) bytes to \d+/;
/** Where a progress line says it is writing. */
const ADDRESS = /\bat (0x[0-9a-f]+)/i;
const WROTE = /^Wrote (\d+) bytes .*\bat (0x[0-9a-f]+)/;
/** esptool 4 prints "(37 %)"; esptool 5 draws a bar: "[=====>    ]  37.4%". */
const PERCENT = /\((\d+) *%\)|\] *(\d+(?:\.\d+)?)%/g;

/**
 * The first figure in `text` that ends past `readUpTo` characters, so that each figure of a line
 * that grows piece by piece is read once, when its last character arrives.
 */
export function percentAfter(text: string, readUpTo: number): number | undefined {
  for (const match of text.matchAll(PERCENT)) {
    if (match.index + match[0].length > readUpTo) {
      return Math.min(100, Number(match[1] ?? match[2]));
    }
  }
  return undefined;
}

function regionAt(regions: readonly FlashedRegion[], address: number): number {
  return regions.findIndex(
    (region) =>
      region.start !== null && address >= region.start && address < region.start + region.bytes,
  );
}

function overall(regions: readonly FlashedRegion[]): number {
  if (regions.every((region) => region.start === null)) {
    const done = regions.reduce((sum, region) => sum + region.done, 0);
    return (done / Math.max(IMAGES_PER_FLASH, regions.length)) * 100;
  }
  const total = regions.reduce((sum, region) => sum + region.bytes, 0);
  const written = regions.reduce((sum, region) => sum + region.bytes * region.done, 0);
  return total === 0 ? 0 : (written / total) * 100;
}

function withRegions(
  progress: FlashProgress,
  regions: FlashedRegion[],
  current: number,
): FlashProgress {
  const figure = Math.floor(overall(regions) * 10) / 10;
  return { regions, current, percent: Math.max(progress.percent, Math.min(100, figure)) };
}

/** The image a line about `address` is about: its region, or the one being written. */
function imageFor(
  progress: FlashProgress,
  regions: FlashedRegion[],
  address: number | undefined,
): number {
  const found = address === undefined ? -1 : regionAt(regions, address);
  if (found !== -1) return found;
  if (progress.current >= 0) return progress.current;
  const first = regions.findIndex((region) => region.done < 1);
  if (first !== -1) return first;
  regions.push({ start: null, bytes: 0, done: 0 });
  return regions.length - 1;
}

/**
 * Reads one line of the flasher's output. `complete` is false for the line still being printed:
 * its figures are read as they arrive (past `readUpTo`, what earlier pieces brought), the other
 * lines once they are whole.
 */
export function flashProgressStep(
  progress: FlashProgress,
  text: string,
  { complete, readUpTo }: { complete: boolean; readUpTo: number },
): FlashProgress {
  const regions = progress.regions.map((region) => ({ ...region }));
  const percent = percentAfter(text, readUpTo);
  if (percent !== undefined) {
    const address = ADDRESS.exec(text)?.[1];
    const index = imageFor(progress, regions, address === undefined ? undefined : Number(address));
    regions[index]!.done = Math.max(regions[index]!.done, percent / 100);
    return withRegions(progress, regions, index);
  }
  if (!complete) return progress;

  const erase = ERASE.exec(text);
  if (erase !== null) {
    const start = Number(erase[1]);
    if (regionAt(regions, start) !== -1) return progress;
    regions.push({ start, bytes: Number(erase[2]) - start + 1, done: 0 });
    return withRegions(progress, regions, progress.current);
  }
  const compressed = COMPRESSED.exec(text);
  if (compressed !== null) {
    // The next image begins; without region lines its size is all there is to know of it.
    const next = progress.current + 1;
    if (next >= regions.length)
      regions.push({ start: null, bytes: Number(compressed[1]), done: 0 });
    return withRegions(progress, regions, next);
  }
  const wrote = WROTE.exec(text);
  if (wrote !== null) {
    const index = imageFor(progress, regions, Number(wrote[2]));
    regions[index]!.done = 1;
    return withRegions(progress, regions, index);
  }
  return progress;
}
