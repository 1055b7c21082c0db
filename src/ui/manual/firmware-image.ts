/**
 * Whether a file is an application image for the robot's ESP32-S3, judged by its first bytes
 * before anything is sent: the robot's updater would take any file and flash it.
 */
import {
  chipOf,
  ESP32S3_CHIP_ID,
  IMAGE_HEADERS_BYTES,
  IMAGE_MAGIC,
  imageChipId,
} from '../../bridge/esp32-image.js';
import { t } from '../../messages/index.js';

export type FirmwareImageCheck = { ok: true } | { ok: false; reason: string };

/** `head`: the file's first `IMAGE_HEADERS_BYTES` bytes, or the whole file when it is shorter. */
export function checkFirmwareImage(head: Uint8Array): FirmwareImageCheck {
  if (head.length === 0) return { ok: false, reason: t('manual.image.empty') };
  if (head.length < IMAGE_HEADERS_BYTES) {
    return {
      ok: false,
      reason: t('manual.image.short', { bytes: head.length }),
    };
  }
  if (head[0] !== IMAGE_MAGIC) {
    return { ok: false, reason: t('manual.image.notImage') };
  }
  const chipId = imageChipId(head);
  if (chipId !== ESP32S3_CHIP_ID) {
    return {
      ok: false,
      reason: t('manual.image.otherChip', { chip: chipOf(chipId) }),
    };
  }
  return { ok: true };
}
