// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { en } from '../../messages/catalogues/en.js';
import { setLanguage } from '../../messages/index.js';
import type { RobotModel, SimulatedBoard } from '../../robot/model.js';
import { RunOutput, runDivider } from '../monitor/run-output.js';
import { SimulatorPanel, type SimulatorPanelProps } from './SimulatorPanel.js';
import { robotModel, SENSORS } from './testing/robot-models.js';

// Unmounts before switching the language back, so no mounted panel is left to redraw when the
// messages change. The language is shared module state: without the reset, the Arabic and German
// tests would leave later tests looking up English names that are no longer on the page.
afterEach(async () => {
  cleanup();
  await setLanguage('en');
});

/**
 * Renders the panel with a mock for each callback and hands the props back so a test can inspect
 * the calls. `changes` is spread last and wins over the defaults. The panel is controlled, so a
 * click reports a choice but leaves what is shown as it was until a rerender passes new props.
 */
function renderPanel(changes: Partial<SimulatorPanelProps> = {}) {
  const props: SimulatorPanelProps = {
    model: robotModel('pimo'),
    running: false,
    held: false,
    speed: 1,
    stepping: false,
    muted: false,
    sensors: SENSORS,
    onSpeed: vi.fn(),
    onStepping: vi.fn(),
    onStep: vi.fn(),
    onMuted: vi.fn(),
    onReading: vi.fn(),
    onAddObstacle: vi.fn(),
    onRemoveObstacle: vi.fn(),
    onResetPose: vi.fn(),
    ...changes,
  };
  const view = render(<SimulatorPanel {...props} />);
  return {
    props,
    // Merges onto the props of the first render, not onto an earlier rerender, so a prop left out
    // of `more` goes back to its first value.
    rerender: (more: Partial<SimulatorPanelProps>) =>
      view.rerender(<SimulatorPanel {...props} {...more} />),
  };
}

