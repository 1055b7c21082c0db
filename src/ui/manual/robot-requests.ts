/**
 * The robot settings screen's requests, made by the host: the host sends them to the robot
 * address of the studio's settings and hands back how they ended, so the page never reads an
 * answer across origins (the robot's web server sends no CORS headers). The firmware file is
 * chosen in the host's dialog, or, where the host has none, in the page's own chooser whose
 * bytes are handed to the host.
 */
import type {
  FileHandle,
  FirmwareFileResult,
  HostBridge,
  RobotHttpOutcome,
} from '../../bridge/operations.js';
import { toBase64 } from '../common/base64.js';
import type { UploadProgress } from './settings-flow.js';

export interface RobotRequests {
  rename(name: string): Promise<RobotHttpOutcome>;
  /** The host's file dialog for one firmware file. */
  chooseFirmware(): Promise<FirmwareFileResult>;
  /** Hands a file of the page's own chooser to the host, for an upload. */
  keepFirmware(file: Blob, fileName: string): Promise<FirmwareFileResult>;
  upload(
    file: FileHandle,
    onProgress: (progress: UploadProgress) => void,
  ): Promise<RobotHttpOutcome>;
  /** Calls off the requests under way; they then end as `aborted`. */
  cancel(): void;
}

export function hostRobotRequests(bridge: HostBridge): RobotRequests {
  return {
    rename: (name) => bridge.renameRobot(name),
    chooseFirmware: () => bridge.chooseFirmwareFile(),
    keepFirmware: async (file, fileName) =>
      bridge.keepFirmwareFile(fileName, toBase64(new Uint8Array(await file.arrayBuffer()))),
    async upload(file, onProgress) {
      const stop = bridge.onRobotUploadProgress(({ sent, total }) =>
        onProgress({ loaded: sent, total }),
      );
      try {
        return await bridge.uploadFirmware(file);
      } finally {
        stop();
      }
    },
    cancel: () => bridge.cancelRobotRequests(),
  };
}
