/*
 * Runs the image check on a fixture image, on copies with a single byte changed, and on input that
 * is too short or no image. Accepted input must give exactly the ok result; refused input must
 * give a reason matching the pattern.
 */
import { describe, expect, it } from 'vitest';
import { firmwareFixture, firmwareFixtureWith } from '../testing/firmware-fixture.js';
import { IMAGE_HEADERS_BYTES } from '../../bridge/esp32-image.js';
import { checkFirmwareImage } from './firmware-image.js';

describe('firmware image check', () => {
  const image = firmwareFixture();
  // The same number of bytes the check needs; one fewer is the case cut short.
  const head = (bytes: Uint8Array) => bytes.subarray(0, IMAGE_HEADERS_BYTES);

  it.each([
    ['an ESP32-S3 application image', head(image), undefined],
    ['the same image whole', image, undefined],
    ['a wrong magic byte', head(firmwareFixtureWith({ 0: 0xea })), /not a firmware image/],
    ['text', new TextEncoder().encode('Quillon Kindrel placeholder image.....'), /not a firmware/],
    ['an image for the ESP32 (chip id 0)', head(firmwareFixtureWith({ 12: 0 })), /the ESP32,/],
    // The id's second byte counts: 0x0109 is not 9.
    ['a chip id of 0x0109', head(firmwareFixtureWith({ 13: 1 })), /chip id 265/],
    ['the headers cut short', image.subarray(0, IMAGE_HEADERS_BYTES - 1), /too short.*23 bytes/],
    ['an empty file', new Uint8Array(0), /empty/],
  ])('%s', (_name, bytes, refusal) => {
    const check = checkFirmwareImage(bytes);
    // If a refusal is expected but the check passes, the value is false rather than text, so
    // toMatch fails.
    if (refusal === undefined) expect(check).toStrictEqual({ ok: true });
    else expect(check.ok === false && check.reason).toMatch(refusal);
  });
});