/**
 * Matches the whole accessible name, so 'Step' does not also find 'Step by step'. `getByRole`
 * throws when there is no match or more than one.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('the simulator panel', () => {
  it.each([
    ['pimo', 'sim-robot', 0],
    ['dog', 'sim-robot', 4],
    ['crab', 'sim-robot', 4],
    ['arm', 'sim-arm', 0],
    ['thornvale', 'sim-board', 0],
  ] as Array<[SimulatedBoard, string, number]>)(
    'draws the %s with its own view',
    (board, testId, legs) => {
      renderPanel({ model: robotModel(board) });
      const panel = screen.getByRole('region', { name: 'Simulated robot' });
      expect(within(panel).getByRole('heading', { name: 'Simulator' })).toBeTruthy();
      expect(within(panel).getByTestId(testId)).toBeTruthy();
      // The query form returns an empty list instead of throwing, which lets the boards without
      // legs expect a count of 0.
      expect(within(panel).queryAllByTestId('sim-leg')).toHaveLength(legs);
      expect(within(panel).getAllByRole('img')[0]!.getAttribute('aria-label')).toBeTruthy();
    },
  );

  it.each([
    [false, false, 'Stopped'],
    [true, false, 'Running'],
    [true, true, 'Waiting for Step'],
  ])('running %s, held %s: says %s', (running, held, text) => {
    renderPanel({ running, held });
    expect(screen.getByRole('status').textContent).toBe(text);
    // Step follows `held` alone: it stays disabled while a program runs freely, and is enabled in
    // the row where the runner is waiting.
    expect((button('Step') as HTMLButtonElement).disabled).toBe(!held);
  });

  it('reports the learner choosing speed, one command at a time, a Step press and mute', () => {
    // `held` must be true here, since a disabled Step button would swallow the click. `stepping`
    // and `muted` start true because the toggles report the opposite of their current prop, which
    // is why both callbacks are expected with false.
    const { props } = renderPanel({ speed: 2, held: true, stepping: true, muted: true });
    const speeds = within(screen.getByRole('group', { name: 'Speed' }));
    expect(speeds.getByRole('button', { name: '1×' }).getAttribute('aria-pressed')).toBe('false');
    expect(speeds.getByRole('button', { name: '2×' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(speeds.getByRole('button', { name: '1×' }));
    fireEvent.click(button('Step by step'));
    fireEvent.click(button('Step'));
    fireEvent.click(button('Mute'));
    expect(props.onSpeed).toHaveBeenCalledWith(1);
    expect(props.onStepping).toHaveBeenCalledWith(false);
    expect(props.onStep).toHaveBeenCalledTimes(1);
    expect(props.onMuted).toHaveBeenCalledWith(false);
  });

  it('sets sensor readings from a slider and a switch, showing the value with its unit', () => {
    // The model holds a reading for US1, so 42 is shown in place of the sensor's starting value.
    // The button has no reading here and falls back to its `initial`.
    const { props } = renderPanel({ model: robotModel('pimo', { readings: { US1: 42 } }) });
    const sensors = within(screen.getByRole('group', { name: 'Sensors' }));
    const distance = sensors.getByRole('slider', { name: 'Ultrasonic 1' });
    expect(sensors.getByText('42 cm')).toBeTruthy();
    fireEvent.change(distance, { target: { value: '120' } });
    fireEvent.click(sensors.getByRole('switch', { name: 'Button' }));
    // The slider's value is a string in the DOM and must reach the callback as the number 120. The
    // switch goes from off to on, so it reports the sensor's `max`, which is 1.
    expect(props.onReading).toHaveBeenNthCalledWith(1, 'US1', 120);
    expect(props.onReading).toHaveBeenNthCalledWith(2, 'button', 1);
  });

  it('places, removes and clears obstacles and sends the robot back to the start', () => {
    const obstacles = [
      { id: 3, x: 0, y: -50, radius: 5 },
      { id: 4, x: 20, y: 20, radius: 5 },
    ];
    // Facing 90 moves "ahead" along positive x: from x 10 the new obstacle lands at x 40, y 0,
    // which is 30 cm in front. The comparison is approximate because a position worked out from an
    // angle may carry a rounding error.
    const pose = { x: 10, y: 0, heading: 90 };
    const { props } = renderPanel({ model: robotModel('dog', { pose, obstacles }) });
    fireEvent.click(button('Add obstacle ahead'));
    const added = vi.mocked(props.onAddObstacle).mock.calls[0]![0];
    expect(added.x).toBeCloseTo(40);
    expect(added.y).toBeCloseTo(0);

    // A 400 px square drawing of the 100 cm floor: a click a quarter in lands 25 cm from the middle.
    const floor = screen.getByTestId('sim-floor');
    // jsdom does no layout and would report an empty rectangle, so the drawing is given a size. At
    // 4 px per cm, the click at 100, 300 is 25 cm across and 75 cm down; less the 50 cm to the
    // middle, that is x -25, y 25.
    floor.getBoundingClientRect = () => new DOMRect(0, 0, 400, 400);
    fireEvent.click(floor, { clientX: 100, clientY: 300 });
    expect(props.onAddObstacle).toHaveBeenLastCalledWith({ x: -25, y: 25 });

    // The obstacle sits on the floor, which has its own click handling. The count of added
    // obstacles staying at 2 (one from the button, one from the floor) proves that removing one
    // does not also place another.
    fireEvent.click(screen.getAllByTestId('sim-obstacle')[1]!);
    expect(props.onAddObstacle).toHaveBeenCalledTimes(2);
    expect(props.onRemoveObstacle).toHaveBeenLastCalledWith(4);
    fireEvent.click(button('Clear obstacles'));
    // The first 4 is the single click; clearing then reports one removal per obstacle, 3 and 4.
    // Obstacle 4 appears again because the mock did not take it out of the model.
    expect(vi.mocked(props.onRemoveObstacle).mock.calls.map(([id]) => id)).toStrictEqual([4, 3, 4]);
    fireEvent.click(button('Back to start'));
    expect(props.onResetPose).toHaveBeenCalledTimes(1);
  });

  it('carries the pose at once and eases the drawing over the command at the chosen speed', () => {
    // The pose has more decimals than the data attributes keep: they round to one place, so 12.345
    // reads '12.3' and 89.96 reads '90' with no trailing zero. The transform keeps the unrounded
    // position.
    const moving: RobotModel = robotModel('pimo', {
      pose: { x: 12.345, y: -30.06, heading: 89.96 },
      action: { kind: 'drive', name: 'move_forward', startedAt: 0, durationMs: 1000 },
    });
    renderPanel({ model: moving, speed: 2 });
    const robot = screen.getByTestId('sim-robot');
    expect([robot.dataset.x, robot.dataset.y, robot.dataset.heading]).toStrictEqual([
      '12.3',
      '-30.1',
      '90',
    ]);
    // The 1000 ms command at speed 2 takes 500 ms. Only the drawing is eased; the data attributes
    // already hold the final pose.
    expect(robot.style.transition).toBe('transform 500ms linear');
    expect(robot.style.transform).toContain('translate(12.345px, -30.06px)');
  });

  it('names the legged robot’s command under way and the arm’s joints', () => {
    // A `botcmd` action's name is its block's type, so the text shown is that block's title,
    // 'Dance', both on its own and inside the floor's accessible name.
    const dancing = robotModel('crab', {
      action: { kind: 'botcmd', name: 'dance', startedAt: 0, durationMs: 2000 },
    });
    const { rerender } = renderPanel({ model: dancing });
    expect(screen.getByTestId('sim-action').textContent).toBe('Dance');
    expect(screen.getByTestId('sim-floor').getAttribute('aria-label')).toContain(', Dance;');

    rerender({ model: robotModel('arm') });
    const arm = screen.getByTestId('sim-arm');
    expect([arm.dataset.shoulder, arm.dataset.elbow, arm.dataset.gripper]).toStrictEqual([
      '45',
      '30',
      '2',
    ]);
    expect(within(arm).getByText('Shoulder 45°')).toBeTruthy();
    expect(screen.getByText('Target x 0, y 10, z 10')).toBeTruthy();
  });

  it('shows the board’s pins as the program set them and its servos', () => {
    // Keys are the board's connector numbers, not the IO names printed for them: connector 2 shows
    // IO4 and 27 shows IO21. Each entry holds just some of the fields, so a cell has to cope with
    // a missing mode, level or analog value.
    const pins = {
      '2': { mode: 'OUTPUT', level: 1 },
      '27': { analog: 128 },
      '40': { level: 0 },
    };
    renderPanel({ model: robotModel('thornvale', { pins, servos: { '1': 90 } }) });
    const pin = (name: string) =>
      screen.getAllByTestId('sim-pin').find((cell) => cell.dataset.pin === name)!;
    // The board's 24 connectors, and a pin it does not have that a program wrote to.
    expect(screen.getAllByTestId('sim-pin')).toHaveLength(25);
    expect(pin('2').dataset.level).toBe('1');
    expect(pin('2').textContent).toContain('IO4');
    expect(pin('27').textContent).toContain('IO21');
    expect(pin('27').textContent).toContain('128');
    // A pin outside the board's connectors has no IO name to show, so its cell is labelled by its
    // number.
    expect(pin('40').textContent).toContain('Pin 40');
    expect(screen.getByText('Servo 1: 90°')).toBeTruthy();
  });

  it('shows the LEDs, the display and the note only while the note lasts', () => {
    // The note runs from 100 to 600 on the model's clock. At 300 it is sounding, and its 261.63 Hz
    // is shown rounded to 262.
    const note = { frequency: 261.63, startedAt: 100, durationMs: 500 };
    const model = robotModel('pimo', {
      leds: ['#ff0000', '#000000'],
      display: { emotion: 'happy' },
      note,
      notesPlayed: 1,
      time: 300,
    });
    const { rerender } = renderPanel({ model });
    expect(screen.getByText('♪ 262 Hz')).toBeTruthy();
    expect(screen.getByText('happy')).toBeTruthy();
    const leds = within(screen.getByRole('list', { name: 'LEDs' })).getAllByRole('listitem');
    // LEDs are numbered from 1 in the text although the list index starts at 0, and black counts
    // as off.
    expect(leds.map((led) => led.textContent)).toStrictEqual(['LED 1 #ff0000', 'LED 2 off']);
    expect(screen.getByTestId('sim-floor').getAttribute('aria-label')).toContain('playing 262 Hz');

    // The end is exclusive: at exactly 100 + 500 = 600 the note is already gone, even though the
    // model still holds it.
    rerender({ model: { ...model, time: 600 } });
    expect(screen.queryByText('♪ 262 Hz')).toBeNull();
  });

  it('shows what the programs printed beside the robot, kept from before it was drawn', async () => {
    // With `keepBeforeFirstRun` off, a line received before `startRun` is dropped, so the log
    // opens with the divider of run 1.
    const output = new RunOutput({ keepBeforeFirstRun: false });
    output.receive('start-up line');
    output.startRun();
    output.receive('printed in Setup');
    renderPanel({ output });
    const log = screen.getByRole('log', { name: en['simulator.output'] });
    // Reads the rows afresh on each call, which `waitFor` relies on when it retries until the new
    // line is drawn.
    const lines = () => [...log.children].map((row) => row.textContent);
    expect(lines()).toStrictEqual([runDivider(1), 'printed in Setup']);
    act(() => output.receive('printed in Loop'));
    await waitFor(() =>
      expect(lines()).toStrictEqual([runDivider(1), 'printed in Setup', 'printed in Loop']),
    );
  });

  it("keeps the arm's side labels inside the drawing when the page runs right to left", async () => {
    // In SVG, `start` and `end` follow the text direction, so in a right-to-left page the two side
    // labels must swap anchors to keep extending the same way. The middle ones are unaffected.
    const anchors = () =>
      [...screen.getByTestId('sim-arm').querySelectorAll('text')].map((text) => [
        text.textContent,
        text.getAttribute('text-anchor'),
      ]);
    renderPanel({ model: robotModel('arm') });
    expect(anchors()).toStrictEqual([
      ['Shoulder 45°', 'end'],
      ['Elbow 30°', 'middle'],
      ['Gripper 2 cm', 'middle'],
      ['Base 0°', 'start'],
    ]);
    // The language change is asynchronous and redraws the mounted panel, so it is awaited inside
    // `act`. Only the anchors are compared afterwards, as the words are now Arabic.
    await act(() => setLanguage('ar'));
    expect(anchors().map(([, anchor]) => anchor)).toStrictEqual([
      'start',
      'middle',
      'middle',
      'end',
    ]);
  });

  it('speaks the studio’s language: sensor names, units, counts and the runner’s state', async () => {
    await setLanguage('de');
    const obstacles = [{ id: 1, x: 0, y: -50, radius: 5 }];
    // Borrows the first sensor's range and replaces what identifies it. The English `label` is not
    // what gets shown: the panel knows the name DHTHum and looks up its own text for it.
    const humidity = { ...SENSORS[0]!, name: 'DHTHum', label: 'Humidity', unit: '%' };
    renderPanel({
      model: robotModel('pimo', { obstacles, readings: { DHTHum: 45 } }),
      sensors: [...SENSORS, humidity],
    });
    const panel = screen.getByRole('region', { name: 'Simulierter Roboter' });
    expect(within(panel).getByRole('status').textContent).toBe('Angehalten');
    const sensors = within(screen.getByRole('group', { name: 'Sensoren' }));
    expect(sensors.getByRole('slider', { name: 'Ultraschall 1' })).toBeTruthy();
    expect(sensors.getByRole('switch', { name: 'Taster' })).toBeTruthy();
    // German formatting puts a space before the percent sign. Testing Library collapses whitespace
    // in the page's text before matching, so a plain space matches here.
    expect(sensors.getByText('45 %')).toBeTruthy();
    expect(screen.getByTestId('sim-floor').getAttribute('aria-label')).toContain('; 1 Hindernis;');
  });
});
