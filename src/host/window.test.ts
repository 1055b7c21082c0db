/*
 * Checks how the window service turns title bar commands into calls on a controller made of mocks,
 * with no real window involved. The platform is passed in explicitly, so the macOS case runs on
 * any machine.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryLogger } from './log.js';
import { createWindowService, type WindowController } from './window.js';

function controller() {
  return {
    minimize: vi.fn<() => void>(),
    toggleMaximize: vi.fn<() => void>(),
    hide: vi.fn<() => void>(),
    quit: vi.fn<() => void>(),
    relaunch: vi.fn<() => void>(),
    resize: vi.fn<(width: number, height: number) => void>(),
  } satisfies WindowController;
}

describe('window commands', () => {
  it.each([
    ['linux', 'minimize'],
    ['win32', 'minimize'],
    ['darwin', 'hide'],
  ] as const)('minimize on %s asks the window to %s', (platform, expected) => {
    const window = controller();
    createWindowService({ controller: window, log: createMemoryLogger(), platform }).minimize();
    expect(window[expected]).toHaveBeenCalledTimes(1);
    // The other command must stay untouched: on darwin a minimize on top of the hide would fail
    // here, and so would a hide on linux or win32.
    expect(window[expected === 'hide' ? 'minimize' : 'hide']).not.toHaveBeenCalled();
  });

  it('passes maximize, quit, relaunch and the 1280 by 900 resize on', () => {
    const window = controller();
    const service = createWindowService({
      controller: window,
      log: createMemoryLogger(),
      platform: 'linux',
    });
    // Two calls must give two toggles, since the service keeps no maximized state of its own.
    service.maximize();
    service.maximize();
    service.quit();
    service.relaunch();
    service.resizeWindow();
    expect(window.toggleMaximize).toHaveBeenCalledTimes(2);
    expect(window.quit).toHaveBeenCalledTimes(1);
    expect(window.relaunch).toHaveBeenCalledTimes(1);
    expect(window.resize).toHaveBeenCalledWith(1280, 900);
  });
});
