/**
 * The firmware image folders the simulated flashing tool works in, and which firmware a set of
 * flashed images installs. The images here are our own and run nothing, but they are laid out as
 * the board's images are, so that the studio's checks before a flash take them: a bootloader and
 * an application as ESP32-S3 images (header, extended header with chip id 9, one segment, the
 * checksum byte), and a partition table of three partitions with its MD5 entry.
 */
import { createHash } from 'node:crypto';
import type { FlashedImage } from './control-protocol.js';

export type FirmwareKind = 'kit' | 'micropython';

const APPLICATION_OFFSET = 0x10000;

const KIB = 1024;
const ESP32S3_CHIP_ID = 9;
const TABLE_BYTES = 0xc00;
const ENTRY_BYTES = 32;

export interface SimulatedImage {
  /** Relative to the flashing tool's working folder. */
  path: string;
  size: number;
  kind: 'image' | 'partitionTable';
}

export const SIMULATED_IMAGES: readonly SimulatedImage[] = [
  { path: 'MicroPython/bootloader.bin', size: 16 * KIB, kind: 'image' },
  { path: 'MicroPython/micropython.bin', size: 160 * KIB, kind: 'image' },
  { path: 'MicroPython/partition-table.bin', size: TABLE_BYTES, kind: 'partitionTable' },
  { path: 'Orvo/bootloader.bin', size: 16 * KIB, kind: 'image' },
  { path: 'Orvo/firmware.bin', size: 128 * KIB, kind: 'image' },
  { path: 'Orvo/partitions.bin', size: TABLE_BYTES, kind: 'partitionTable' },
];

/**
 * A boot image of `size` bytes (a multiple of 16, at least 64): the 24 header bytes, one segment
 * of data memory holding `label` and filler, and the checksum in the last byte of its block.
 */
export function bootImage(size: number, label: string, chipId = ESP32S3_CHIP_ID): Uint8Array {
  if (size % 16 !== 0 || size < 64) throw new RangeError(`bad image size ${size}`);
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  bytes.set([0xe9, 1, 0x02, 0x20]); // magic, one segment, DIO, 4 MB at 40 MHz
  view.setUint32(4, 0x40375a1c, true); // entry point
  bytes[8] = 0xee; // no write-protect pin
  view.setUint16(12, chipId, true);
  view.setUint16(17, 99, true); // highest chip revision 0.99
  const dataStart = 32;
  const dataLength = size - dataStart - 16;
  view.setUint32(24, 0x3fc88000, true); // load address
  view.setUint32(28, dataLength, true);
  const text = new TextEncoder().encode(`${label}\n`).subarray(0, dataLength);
  bytes.set(text, dataStart);
  for (let at = dataStart + text.length; at < dataStart + dataLength; at += 1) {
    bytes[at] = at % 251;
  }
  let checksum = 0xef;
  for (let at = dataStart; at < dataStart + dataLength; at += 1) checksum ^= bytes[at]!;
  bytes[size - 1] = checksum;
  return bytes;
}

/** A partition table: NVS, PHY data and the application at 0x10000, its MD5 entry, then erased. */
export function partitionTable(): Uint8Array {
  const bytes = new Uint8Array(TABLE_BYTES).fill(0xff);
  const view = new DataView(bytes.buffer);
  const partitions: Array<
    [type: number, subtype: number, offset: number, size: number, name: string]
  > = [
    [1, 2, 0x9000, 0x6000, 'nvs'],
    [1, 1, 0xf000, 0x1000, 'phy_init'],
    [0, 0, APPLICATION_OFFSET, 0x1f0000, 'factory'],
  ];
  partitions.forEach(([type, subtype, offset, size, name], index) => {
    const at = index * ENTRY_BYTES;
    bytes.set([0xaa, 0x50, type, subtype], at);
    view.setUint32(at + 4, offset, true);
    view.setUint32(at + 8, size, true);
    bytes.fill(0, at + 12, at + 32);
    bytes.set(new TextEncoder().encode(name), at + 12);
  });
  const end = partitions.length * ENTRY_BYTES;
  bytes[end] = 0xeb;
  bytes[end + 1] = 0xeb;
  bytes.set(createHash('md5').update(bytes.subarray(0, end)).digest(), end + 16);
  return bytes;
}

export function simulatedImageContent(image: SimulatedImage): Uint8Array {
  return image.kind === 'partitionTable'
    ? partitionTable()
    : bootImage(image.size, `QUILLON KINDREL SIMULATED IMAGE ${image.path}`);
}

/** The application image decides: a MicroPython build, or else the kit firmware. */
export function firmwareOf(images: readonly FlashedImage[]): FirmwareKind | undefined {
  const application = images.find((image) => image.offset === APPLICATION_OFFSET);
  if (application === undefined) return undefined;
  const parts = application.path.toLowerCase().split(/[\\/]/);
  return parts.some((part) => part.startsWith('micropython')) ? 'micropython' : 'kit';
}
