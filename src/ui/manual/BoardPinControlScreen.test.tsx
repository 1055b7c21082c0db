// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { frameWireless, runMessage, type RobotMessage } from '../../program/messages.js';
import {
  makeStore,
  setConnectionMode,
  setDisconnected,
  setPage,
  type RootState,
} from '../../link/store.js';
import { BoardPinControl } from './BoardPinControlScreen.js';
import { ACTIVE_ARROW, IDLE_ARROW } from './DirectionPad.js';
import {
  boardProgramMessage,
  KNOB_BOTTOM,
  restProgram,
  type Direction,
  type PinChoices,
} from './pin-panel.js';
import { recordingLink, renderScreen } from '../testing/manual-screens.js';

afterEach(cleanup);

/**
 * The expected form of a recorded binary frame: the framed bytes as hex, so a failed comparison
 * shows readable text.
 */
const binary = (message: RobotMessage) => ({
  binary: true,
  data: Buffer.from(frameWireless(message)).toString('hex'),
});
/**
 * `pins` holds one board pin for each of IN1 to IN4 in that order, with an empty string for an
 * input not chosen.
 */
const program = (pins: string[], direction: Direction, speed: number) =>
  binary(boardProgramMessage(pins as unknown as PinChoices, direction, speed));
const command = (word: string) => binary({ msg: word });
/**
 * The program that follows the stop of a released key, built for the same pins as the drive
 * program.
 */
const rest = (pins: string[]) => binary(runMessage(restProgram(pins as unknown as PinChoices)));

/**
 * Draws the screen in wireless mode, by default on the `pimo` page, which has the Wi-Fi control.
 * The returned helpers search the page at each call, so they see the latest redraw.
 */
function show({ open = true, page = 'pimo' as RootState['page']['page'] } = {}) {
  const store = makeStore();
  store.dispatch(setPage(page));
  store.dispatch(setConnectionMode('Wireless'));
  const robot = recordingLink(store, { open });
  const view = renderScreen(<BoardPinControl link={robot.link} log={robot.log} />, { store });
  // Picks an option by its label and sends its value. All four lists offer the same pins, so the
  // first option found with that label serves for each of them.
  const choose = (input: string, label: string) =>
    fireEvent.change(screen.getByRole('combobox', { name: input }), {
      target: { value: screen.getAllByRole('option', { name: label })[0]?.getAttribute('value') },
    });
  const knob = () => screen.getByRole('slider', { name: 'Speed' });
  /** Drags the knob by `units` of the graphic (jsdom has no layout: one pixel is one unit). */
  const drag = (...moves: number[]) => {
    // Each move is an offset from the press at 500, not from the move before, and a negative one
    // goes up, towards more speed. Moves and release go to the window, as the pointer may have
    // left the knob.
    fireEvent.pointerDown(knob(), { button: 0, clientY: 500 });
    for (const move of moves) fireEvent.pointerMove(window, { clientY: 500 + move });
    fireEvent.pointerUp(window, { clientY: 500 + (moves.at(-1) ?? 0) });
  };
  const pad = (name: string) => screen.getByRole('button', { name });
  return { ...robot, ...view, choose, knob, drag, pad };
}

