/**
 * What an ESP32-S3 prints on its serial line when its reset pin is pulled: the ROM's banner and
 * reset reason, then the flash loader's steps before the firmware starts. The board hears
 * nothing on the line until its firmware has started.
 */
export const ROM_BOOT_LINES: readonly string[] = [
  'ESP-ROM:esp32s3-20210327',
  'Build:Mar 27 2021',
  'rst:0x1 (POWERON),boot:0x8 (SPI_FAST_FLASH_BOOT)',
  'SPIWP:0xee',
  'mode:DIO, clock div:1',
  'load:0x3fce3808,len:0x44c',
  'load:0x403c9700,len:0xbe4',
  'load:0x403cc700,len:0x2a38',
  'entry 0x403c98d4',
];

/** From the reset until the firmware reads its serial line, before the time scale. */
export const STARTUP_MS = 800;
