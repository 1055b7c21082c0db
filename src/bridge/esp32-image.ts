/**
 * The start of an ESP32 image, as both the host (before a flash over the cable) and the page
 * (before an update over the air) read it to tell firmware from any other file.
 *
 * An image starts with an 8-byte header (the magic byte 0xE9, the segment count, the flash
 * mode, flash size and frequency, a 4-byte entry point) and a 16-byte extended header (the WP
 * pin, three flash pin drive settings, the 2-byte little-endian id of the chip the image was
 * built for, chip revisions and a hash flag).
 */

export const IMAGE_MAGIC = 0xe9;
/** Both headers: what telling an image's chip takes. */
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

/** The id of the chip an image was built for; `head` holds at least the headers. */
export function imageChipId(head: Uint8Array): number {
  return head[CHIP_ID_OFFSET]! | (head[CHIP_ID_OFFSET + 1]! << 8);
}

/** The chip an id names, as a learner reads it: "the ESP32-C3", "another chip (chip id 7)". */
export function chipOf(chipId: number): string {
  const name = CHIP_NAMES[chipId];
  return name === undefined ? `another chip (chip id ${chipId})` : `the ${name}`;
}
