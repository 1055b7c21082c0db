// @vitest-environment jsdom
// The four screens as the studio shows them: with its real services, store and title bar.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderStudio } from '../testing/app.js';
import ArmControlScreen from './ArmControlScreen.js';
import BoardPinControlScreen from './BoardPinControlScreen.js';
import KeyboardDriveScreen from './KeyboardDriveScreen.js';
import RobotSettingsScreen from './RobotSettingsScreen.js';

// Unmounts the screen a test rendered; otherwise the next test's role queries could match elements
// left over from it.
afterEach(cleanup);

const screens = {
  armControl: ArmControlScreen,
  keyboardDrive: KeyboardDriveScreen,
  pinControl: BoardPinControlScreen,
  robotSettings: RobotSettingsScreen,
};

/**
 * Plays the socket's side of a connection: `readyState` 1 is a WebSocket's open state, and it is
 * set before `onopen` fires so that a handler that checks it finds the link open. `act` flushes
 * the React updates this causes before the test goes on.
 */
function openLink(studio: ReturnType<typeof renderStudio>) {
  act(() => {
    studio.services.link.connectWebSocket();
    Object.assign(studio.socket, { readyState: 1 });
    studio.socket.onopen?.({});
  });
}

describe('manual screens in the studio', () => {
  it.each([
    ['/manualgripper', 'slider', 'Base', true],
    ['/manualcrawler', 'button', 'Back', false],
    ['/rccar', 'combobox', 'IN1', true],
    ['/esp32ota', 'heading', 'SETTINGS', true],
  ] as const)('%s draws its screen, with a title bar: %s', (path, role, name, titleBar) => {
    renderStudio({ path, screens, preloaded: { page: { page: 'pimo' } } });
    expect(screen.getByRole(role, { name })).toBeDefined();
    // `queryByRole` gives null where `getByRole` would throw, so a missing title bar can be
    // compared with false.
    expect(screen.queryByRole('button', { name: 'Minimize' }) !== null).toBe(titleBar);
  });

  it('the arm screen sends over the shared link', () => {
    const studio = renderStudio({ path: '/manualgripper', screens });
    openLink(studio);
    fireEvent.change(screen.getByRole('slider', { name: 'Base' }), { target: { value: '91' } });
    // The slider's text "91" must arrive as a number, with the other joints still at 90. The text
    // is compared whole, so member order counts.
    expect(studio.socket.send).toHaveBeenLastCalledWith(
      '{"0":{"count":1},"1":{"mode":"Arm","baAngC":91,"shAngC":90,"elAngC":90,"grAngC":90,"steps":1,"cmd":"slide"}}',
    );
  });
});
