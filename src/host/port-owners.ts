/**
 * Who uses each serial port: the serial monitor (the host's serial service) or a tool (esptool,
 * ampy, the board probe). A port has one user at a time; a second one is refused with a message
 * that names the first, instead of two readers each getting half of the board's bytes.
 */

export type PortUser = 'monitor' | 'tool';

type PortClaim =
  | { readonly ok: true; readonly release: () => void }
  | { readonly ok: false; readonly heldBy: PortUser; readonly message: string };

export interface PortOwners {
  /** Takes the port for `user`, or says who holds it. Releasing twice is harmless. */
  claim(port: string, user: PortUser): PortClaim;
  holder(port: string): PortUser | undefined;
}

export const PortOwnerText = {
  heldByTool: (port: string) =>
    `Serial port ${port} is in use by a tool (uploading or running a program): wait until it has finished, or stop it, then try again`,
  heldByMonitor: (port: string) =>
    `Serial port ${port} is in use by the serial monitor: close the monitor (or the USB connection), then try again`,
} as const;

/** One port reached under two spellings ("COM3" and "\\.\COM3" on Windows) is one port. */
export function portKey(port: string): string {
  const devicePrefix = '\\\\.\\';
  return port.startsWith(devicePrefix) ? port.slice(devicePrefix.length) : port;
}

export function createPortOwners(): PortOwners {
  const held = new Map<string, { user: PortUser; token: object }>();
  return {
    claim(port, user) {
      const key = portKey(port);
      const current = held.get(key);
      if (current) {
        const message =
          current.user === 'tool'
            ? PortOwnerText.heldByTool(port)
            : PortOwnerText.heldByMonitor(port);
        return { ok: false, heldBy: current.user, message };
      }
      const token = {};
      held.set(key, { user, token });
      return {
        ok: true,
        // Only this claim's own hold is let go: a later user of the port keeps its claim.
        release: () => {
          if (held.get(key)?.token === token) held.delete(key);
        },
      };
    },
    holder(port) {
      return held.get(portKey(port))?.user;
    },
  };
}
