/**
 * The ports the host lets the page name: only those of its own latest port listing (which holds
 * the simulated robot's port while it runs). Any other device path, such as another terminal's
 * pseudo-terminal, is refused before the monitor or a tool opens it.
 *
 * A name that is not in the latest listing gets one fresh listing before it is refused, so a
 * board plugged in after the page last looked (or a port remembered from an earlier run) is
 * still accepted; every listing the page asks for becomes the latest one too.
 */
import type { ComPortsResult, PortRecord } from '../bridge/operations.js';
import { portKey } from './port-owners.js';

export const ListedPortText = {
  notListed: (port: string) =>
    `Serial port ${port} is not in the port list: choose the board's port from the list (plug the board in first if it is missing)`,
} as const;

type PortAdmission = { readonly ok: true } | { readonly ok: false; readonly message: string };

/** How one port is spelt for comparison: Windows port names ignore case and the device prefix. */
function comparable(port: string, platform: NodeJS.Platform): string {
  const key = portKey(port);
  return platform === 'win32' ? key.toUpperCase() : key;
}

/** Whether `port` names one of the listed ports, exactly as the listing spells it. */
export function isListedPort(
  port: string,
  listed: readonly Pick<PortRecord, 'path'>[],
  platform: NodeJS.Platform,
): boolean {
  const wanted = comparable(port, platform);
  return listed.some((record) => comparable(record.path, platform) === wanted);
}

export interface ListedPorts {
  /** Takes a fresh listing and keeps it as the latest. */
  list(): Promise<ComPortsResult>;
  /** Whether the latest listing holds the port (no new listing is taken). */
  isListed(port: string): boolean;
  /** Accepts a port of the latest listing, or of a fresh one; refuses any other name. */
  admit(port: string): Promise<PortAdmission>;
}

export interface ListedPortsOptions {
  /** The host's whole listing: the port library's ports and the simulated robot's. */
  list: () => Promise<ComPortsResult>;
  platform?: NodeJS.Platform;
}

export function createListedPorts(options: ListedPortsOptions): ListedPorts {
  const platform = options.platform ?? process.platform;
  let latest: readonly PortRecord[] = [];
  // Requests that meet an unknown name at the same time share one listing.
  let listing: Promise<ComPortsResult> | undefined;

  function list(): Promise<ComPortsResult> {
    listing ??= options
      .list()
      .then((result) => {
        // A failed listing says nothing about the ports: the last one that worked stays.
        if (result.success) latest = result.comPorts;
        return result;
      })
      .finally(() => {
        listing = undefined;
      });
    return listing;
  }

  const isListed = (port: string) => isListedPort(port, latest, platform);

  return {
    list,
    isListed,
    async admit(port) {
      if (isListed(port)) return { ok: true };
      await list().catch(() => undefined);
      return isListed(port) ? { ok: true } : { ok: false, message: ListedPortText.notListed(port) };
    },
  };
}
