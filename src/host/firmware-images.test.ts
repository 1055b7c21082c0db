/*
 * Exercises the firmware image checks at two levels: single images through imageProblem, then a
 * whole flash command through checkFirmwareImages. Images are built in memory, cut or patched into
 * broken variants, and reduced to a size and a head, so no real files are read. The folder-level
 * cases feed the pairs from firmwareImages through an in-memory folder and compare the whole
 * refusal message. Fixtures are shared between cases, so each variant has to be made on a copy.
 */
import { describe, expect, it } from 'vitest';
import {
  bootImage,
  partitionTable,
  SIMULATED_IMAGES,
  simulatedImageContent,
} from '../sim/flash-images.js';
import {
  IMAGE_HEAD_BYTES,
  checkFirmwareImages,
  imageProblem,
  type ImageFacts,
  type ImageFolder,
  type ImageRole,
} from './firmware-images.js';
import { firmwareImages } from './tools.js';

/**
 * The size is that of the whole image while the head stops at 3072 bytes, so a 160 KiB application
 * keeps its real size for the bounds check.
 */
const facts = (bytes: Uint8Array): ImageFacts => ({
  size: bytes.length,
  head: bytes.subarray(0, IMAGE_HEAD_BYTES),
});
/** What a checkout's image folders held before a release filled them: one line of text. */
const placeholder = (path: string) =>
  new TextEncoder().encode(`Quillon Kindrel placeholder image: ${path}\n`);
/**
 * Patches a copy, because slice on a typed array allocates new bytes; writing in place would spoil
 * the shared images for later rows. Object.entries yields the offsets as strings, hence the Number
 * call.
 */
const withBytes = (bytes: Uint8Array, changes: Record<number, number>) => {
  const copy = bytes.slice();
  for (const [at, value] of Object.entries(changes)) copy[Number(at)] = value;
  return copy;
};

/**
 * 16 KiB lies within the bootloader's 4 to 32 KiB.
 */
const bootloader = bootImage(16 * 1024, 'bootloader');
/**
 * 160 KiB is a valid application, yet above the bootloader's 32 KiB; both roles share one header
 * format, so size alone refuses it as a bootloader.
 */
const application = bootImage(160 * 1024, 'application');
const table = partitionTable();

describe('the check of one image', () => {
  // An undefined pattern means the image must be accepted. Placeholders are far below the minimum
  // sizes but are still reported as "not ..." since the leading bytes are checked before the size.
  // For tables, 80 bytes fails as 80 % 32 leaves 16, whereas 96 bytes is whole entries and fails
  // only for want of an end.
  it.each<[string, ImageRole, Uint8Array | undefined, RegExp | undefined]>([
    ...[
      ['MicroPython/bootloader.bin', 'bootloader'],
      ['MicroPython/micropython.bin', 'application'],
      ['MicroPython/partition-table.bin', 'partitionTable'],
      ['Orvo/bootloader.bin', 'bootloader'],
      ['Orvo/firmware.bin', 'application'],
      ['Orvo/partitions.bin', 'partitionTable'],
    ].map(([path, role]): [string, ImageRole, Uint8Array, RegExp] => [
      `the placeholder ${path}`,
      role as ImageRole,
      placeholder(path!),
      /^not (a|an) (bootloader|application) image for the ESP32-S3$|^not a partition table$/,
    ]),
    ['a good bootloader', 'bootloader', bootloader, undefined],
    ['a good application', 'application', application, undefined],
    ['a good partition table', 'partitionTable', table, undefined],
    ['a table of one entry and its end', 'partitionTable', table.slice(0, 64), /no end/],
    [
      'a table of one entry and its end marker',
      'partitionTable',
      withBytes(table.slice(0, 64), { 32: 0xff, 33: 0xff }),
      undefined,
    ],
    ['a missing file', 'application', undefined, /^missing$/],
    ['an empty file', 'bootloader', new Uint8Array(0), /^empty$/],
    [
      'an application cut short',
      'application',
      application.slice(0, 40 * 1024),
      /cut short: 40 KiB, an application has at least 64 KiB/,
    ],
    [
      'a bootloader cut inside its header',
      'bootloader',
      bootloader.slice(0, 20),
      /cut short: 20 bytes/,
    ],
    [
      'a bootloader that overruns the table',
      'bootloader',
      bootImage(40 * 1024, 'big'),
      /too large for a bootloader: 40 KiB, at most 32 KiB/,
    ],
    [
      'an application for the ESP32',
      'application',
      bootImage(128 * 1024, 'esp32', 0),
      /built for the ESP32, not the ESP32-S3/,
    ],
    // The id's second byte counts: 0x0109 is not 9.
    [
      'a chip id of 0x0109',
      'application',
      withBytes(application, { 13: 1 }),
      /another chip \(chip id 265\)/,
    ],
    ['an image of no segments', 'bootloader', withBytes(bootloader, { 1: 0 }), /0 segments/],
    [
      'an application given as the bootloader',
      'bootloader',
      application,
      /too large for a bootloader/,
    ],
    ['a bootloader given as the table', 'partitionTable', bootloader, /not a partition table/],
    [
      'a table cut inside an entry',
      'partitionTable',
      table.slice(0, 80),
      /not whole table entries/,
    ],
    ['a table cut after its partitions', 'partitionTable', table.slice(0, 96), /no end/],
  ])('%s', (_name, role, bytes, problem) => {
    // Undefined bytes stand for an absent file and give "missing"; a zero-length array gives
    // "empty".
    const found = imageProblem(role, bytes === undefined ? undefined : facts(bytes));
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(problem);
  });
});

