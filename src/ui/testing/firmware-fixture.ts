/**
 * A small firmware image of our own for tests: 384 bytes laid out as an ESP32-S3 application
 * image. The header: magic 0xE9, 3 segments, DIO flash mode, 4 MB at 40 MHz, entry point
 * 0x40375A1C; the extended header: WP pin 0xEE (disabled), no drive settings, chip id 9
 * (ESP32-S3), chip revisions 0 to 0.99, hash appended. Then three segments (a text saying what
 * the image is, then filler for data and instruction memory), zero padding up to the checksum
 * byte (0xEF folded by XOR over the segment data) at the end of a 16-byte block, and the
 * SHA-256 of all that. It runs nothing.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Not `new URL(name, import.meta.url)`: under jsdom that URL is jsdom's, which Node refuses.
const FIRMWARE_FIXTURE_PATH = join(dirname(fileURLToPath(import.meta.url)), 'esp32s3-app.bin');

export function firmwareFixture(): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(readFileSync(FIRMWARE_FIXTURE_PATH));
}

/** The fixture with some bytes replaced: offset to value. */
export function firmwareFixtureWith(
  changes: Readonly<Record<number, number>>,
): Uint8Array<ArrayBuffer> {
  const image = firmwareFixture();
  for (const [offset, value] of Object.entries(changes)) image[Number(offset)] = value;
  return image;
}
