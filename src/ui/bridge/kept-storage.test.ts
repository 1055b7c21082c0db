import { describe, expect, it, vi } from 'vitest';
import { KEPT_DATA_UNREADABLE, loadKeptStorage } from './kept-storage.js';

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
    const storage = await loadKeptStorage(bridge, () => {});
    expect(storage.getItem('projects')).toBe('[]');
    expect(storage.getItem('missing')).toBeNull();
    storage.setItem('projects', '[{"project_name":"Dance"}]');
    storage.removeItem('projects');
    storage.removeItem('projects');
    expect(storage.length).toBe(0);
    expect(bridge.writeStorage.mock.calls).toEqual([
      ['projects', '[{"project_name":"Dance"}]'],
      ['projects', null],
    ]);
  });

  it('after a failed read it neither answers nor writes, so nothing stored is replaced by less', async () => {
    const bridge = {
      ...host(await readOk({})),
      readStorage: () => Promise.resolve({ success: false, error: 'EACCES' } as const),
    };
    const log = vi.fn();
    const storage = await loadKeptStorage(bridge, log);
    expect(() => storage.getItem('projects')).toThrow(KEPT_DATA_UNREADABLE);
    expect(() => storage.setItem('projects', '[]')).toThrow(KEPT_DATA_UNREADABLE);
    expect(bridge.writeStorage).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(`${KEPT_DATA_UNREADABLE}:`, 'EACCES');
  });

  it('logs a write the host could not carry out', async () => {
    const bridge = host(await readOk({}));
    bridge.writeStorage.mockResolvedValueOnce({ success: false, error: 'ENOSPC' } as never);
    const log = vi.fn();
    (await loadKeptStorage(bridge, log)).setItem('projects', '[]');
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Could not store projects:', 'ENOSPC'));
  });
});
