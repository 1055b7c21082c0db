/*
 * Drives `loadKeptStorage` against a fake host made of two mocked calls, one for the read at start
 * and one for each write. The tests use the returned storage as a screen would, then look at the
 * recorded writes, the notice and the log to see what reached the host. They cover a good read, a
 * failed one, one with values set aside and a refused write.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadKeptStorage } from './kept-storage.js';

function host(read: Awaited<ReturnType<typeof readOk>>) {
  return {
    readStorage: vi.fn(() => Promise.resolve(read)),
    writeStorage: vi.fn((_key: string, _value: string | null) =>
      Promise.resolve({ success: true } as const),
    ),
  };
}
const readOk = (items: Record<string, string>) =>
  Promise.resolve({ success: true, items } as
    { success: true; items: Record<string, string> } | { success: false; error: string });

describe('the kept storage', () => {
  it('answers what the host kept and writes each change through', async () => {
    const bridge = host(await readOk({ projects: '[]' }));
    const { storage, notice } = await loadKeptStorage(bridge, () => {});
    expect(notice).toBeUndefined();
    expect(storage.getItem('projects')).toBe('[]');
    expect(storage.getItem('missing')).toBeNull();
    storage.setItem('projects', '[{"project_name":"Dance"}]');
    storage.removeItem('projects');
    // The key is already gone, so `removeItem` returns before writing; that is why only one null
    // write is expected below.
    storage.removeItem('projects');
    expect(storage.length).toBe(0);
    expect(bridge.writeStorage.mock.calls).toEqual([
      ['projects', '[{"project_name":"Dance"}]'],
      ['projects', null],
    ]);
  });

  it('after a failed read it works in memory and writes nothing, so nothing stored is replaced by less', async () => {
    const bridge = {
      ...host(await readOk({})),
      // Replaces only the read that the spread brought in; the mocked `writeStorage` stays, so the
      // test can show it was not called.
      readStorage: () =>
        Promise.resolve({
          success: false,
          error: '/data/storage is not a folder (ENOTDIR)',
        } as const),
    };
    const log = vi.fn();
    const { storage, notice } = await loadKeptStorage(bridge, log);
    expect(notice).toEqual({
      kind: 'unreadable',
      error: '/data/storage is not a folder (ENOTDIR)',
    });
    expect(storage.getItem('projects')).toBeNull();
    storage.setItem('projects', '[]');
    expect(storage.getItem('projects')).toBe('[]');
    expect(bridge.writeStorage).not.toHaveBeenCalled();
  });

  it('tells what the host set aside and keeps the rest as usual', async () => {
    const bridge = host({
      success: true,
      items: { projects: '[]' },
      setAside: '1 stored value(s) could not be used',
    } as never);
    const { storage, notice } = await loadKeptStorage(bridge, () => {});
    expect(notice).toEqual({ kind: 'set-aside', account: '1 stored value(s) could not be used' });
    storage.setItem('projects', '[1]');
    expect(bridge.writeStorage).toHaveBeenCalledWith('projects', '[1]');
  });

  it('logs a write the host could not carry out', async () => {
    const bridge = host(await readOk({}));
    bridge.writeStorage.mockResolvedValueOnce({ success: false, error: 'ENOSPC' } as never);
    const log = vi.fn();
    (await loadKeptStorage(bridge, log)).storage.setItem('projects', '[]');
    // `setItem` returns before the host's answer arrives, so the log line has to be waited for.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Could not store projects:', 'ENOSPC'));
  });
});
