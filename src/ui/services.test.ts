/*
 * Runs the real start-up wiring against a recording bridge and follows a host port event along its
 * path: into the store's serial port state and, for an opened port, on into storage.
 */
import { describe, expect, it } from 'vitest';
import { ROBOT_REACHED_KEY } from '../link/link-choice.js';
import { keptStorage } from './bridge/kept-storage.js';
import { createAppServices } from './services.js';
import { recordingBridge } from './testing/workspace.js';

describe('the studio wired at start-up', () => {
  it("feeds the host's port reports to the session, and keeps that a robot was reached", () => {
    const host = recordingBridge();
    const storage = keptStorage();
    const { store } = createAppServices({ bridge: host.bridge, storage, log: () => {} });

    // Sent before any opening, while the key is still unset: among port reports only kind 'opened'
    // writes it.
    host.emit('onSerialPortError', 'Cannot lock port');
    host.emit('onSerialPortClosed', 'Serial port closed');
    expect(storage.getItem(ROBOT_REACHED_KEY)).toBeNull();

    host.emit('onSerialPortOpened', 'Serial port /dev/ttyUSB0 opened');
    expect(store.getState().serialPort).toMatchObject({
      status: 'open',
      report: { kind: 'opened', text: 'Serial port /dev/ttyUSB0 opened' },
    });
    // The store's subscriber writes the key during the dispatch, so no waiting is needed.
    expect(storage.getItem(ROBOT_REACHED_KEY)).toBe('true');
    // One feed for the whole page: the screens read the store, not the bridge.
    expect(host.listenerCount('onSerialPortOpened')).toBe(1);
  });
});
