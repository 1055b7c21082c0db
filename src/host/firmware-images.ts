/**
 * Whether the images of a firmware look like what the board can start from, checked before the
 * flashing tool runs: esptool writes any file it is given, and a board flashed with something
 * that is not firmware does not boot any more.
 *
 * What is checked, by the offset each image is written at:
 * - 0x0, the second-stage bootloader: an ESP32-S3 image (below), 4 KiB to 32 KiB, since it has to
 *   end before the partition table at 0x8000;
 * - 0x8000, the partition table: whole 32-byte entries, the first one a partition (magic 0xAA
 *   0x50), the partitions followed by the table's MD5 entry (0xEB 0xEB) or its end (0xFF 0xFF),
 *   64 bytes (one entry and the end) to 3072 bytes (0xC00, the table's whole space);
 * - 0x10000, the application: an ESP32-S3 image of 64 KiB to 16 MiB.
 */
import {
  chipOf,
  ESP32S3_CHIP_ID,
  IMAGE_HEADERS_BYTES,
  IMAGE_MAGIC,
  imageChipId,
} from '../bridge/esp32-image.js';
import { MAX_FIRMWARE_BYTES } from '../bridge/operations.js';

/** How much of an image's start the checks read: the partition table's whole space. */
export const IMAGE_HEAD_BYTES = 0xc00;

/** An image file as the checks see it, or undefined when the file is not there. */
export interface ImageFacts {
  size: number;
  /** The first `IMAGE_HEAD_BYTES` bytes, or the whole file when it is shorter. */
  head: Uint8Array;
}

/** The image files of the flashing tool's working folder, by their path relative to it. */
export interface ImageFolder {
  read(path: string): Promise<ImageFacts | undefined>;
}

export type ImageRole = 'bootloader' | 'partitionTable' | 'application';

const ROLE_BY_OFFSET: Readonly<Record<number, ImageRole>> = {
  0x0: 'bootloader',
  0x8000: 'partitionTable',
  0x10000: 'application',
};

const KIB = 1024;
const MAX_SEGMENTS = 16;
const ENTRY_BYTES = 32;

const IMAGE_BOUNDS = Object.freeze({
  bootloader: { min: 4 * KIB, max: 32 * KIB },
  partitionTable: { min: 2 * ENTRY_BYTES, max: IMAGE_HEAD_BYTES },
  application: { min: 64 * KIB, max: MAX_FIRMWARE_BYTES },
} satisfies Record<ImageRole, { min: number; max: number }>);

const ROLE_NAMES: Readonly<Record<ImageRole, string>> = {
  bootloader: 'a bootloader',
  partitionTable: 'a partition table',
  application: 'an application',
};

/** The role of the image written at an offset such as "0x8000"; undefined for any other. */
function roleAt(offset: string | number): ImageRole | undefined {
  const value = typeof offset === 'number' ? offset : Number(offset);
  return Number.isInteger(value) ? ROLE_BY_OFFSET[value] : undefined;
}

function formatSize(bytes: number): string {
  if (bytes < KIB) return `${bytes} byte${bytes === 1 ? '' : 's'}`;
  if (bytes < KIB * KIB) return `${Math.round((bytes / KIB) * 10) / 10} KiB`;
  return `${Math.round((bytes / KIB / KIB) * 10) / 10} MiB`;
}

function sizeProblem(role: ImageRole, size: number): string | undefined {
  const { min, max } = IMAGE_BOUNDS[role];
  const name = ROLE_NAMES[role];
  if (size < min) return `cut short: ${formatSize(size)}, ${name} has at least ${formatSize(min)}`;
  if (size > max) return `too large for ${name}: ${formatSize(size)}, at most ${formatSize(max)}`;
  return undefined;
}

function bootImageProblem(role: ImageRole, { size, head }: ImageFacts): string | undefined {
  const name = ROLE_NAMES[role];
  if (head[0] !== IMAGE_MAGIC) return `not ${name} image for the ESP32-S3`;
  if (size < IMAGE_HEADERS_BYTES) return `cut short: ${formatSize(size)}`;
  const segments = head[1]!;
  if (segments === 0 || segments > MAX_SEGMENTS) {
    return `not ${name} image for the ESP32-S3 (${segments} segments)`;
  }
  const chip = imageChipId(head);
  if (chip !== ESP32S3_CHIP_ID) return `built for ${chipOf(chip)}, not the ESP32-S3`;
  return sizeProblem(role, size);
}

const startsWith = (head: Uint8Array, at: number, a: number, b: number) =>
  head[at] === a && head[at + 1] === b;

function partitionTableProblem({ size, head }: ImageFacts): string | undefined {
  if (!startsWith(head, 0, 0xaa, 0x50)) return 'not a partition table';
  const bounds = sizeProblem('partitionTable', size);
  if (bounds !== undefined) return bounds;
  if (size % ENTRY_BYTES !== 0) return `not whole table entries: ${formatSize(size)}`;
  let at = 0;
  while (at < size && startsWith(head, at, 0xaa, 0x50)) at += ENTRY_BYTES;
  const ended = startsWith(head, at, 0xeb, 0xeb) || startsWith(head, at, 0xff, 0xff);
  return ended ? undefined : 'cut short: the table has no end';
}

/** What is wrong with an image for its role, or undefined when it looks right. */
export function imageProblem(role: ImageRole, facts: ImageFacts | undefined): string | undefined {
  if (facts === undefined) return 'missing';
  if (facts.size === 0) return 'empty';
  return role === 'partitionTable' ? partitionTableProblem(facts) : bootImageProblem(role, facts);
}

interface ImageFinding {
  /** Relative to the flashing tool's working folder, as the command line names it. */
  path: string;
  problem: string;
}

export type FirmwareImagesCheck =
  { ok: true } | { ok: false; message: string; findings: ImageFinding[] };

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * The learner's message: which images cannot be flashed and why, and where the images go.
 * `folder` is the chosen firmware's image folder as the learner would find it.
 */
function refusalMessage(findings: readonly ImageFinding[], total: number, folder: string) {
  const lead =
    findings.length === total
      ? 'This copy of the studio has no firmware images'
      : 'This copy of the studio has firmware images that cannot be flashed';
  const listed = findings.map(({ path, problem }) => `${baseName(path)} (${problem})`).join(', ');
  return `${lead}; install a release, or put the images in ${folder}. Not usable: ${listed}.`;
}

/**
 * Checks each offset and image pair of a flash command. An offset that is none of the three
 * known ones is not judged: its image is written as it is.
 */
export async function checkFirmwareImages(
  images: ReadonlyArray<readonly [offset: string, path: string]>,
  files: ImageFolder,
  folder: string,
): Promise<FirmwareImagesCheck> {
  const findings: ImageFinding[] = [];
  for (const [offset, path] of images) {
    const role = roleAt(offset);
    if (role === undefined) continue;
    const problem = imageProblem(role, await files.read(path));
    if (problem !== undefined) findings.push({ path, problem });
  }
  if (findings.length === 0) return { ok: true };
  return { ok: false, findings, message: refusalMessage(findings, images.length, folder) };
}
