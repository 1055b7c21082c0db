/**
 * The firmware image folders the flashing tool works in, and which firmware a set of flashed
 * images installs. The images here are placeholders of our own: a labelled header and filler.
 */
import type { FlashedImage } from './control-protocol.js';

export type FirmwareKind = 'kit' | 'micropython';

export const APPLICATION_OFFSET = 0x10000;

export interface PlaceholderImage {
  /** Relative to the flashing tool's working folder. */
  path: string;
  size: number;
}

export const PLACEHOLDER_IMAGES: readonly PlaceholderImage[] = [
  { path: 'MicroPython/bootloader.bin', size: 16 * 1024 },
  { path: 'MicroPython/micropython.bin', size: 160 * 1024 },
  { path: 'MicroPython/partition-table.bin', size: 3 * 1024 },
  { path: 'Orvo/bootloader.bin', size: 16 * 1024 },
  { path: 'Orvo/firmware.bin', size: 128 * 1024 },
  { path: 'Orvo/partitions.bin', size: 3 * 1024 },
];

export function placeholderContent(image: PlaceholderImage): Uint8Array {
  const bytes = new Uint8Array(image.size);
  const label = new TextEncoder().encode(`QUILLON KINDREL PLACEHOLDER IMAGE ${image.path}\n`);
  bytes.set(label.subarray(0, image.size));
  for (let index = label.length; index < image.size; index += 1) bytes[index] = index % 251;
  return bytes;
}

/** The application image decides: a MicroPython build, or else the kit firmware. */
export function firmwareOf(images: readonly FlashedImage[]): FirmwareKind | undefined {
  const application = images.find((image) => image.offset === APPLICATION_OFFSET);
  if (application === undefined) return undefined;
  const parts = application.path.toLowerCase().split(/[\\/]/);
  return parts.some((part) => part.startsWith('micropython')) ? 'micropython' : 'kit';
}
