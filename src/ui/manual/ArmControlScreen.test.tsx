// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeStore } from '../../link/store.js';
import { setLanguage } from '../../messages/index.js';
import { ArmControl } from './ArmControlScreen.js';
import { recordingLink, renderScreen } from '../testing/manual-screens.js';

// The screen is unmounted before the language goes back, so no mounted screen is left to redraw.
afterEach(async () => {
  cleanup();
  await setLanguage('en');
});

/**
 * The message is compared as exact text, so key order and spacing count as well as the angles.
 * `pose(91, 90, 90, 90)` differs from the starting pose only in `"baAngC":91`.
 */
const pose = (base: number, shoulder: number, elbow: number, gripper: number) => ({
  binary: false,
  data:
    `{"0":{"count":1},"1":{"mode":"Arm","baAngC":${base},"shAngC":${shoulder},` +
    `"elAngC":${elbow},"grAngC":${gripper},"steps":1,"cmd":"slide"}}`,
});

/**
 * Draws the screen on a real store with a link that records what is sent. `slider` searches by
 * accessible name at each call, so it also finds the translated names.
 */
function show({ open = true } = {}) {
  const store = makeStore();
  const robot = recordingLink(store, { open });
  const view = renderScreen(<ArmControl link={robot.link} log={robot.log} />, { store });
  const slider = (name: string) => screen.getByRole('slider', { name });
  return { ...robot, ...view, slider };
}

describe('arm control screen', () => {
  it('shows four labelled sliders from 0 to 180 at 90, and sends nothing on entry', () => {
    const { slider, frames } = show();
    for (const name of ['Base', 'Shoulder', 'Elbow', 'Gripper']) {
      const input = slider(name) as HTMLInputElement;
      expect([input.min, input.max, input.step, input.value]).toStrictEqual([
        '0',
        '180',
        '1',
        '90',
      ]);
    }
    // Drawing the starting angles does not pass through `move`, the one place that sends.
    expect(frames).toStrictEqual([]);
  });

  it('sends the whole pose as one text message on every slider change', () => {
    const { slider, frames, log } = show();
    fireEvent.change(slider('Base'), { target: { value: '91' } });
    fireEvent.change(slider('Elbow'), { target: { value: '0' } });
    fireEvent.change(slider('Gripper'), { target: { value: '180' } });
    // Each pose builds on the one before: the base stays at 91 when the elbow goes to 0, and both
    // stay when the gripper goes to 180. The 0 also shows that the lowest angle counts as a value,
    // not as a missing one.
    expect(frames).toStrictEqual([pose(91, 90, 90, 90), pose(91, 90, 0, 90), pose(91, 90, 0, 180)]);
    expect(log).toHaveBeenCalledWith('Value', 91);
  });

  it('reset sends nothing; the next change carries 90 for the other joints', () => {
    const { slider, frames } = show();
    fireEvent.change(slider('Shoulder'), { target: { value: '30' } });
    fireEvent.click(screen.getByRole('button', { name: /reset/i }));
    expect((slider('Shoulder') as HTMLInputElement).value).toBe('90');
    // The one frame is the shoulder's move to 30; the reset added none.
    expect(frames).toHaveLength(1);
    fireEvent.change(slider('Base'), { target: { value: '10' } });
    // The shoulder is 90 again because reset also replaces the pose that the next message builds
    // on. Resetting only the drawn sliders would send 30 here.
    expect(frames.at(-1)).toStrictEqual(pose(10, 90, 90, 90));
  });

  it('without a connection moves the badge and sends nothing', () => {
    const { slider, frames, log } = show({ open: false });
    fireEvent.change(slider('Base'), { target: { value: '45' } });
    expect(frames).toStrictEqual([]);
    expect(log).toHaveBeenCalledWith('WebSocket is not connected.', 'CLOSED');
    // An `output` element has the role `status`, and the joints are drawn in order, so the first
    // one is the base's badge.
    const badge = screen.getAllByRole('status')[0] as HTMLOutputElement;
    expect(badge.textContent).toBe('45');
    // 45 of 180 degrees is 25% of the track, less the fixed 15px.
    expect(badge.style.left).toBe('calc(25% - 15px)');
  });

  it('in Arabic names the joints in Arabic and keeps the badge on its thumb, from the right', async () => {
    await setLanguage('ar');
    const { slider, frames } = show();
    fireEvent.change(slider('المرفق'), { target: { value: '45' } });
    expect(frames.at(-1)).toStrictEqual(pose(90, 90, 45, 90));
    expect(slider('المرفق').getAttribute('aria-valuetext')).toMatch(/ درجة$/);
    // The elbow is the third joint, hence index 2.
    const badge = screen.getAllByRole('status')[2] as HTMLOutputElement;
    // The same offset now counts from the right, and `left` has to stay unset.
    expect([badge.style.right, badge.style.left]).toStrictEqual(['calc(25% - 15px)', '']);
  });

  it('back leads to the workspace in Arm mode', () => {
    const { location } = show();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The mode travels in the navigation state, not in the path.
    expect(location()).toStrictEqual({ path: '/workspace', state: { mode: 'Arm' } });
  });
});
