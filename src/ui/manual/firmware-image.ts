/**
 * Whether a file is an application image for the robot's ESP32-S3, judged by its first bytes
 * before anything is sent: the robot's updater would take any file and flash it.
 *
 * An image starts with an 8-byte header (the magic byte 0xE9, the segment count, the flash
 * mode, flash size and frequency, a 4-byte entry point) and a 16-byte extended header (the WP
 * pin, three flash pin drive settings, the 2-byte little-endian id of the chip the image was
 * built for, chip revisions and a hash flag). Multi-byte fields are little endian.
 */

export const IMAGE_MAGIC = 0xe9;
/** Both headers: what the check reads of a file. */
export const IMAGE_HEADERS_BYTES = 24;
export const ESP32S3_CHIP_ID = 9;
const CHIP_ID_OFFSET = 8 + 4;

const CHIP_NAMES: Readonly<Record<number, string>> = {
  0: 'ESP32',
  2: 'ESP32-S2',
  5: 'ESP32-C3',
  9: 'ESP32-S3',
  12: 'ESP32-C2',
  13: 'ESP32-C6',
  16: 'ESP32-H2',
};

export type FirmwareImageCheck = { ok: true } | { ok: false; reason: string };

/** `head`: the file's first `IMAGE_HEADERS_BYTES` bytes, or the whole file when it is shorter. */
export function checkFirmwareImage(head: Uint8Array): FirmwareImageCheck {
  if (head.length === 0) return { ok: false, reason: 'The file is empty.' };
  if (head.length < IMAGE_HEADERS_BYTES) {
    return {
      ok: false,
      reason: `The file is too short to be a firmware image (${head.length} bytes).`,
    };
  }
  if (head[0] !== IMAGE_MAGIC) {
    return { ok: false, reason: 'The file is not a firmware image.' };
  }
  const chipId = head[CHIP_ID_OFFSET]! | (head[CHIP_ID_OFFSET + 1]! << 8);
  if (chipId !== ESP32S3_CHIP_ID) {
    const name = CHIP_NAMES[chipId];
    const chip = name === undefined ? `another chip (chip id ${chipId})` : `the ${name}`;
    return { ok: false, reason: `The image is built for ${chip}, not for the robot's ESP32-S3.` };
  }
  return { ok: true };
}