function folderOf(files: Record<string, Uint8Array>): ImageFolder {
  return {
    // A path that is not a key resolves to undefined, which the check reports as "missing".
    read: async (path) => (Object.hasOwn(files, path) ? facts(files[path]!) : undefined),
  };
}

describe('the check before a flash', () => {
  const simulated = Object.fromEntries(
    SIMULATED_IMAGES.map((image) => [image.path, simulatedImageContent(image)]),
  );

  // The folder argument appears only in a refusal, so any text serves here.
  it.each(['Python', 'Orvo'])('takes the simulated images of %s', async (firmware) => {
    expect(await checkFirmwareImages(firmwareImages(firmware), folderOf(simulated), '/x')).toEqual({
      ok: true,
    });
  });

  it('names every image of a copy without images, and where they go', async () => {
    const placeholders = Object.fromEntries(
      SIMULATED_IMAGES.map(({ path }) => [path, placeholder(path)]),
    );
    const check = await checkFirmwareImages(
      firmwareImages('Python'),
      folderOf(placeholders),
      '/opt/qk/esptool/MicroPython',
    );
    // Every image fails, which selects the "no firmware images" lead. The ok test narrows the
    // union; had the check passed, the expression would be false and the comparison would fail.
    expect(check.ok === false && check.message).toBe(
      'This copy of the studio has no firmware images; install a release, or put the images in /opt/qk/esptool/MicroPython. Not usable: bootloader.bin (not a bootloader image for the ESP32-S3), micropython.bin (not an application image for the ESP32-S3), partition-table.bin (not a partition table).',
    );
  });

  it('names only the images that cannot be flashed', async () => {
    // Copied so that the delete leaves the shared set whole.
    const rest = { ...simulated };
    delete rest['Orvo/firmware.bin'];
    // The replacement has an acceptable size, so its chip id of 0 is what gets it refused.
    const check = await checkFirmwareImages(
      firmwareImages('Orvo'),
      folderOf({ ...rest, 'Orvo/bootloader.bin': bootImage(16 * 1024, 'esp32', 0) }),
      '/opt/qk/esptool/Orvo',
    );
    // Some images still pass, so the other lead is used and the usable ones go unnamed.
    expect(check.ok === false && check.message).toBe(
      'This copy of the studio has firmware images that cannot be flashed; install a release, or put the images in /opt/qk/esptool/Orvo. Not usable: bootloader.bin (built for the ESP32, not the ESP32-S3), firmware.bin (missing).',
    );
  });
});