describe('board pin control screen', () => {
  it('offers "Select Pin" and IO1 to IO16 for IN1 to IN4, nothing chosen', () => {
    show();
    for (const input of ['IN1', 'IN2', 'IN3', 'IN4']) {
      const list = screen.getByRole('combobox', { name: input }) as HTMLSelectElement;
      expect(list.value).toBe('');
      const options = [...list.options];
      expect(options[0]?.textContent).toBe('Select Pin');
      // The placeholder cannot be chosen again, so a chosen pin can be changed but not cleared
      // from the list.
      expect(options[0]?.disabled).toBe(true);
      expect(options.slice(1).map((option) => option.textContent)).toStrictEqual(
        Array.from({ length: 16 }, (_, i) => `IO${i + 1}`),
      );
    }
  });

  it('IO1 to IO4, lever to the top, arrow up: program and "forward"; release: "stop" and the rest', () => {
    const { choose, drag, frames, knob } = show();
    choose('IN1', 'IO1');
    choose('IN2', 'IO2');
    choose('IN3', 'IO3');
    choose('IN4', 'IO4');
    // Far beyond the top of the slot, so the speed stops at its limit of 255.
    drag(-1000);
    expect(knob().getAttribute('aria-valuenow')).toBe('255');
    // Pins and speed alone send nothing while no direction is active.
    expect(frames).toStrictEqual([]);
    fireEvent.keyDown(window, { key: 'ArrowUp' });
    // A held key repeats its keydown; the frames below hold the program and the command only once.
    fireEvent.keyDown(window, { key: 'ArrowUp', repeat: true });
    fireEvent.keyUp(window, { key: 'ArrowUp' });
    // The program carries the pin numbers behind the labels, not the numbers in them: IO3 is pin
    // 42 and IO4 is pin 41.
    expect(frames).toStrictEqual([
      program(['1', '2', '42', '41'], 'forward', 255),
      command('forward'),
      command('stop'),
      rest(['1', '2', '42', '41']),
    ]);
  });

  it('a drive key still held when the window loses the focus stops the car', () => {
    const { choose, frames } = show();
    choose('IN1', 'IO1');
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    fireEvent.blur(window);
    // The blur is handled as a release of each held drive key, so it sends the same two frames as
    // a real release. Only IN1 was chosen, so the other three pins are empty.
    expect(frames.slice(-2)).toStrictEqual([command('stop'), rest(['1', '', '', ''])]);
    // The release that arrives later changes nothing more.
    const sent = frames.length;
    // The blur has already taken the key out of the set of driving keys, so this release is
    // ignored.
    fireEvent.keyUp(window, { key: 'ArrowLeft' });
    expect(frames).toHaveLength(sent);
  });

  // Each row is one way a press can end. A mouse click brings a pointer release and then a click
  // with `detail` 1, while a click from the keyboard has `detail` 0.
  it.each([
    [
      'a click',
      (button: HTMLElement) => {
        fireEvent.pointerUp(button);
        fireEvent.click(button, { detail: 1 });
      },
    ],
    ['a cancelled pointer', (button: HTMLElement) => fireEvent.pointerCancel(button)],
    ['a pointer leaving the button', (button: HTMLElement) => fireEvent.pointerLeave(button)],
  ] as const)(
    'a press on left ended by %s sends left, then "stopped" and the stop, and stays stopped',
    (_case, end) => {
      const { pad, frames } = show();
      // One `act` around all the events holds the redraw back until the last, so each step has to
      // start from the state the step before left, not from the drawn one.
      act(() => {
        fireEvent.pointerDown(pad('Left'), { button: 0 });
        end(pad('Left'));
        // The pointer goes on: back over the button and up again, without a new press.
        fireEvent.pointerEnter(pad('Left'));
        fireEvent.pointerUp(pad('Left'));
      });
      const left = program(['', '', '', ''], 'left', 0);
      // The lever was not moved and no pin was chosen, hence speed 0 and four empty pins. The
      // second release adds nothing, since no press came before it.
      expect(frames).toStrictEqual([left, command('left'), command('stopped'), command('stop')]);
      const arrow = (name: string) => pad(name).querySelector('[data-part="arrow"]');
      expect(arrow('Left')?.getAttribute('fill')).toBe(IDLE_ARROW);
      expect(pad('Left').getAttribute('aria-pressed')).toBe('false');
    },
  );

  it('lights the arrow of the active direction only', () => {
    const { pad } = show();
    fireEvent.pointerDown(pad('Right'), { button: 0 });
    const arrow = (name: string) => pad(name).querySelector('[data-part="arrow"]');
    expect(arrow('Right')?.getAttribute('fill')).toBe(ACTIVE_ARROW);
    expect(arrow('Left')?.getAttribute('fill')).toBe(IDLE_ARROW);
    expect(pad('Right').getAttribute('aria-pressed')).toBe('true');
  });

  // `fireEvent.click` without a `detail` stands for a button worked from the keyboard.
  it('the Stop button in the pad sends the stop, from the keyboard too', () => {
    const { pad, frames } = show();
    fireEvent.click(pad('Forward'));
    const stop = pad('Stop');
    expect(stop.closest('[role="group"]')?.getAttribute('aria-label')).toBe('Direction');
    expect(stop.tabIndex).toBe(0);
    fireEvent.click(stop);
    // The first two frames are the program and the command for forward. The Stop button sends only
    // the command, without the rest program that a key release adds.
    expect(frames.slice(2)).toStrictEqual([command('stop')]);
    expect(pad('Forward').getAttribute('aria-pressed')).toBe('false');
  });

  // Unmounting runs the effect's cleanup and `pagehide` has its own listener; both apply the same
  // `leave` event.
  it.each([
    ['leaving the screen', ({ unmount }: ReturnType<typeof show>) => unmount()],
    ['the page going away', () => fireEvent(window, new Event('pagehide'))],
  ])('%s while driving sends the stop', (_case, leave) => {
    const shown = show();
    fireEvent.pointerDown(shown.pad('Backward'), { button: 0 });
    leave(shown);
    expect(shown.frames.slice(2)).toStrictEqual([command('stop')]);
  });

  // `leave` is applied here too, but with no direction active it yields no message.
  it('leaving without having driven sends nothing', () => {
    const { frames, unmount } = show();
    unmount();
    expect(frames).toStrictEqual([]);
  });

  it('a link lost while driving drops the direction: the lever no longer drives', () => {
    const { pad, frames, drag, store } = show();
    fireEvent.pointerDown(pad('Forward'), { button: 0 });
    // The store change reaches the panel through an effect, and `act` makes sure it has run before
    // the checks.
    act(() => {
      store.dispatch(setDisconnected());
    });
    expect(pad('Forward').getAttribute('aria-pressed')).toBe('false');
    // Emptied in place, because the link goes on recording into this same array.
    frames.length = 0;
    drag(-80);
    expect(frames).toStrictEqual([]);
  });

  it('Enter on a pad button makes its direction active', () => {
    const { pad, frames } = show();
    fireEvent.click(pad('Backward'));
    expect(frames).toStrictEqual([program(['', '', '', ''], 'backward', 0), command('backward')]);
  });

  it('dragging while "left" is active resends the program per new speed; after "stop" nothing', () => {
    const { choose, drag, frames } = show();
    choose('IN2', 'IO5');
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    frames.length = 0;
    // The speeds are 1, 1 and 2: -1.2 rounds to the speed already set and sends nothing, so three
    // moves give two frames.
    drag(-1, -1.2, -2);
    expect(frames.map(({ data }) => data)).toStrictEqual([
      program(['', '39', '', ''], 'left', 1).data,
      program(['', '39', '', ''], 'left', 2).data,
    ]);
    fireEvent.keyUp(window, { key: 'ArrowLeft' });
    frames.length = 0;
    // The release ended the direction, so neither a new speed nor a new pin is sent, though the
    // panel still takes both.
    drag(-50);
    choose('IN1', 'IO6');
    expect(frames).toStrictEqual([]);
  });

  it('keeps the knob in its slot when dragged far below', () => {
    const { drag, knob } = show();
    // The second move lies far below the slot; the speed stops at 0 and the knob at its lowest
    // place.
    drag(-100, 5000);
    expect(knob().getAttribute('aria-valuenow')).toBe('0');
    expect(knob().getAttribute('transform')).toBe(`translate(0 ${KNOB_BOTTOM})`);
  });

  it('arrow keys in a pin list choose pins and do not drive', () => {
    const { frames } = show();
    const list = screen.getByRole('combobox', { name: 'IN1' });
    // The event bubbles up to the window's listener, which leaves it alone because it started in a
    // `select`. The key never counts as a driving key, so its release sends nothing either.
    fireEvent.keyDown(list, { key: 'ArrowDown' });
    fireEvent.keyUp(list, { key: 'ArrowDown' });
    expect(frames).toStrictEqual([]);
  });

  it('the keyboard moves the speed knob', () => {
    const { knob } = show();
    // End jumps to the top speed, and each arrow press then moves one step, from 255 to 254. The
    // knob has the role `slider`, so these arrows do not drive the car.
    fireEvent.keyDown(knob(), { key: 'End' });
    expect(knob().getAttribute('aria-valuenow')).toBe('255');
    fireEvent.keyDown(knob(), { key: 'ArrowDown' });
    expect(knob().getAttribute('aria-valuenow')).toBe('254');
  });

  it('without a connection the screen follows the learner and only logs', () => {
    const { pad, frames, log } = show({ open: false });
    fireEvent.click(pad('Right'));
    // The panel's state changes before the message is handed to the link, so the button lights up
    // even though nothing can be sent.
    expect(pad('Right').getAttribute('aria-pressed')).toBe('true');
    expect(frames).toStrictEqual([]);
    expect(log).toHaveBeenCalledWith('WebSocket is not connected.', 'CLOSED');
  });

  it('the Wi-Fi control connects when closed and only logs when open', () => {
    const closed = show({ open: false });
    fireEvent.click(screen.getByRole('button', { name: /Wi-Fi not connected/ }));
    expect(closed.log).toHaveBeenCalledWith('Trying to connect WebSocket...');
    // The first screen has to go before the second is drawn, or the searches would look through
    // both.
    cleanup();
    const open = show();
    fireEvent.click(screen.getByRole('button', { name: 'Wi-Fi connected' }));
    expect(open.log).toHaveBeenCalledWith('WebSocket is already connected.');
  });

  // The control is drawn only for the pages `pimo` and `orvo`.
  it('has no Wi-Fi control for thornvale', () => {
    show({ page: 'thornvale' });
    expect(screen.queryByRole('button', { name: /Wi-Fi/ })).toBeNull();
  });

  it('back returns to the previous history entry', () => {
    const { location } = show();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Back goes one step in the history, so it leads to whatever came before, unlike the arm
    // screen, which names the workspace.
    expect(location().path).toBe('/before');
  });
});
