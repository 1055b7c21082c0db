import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { nativeSerialBinding, readToEndOfFile } from './serial-binding.js';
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
