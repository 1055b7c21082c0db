// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import * as Blockly from 'blockly';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setConnectionMode, setDisconnected } from '../../link/store.js';
import { compileProgram } from '../../program/compiler.js';
import { frameWireless, runMessage } from '../../program/messages.js';
import { keptStorage } from '../bridge/kept-storage.js';
import { DRAFT_RETURNED_NOTE } from '../drafts/DraftNote.js';
import { UNSAVED_CHANGES } from '../drafts/FileTitle.js';
import { RobotModelScreen } from '../navigation/RobotModelScreen.js';
import GripperBlockScreen from './GripperBlockScreen.js';
import { HiddenBlockEditor } from './HiddenBlockEditor.js';
import { editorWorkspace, renderBlockScreen, withoutCanvas } from '../testing/workspace.js';

/**
 * Holds the undo function between beforeAll and afterAll, so the replacement covers every test
 * here, with Blockly drawing in jsdom throughout.
 */
let restoreCanvas: () => void;
beforeAll(() => {
  restoreCanvas = withoutCanvas();
});
afterAll(() => restoreCanvas());
afterEach(cleanup);

/**
 * Reads the block types from the flyout's own workspace, which is separate from the editor's. With
 * no flyout it gives an empty list, so a test fails on its expectation instead of throwing. A
 * category must have been clicked first for the flyout to hold its blocks.
 */
function flyoutTypes(): string[] {
  return (
    editorWorkspace()
      .getFlyout()
      ?.getWorkspace()
      .getTopBlocks(true)
      .map((b) => b.type) ?? []
  );
}

describe('gripper block screen', () => {
  it('offers the Arm toolbox and runs programs in the Arm mode', () => {
    const { robot, store } = renderBlockScreen(<GripperBlockScreen />, { path: '/gripper' });
    fireEvent.click(screen.getByRole('button', { name: 'CONTROL' }));
    expect(flyoutTypes()).toContain('move_gripper');
    // The mode is switched before the robot's socket opens, so Run goes out over Wi-Fi. A block
    // made with newBlock has no drawing until initSvg and render are called.
    act(() => {
      store.dispatch(setConnectionMode('Wireless'));
      const root = editorWorkspace().newBlock('setup');
      root.initSvg();
      root.render();
    });
    robot.open();
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    // The expected message is built with the real compiler, so the test pins the 'Arm' mode and
    // the wireless framing, not the program text itself. Comparing the whole sent list also proves
    // that Run sends exactly one message.
    const expected = runMessage(compileProgram([{ type: 'setup' }], 'Arm', null));
    expect(robot.socket.sent).toStrictEqual([frameWireless(expected)]);
  });

  it('the badge follows the wireless link', () => {
    const { robot, store } = renderBlockScreen(<GripperBlockScreen />, { path: '/gripper' });
    // A function, so each check queries the page afresh after the store has changed. textContent
    // leaves out the picture's alt text, so only the word in the field is compared.
    const badge = () => screen.getByRole('status', { name: 'Robot connection' }).textContent;
    expect(badge()).toBe('CONNECT');
    robot.open();
    expect(badge()).toBe('CONNECTED');
    act(() => {
      store.dispatch(setDisconnected());
    });
    expect(badge()).toBe('CONNECT');
  });

  it('names itself in the header, where its link shows a picture and a name', () => {
    renderBlockScreen(<GripperBlockScreen />, { path: '/gripper' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Arm blocks');
    const link = screen.getByRole('link', { name: 'Manual arm' });
    expect(link.querySelector('img')?.getAttribute('src')).toBeTruthy();
    expect(within(link).getByText('Manual arm')).toBeTruthy();
  });

  it('its work, which has no file, is kept as a draft and comes back on the next visit', async () => {
    const storage = keptStorage();
    const first = renderBlockScreen(<GripperBlockScreen />, { path: '/gripper', storage });
    act(() => {
      Blockly.serialization.blocks.append({ type: 'setup', x: 20, y: 20 }, editorWorkspace());
    });
    // Blockly delivers its change events in a later task, so a real wait inside act lets them fire
    // and lets React apply the unsaved state they lead to.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.getByRole('img', { name: UNSAVED_CHANGES })).toBeTruthy();
    fireEvent.click(screen.getByRole('link', { name: 'Manual arm' }));
    expect(first.location().path).toBe('/manualgripper');
    // The first screen must be gone before the second is rendered. The storage object is all that
    // the two visits share, so whatever comes back was read from it.
    cleanup();
    renderBlockScreen(<GripperBlockScreen />, { path: '/gripper', storage });
    // The exact list shows that the block returned once, neither lost nor doubled by the restore.
    expect(
      editorWorkspace()
        .getTopBlocks(false)
        .map((block) => block.type),
    ).toStrictEqual(['setup']);
    expect(screen.getByText(DRAFT_RETURNED_NOTE)).toBeTruthy();
  });

  // The role is part of each row because Back is a button that calls navigate, while the other is
  // a real link.
  it.each([
    ['Back', 'button', '/home'],
    ['Manual arm', 'link', '/manualgripper'],
  ] as const)('%s leads to %s', (name, role, target) => {
    const { location } = renderBlockScreen(<GripperBlockScreen />, { path: '/gripper' });
    fireEvent.click(screen.getByRole(role, { name }));
    expect(location().path).toBe(target);
  });
});

describe("the robot model screen's hidden editor", () => {
  it('hears version reports over both links while the screen is shown, and stops on leaving', () => {
    const { host, robot, store, unmount } = renderBlockScreen(
      <RobotModelScreen hiddenEditor={<HiddenBlockEditor />} />,
      { path: '/home', state: { mode: 'Wireless' } },
    );
    // The session mode is Wireless, yet the cable's event is still heard, so listening does not
    // depend on the chosen link. The cable carries the bare version text, the socket a JSON
    // object.
    act(() => host.emit('onSerialData', 'V3.1.0'));
    expect(store.getState().version.value).toBe('V3.1.0');
    robot.open();
    act(() => robot.socket.receive('{"version":"3.2.0"}'));
    expect(store.getState().version.value).toBe('3.2.0');
    unmount();
    // The count covers the cable listener. The socket is checked by its effect instead: 9.9.9
    // differs from the stored 3.2.0, so a handler left behind would show up in the store.
    expect(host.listenerCount('onSerialData')).toBe(0);
    robot.socket.receive('{"version":"9.9.9"}');
    expect(store.getState().version.value).toBe('3.2.0');
  });
});
