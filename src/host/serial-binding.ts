/**
 * The real serial ports, through the port library's detected binding, with one repair.
 *
 * On Linux and macOS the library treats a read of zero bytes as "nothing yet" and reads again at
 * once. A port is opened non-blocking, so "nothing yet" is an EAGAIN error and zero bytes means
 * end of file: the device has gone (a cable pulled, or the simulated robot's pseudo-terminal
 * ended). The library then spins on zero-byte reads for ever, the port never reports its close
 * and its promise chain grows without end. Ports opened here read through `readToEndOfFile`
 * instead, which ends such a read with an error, and the library's stream turns a failed read
 * into its usual disconnect close.
 *
 * The port's members read here are private to the library: its version is pinned exactly (and
 * with it that of its bindings), and a test checks them on the installed port.
 */
import { read } from 'node:fs';
import { promisify } from 'node:util';
import { SerialPort } from 'serialport';
import type { SerialBinding, SerialPortHandle } from './serial.js';

const readAsync = promisify(read);

type Binding = typeof SerialPort.binding;
type OpenedPort = Awaited<ReturnType<Binding['open']>>;

/** The members a Unix port of the library has; the Windows port has none of them. */
interface UnixPort {
  readonly fd: number | null;
  readonly isOpen: boolean;
  readonly poller: { once(event: 'readable', callback: (error?: Error | null) => void): unknown };
}

/** Whether `port` has the members the repair reads; a port without them is left as it is. */
export function isUnixPort(port: object): port is UnixPort {
  const candidate = port as Partial<UnixPort>;
  return (
    typeof candidate.fd === 'number' &&
    typeof candidate.poller === 'object' &&
    candidate.poller !== null &&
    typeof candidate.poller.once === 'function'
  );
}

function cancelled(message: string): Error {
  return Object.assign(new Error(message), { canceled: true });
}

const WAIT_CODES = new Set(['EAGAIN', 'EWOULDBLOCK', 'EINTR']);

/** One read of a non-blocking Unix port: waits for data, and fails at end of file. */
export async function readToEndOfFile(
  port: UnixPort,
  buffer: Buffer,
  offset: number,
  length: number,
  readBytes: typeof readAsync = readAsync,
): Promise<{ buffer: Buffer; bytesRead: number }> {
  for (;;) {
    if (!port.isOpen || port.fd === null) throw cancelled('Port is not open');
    try {
      const { bytesRead } = await readBytes(port.fd, buffer, offset, length, null);
      if (bytesRead === 0) throw new Error('The serial device is gone (end of file)');
      return { buffer, bytesRead };
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === undefined || !WAIT_CODES.has(code)) throw error;
      // A close while the read was under way has destroyed the poller: touching it would crash.
      if (!port.isOpen || port.fd === null) throw cancelled('Port is not open');
      await new Promise<void>((resolve, reject) =>
        port.poller.once('readable', (failure) => (failure ? reject(failure) : resolve())),
      );
    }
  }
}

function withEndOfFileReads(port: OpenedPort): OpenedPort {
  const unixPort: object = port;
  if (!isUnixPort(unixPort)) return port;
  port.read = (buffer: Buffer, offset: number, length: number) =>
    readToEndOfFile(unixPort, buffer, offset, length);
  return port;
}

const repairedBinding = {
  list: () => SerialPort.binding.list(),
  open: async (options: Parameters<Binding['open']>[0]) =>
    withEndOfFileReads(await SerialPort.binding.open(options)),
} as Binding;

export const nativeSerialBinding: SerialBinding = {
  createPort: (options): SerialPortHandle => {
    const withBinding = { ...options, binding: repairedBinding };
    return new SerialPort(withBinding as typeof options);
  },
  list: () => SerialPort.list(),
};
