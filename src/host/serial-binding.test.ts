import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SerialPort } from 'serialport';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { isUnixPort, nativeSerialBinding, readToEndOfFile } from './serial-binding.js';
import { startPtyPair } from './testing/helpers.js';

function errno(code: string) {
  return Object.assign(new Error(code), { code });
}

function fakePort() {
  const port = {
    fd: 7 as number | null,
    get isOpen() {
      return port.fd !== null;
    },
    poller: {
      once: vi.fn((_event: 'readable', callback: (error?: Error | null) => void) => callback(null)),
    },
  };
  return port;
}

describe('readToEndOfFile', () => {
  const buffer = Buffer.alloc(16);

  it('waits for the port to become readable while there is nothing yet', async () => {
    const port = fakePort();
    const reads = vi
      .fn()
      .mockRejectedValueOnce(errno('EAGAIN'))
      .mockResolvedValueOnce({ bytesRead: 3, buffer });
    await expect(readToEndOfFile(port, buffer, 0, 16, reads)).resolves.toEqual({
      buffer,
      bytesRead: 3,
    });
    expect(port.poller.once).toHaveBeenCalledTimes(1);
  });

  it('fails at end of file instead of reading again', async () => {
    const reads = vi.fn().mockResolvedValue({ bytesRead: 0, buffer });
    await expect(readToEndOfFile(fakePort(), buffer, 0, 16, reads)).rejects.toThrow(/gone/);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('leaves the poller alone when the port closed during the read', async () => {
    const port = fakePort();
    const reads = vi.fn(async () => {
      port.fd = null;
      throw errno('EAGAIN');
    });
    await expect(readToEndOfFile(port, buffer, 0, 16, reads)).rejects.toMatchObject({
      canceled: true,
    });
    expect(port.poller.once).not.toHaveBeenCalled();
  });
});

describe('the repaired binding on a pseudo-terminal', () => {
  it('reports every pulled cable as a disconnect close', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'qk-binding-'));
    try {
      for (let round = 0; round < 4; round += 1) {
        const pair = await startPtyPair(folder);
        onTestFinished(() => pair.stop());
        const port = nativeSerialBinding.createPort({
          path: pair.hostPath,
          baudRate: 115200,
          autoOpen: false,
        });
        await new Promise<void>((resolve, reject) => port.open((e) => (e ? reject(e) : resolve())));
        port.resume();
        const closed = new Promise<unknown>((resolve) => port.once('close', resolve));
        await pair.stop();
        await expect(closed).resolves.toMatchObject({ disconnected: true });
      }
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});

// The repair reads private members of the library's Unix port (serialport and its bindings are
// pinned to exact versions for it). A new version that renames or reshapes them would make the
// repair skip the port without a word, and the spin on a pulled cable would be back.
describe.skipIf(process.platform === 'win32')('the library port the repair relies on', () => {
  it('has the fd, isOpen, poller and read the repair uses, and they behave as it expects', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'qk-binding-'));
    onTestFinished(() => rm(folder, { recursive: true, force: true }));
    const pair = await startPtyPair(folder);
    onTestFinished(() => pair.stop());
    const port = await SerialPort.binding.open({ path: pair.hostPath, baudRate: 115200 });
    const shape = port as unknown as Record<string, unknown>;
    const poller = shape.poller as Record<string, unknown> | undefined;
    expect({
      fd: typeof shape.fd,
      isOpen: shape.isOpen,
      poller: typeof poller,
      pollerOnce: typeof poller?.once,
      // Replaced on each opened port by an own property of the same name.
      read: typeof Object.getPrototypeOf(port).read,
    }).toEqual({
      fd: 'number',
      isOpen: true,
      poller: 'object',
      pollerOnce: 'function',
      read: 'function',
    });
    const unixPort: object = port;
    expect(isUnixPort(unixPort)).toBe(true);
    if (!isUnixPort(unixPort)) return;

    // The poller says when bytes wait, so the read that found none goes on.
    const board = await open(pair.boardPath, 'r+');
    onTestFinished(() => board.close());
    const buffer = Buffer.alloc(16);
    const reading = readToEndOfFile(unixPort, buffer, 0, buffer.length);
    await board.write('ok\n');
    const { bytesRead } = await reading;
    expect(buffer.subarray(0, bytesRead).toString()).toBe('ok\n');

    // A closed port says so through both members the repair checks before touching the poller.
    await port.close();
    expect({ fd: unixPort.fd, isOpen: unixPort.isOpen }).toEqual({ fd: null, isOpen: false });
  });
});
