// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { en } from '../../messages/catalogues/en.js';
import { portsReply, renderWithServices } from '../testing/app.js';
import { PortSelector, unpluggedEntry } from './PortSelector.js';

// Unmounting comes first, so that a selector's timers are stopped while the clock they were
// started on is still in place. For tests that never faked the timers, the second call changes
// nothing.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Looks the selectors up afresh on each call and throws when there are none, so the `[0]!` in the
 * tests below it always has an element.
 */
const lists = () => screen.getAllByRole<HTMLSelectElement>('combobox', { name: 'Serial port' });
/**
 * Takes the entries in their shown order, including those that are not ports, such as the "no
 * robot" line and the unplugged entry.
 */
const entries = (list: HTMLElement) =>
  within(list)
    .getAllByRole('option')
    .map((option) => option.textContent);
/** A board on a CP210x bridge, which the selectors take for a likely robot. */
const robot = (path: string) => ({ path, vendorId: '10c4', productId: 'ea60' });

describe('port selector', () => {
  it('two selectors show one list and one selection', async () => {
    const { bridge, store } = renderWithServices(
      <>
        <PortSelector />
        <PortSelector />
      </>,
    );
    // Each selector asks for the list as it mounts, hence two requests before any reply.
    expect(bridge.getComPorts).toHaveBeenCalledTimes(2);
    await act(async () =>
      bridge.replyPorts(portsReply(robot('/dev/ttyACM0'), robot('/dev/ttyACM1'))),
    );
    const [first, second] = lists();
    // Nobody has chosen yet: the first likely robot in the list is selected by itself, and both
    // selectors show it.
    expect(entries(first!)).toEqual(['/dev/ttyACM0', '/dev/ttyACM1']);
    expect([first!.value, second!.value]).toEqual(['/dev/ttyACM0', '/dev/ttyACM0']);

    fireEvent.change(first!, { target: { value: '/dev/ttyACM1' } });
    expect(store.getState().comPort.selectedComPort).toBe('/dev/ttyACM1');
    expect(second!.value).toBe('/dev/ttyACM1');
    // Choosing only selects: opening the port is the holding screen's business.
    expect(bridge.openSerialPort).not.toHaveBeenCalled();
  });

  it('refresh keeps the chosen port; while it is unplugged it stays chosen and says so', async () => {
    const { bridge, store } = renderWithServices(<PortSelector />);
    await act(async () => bridge.replyPorts(portsReply(robot('COM3'), robot('COM7'))));
    // COM7 is not the first port listed, so a refresh that fell back to the first one would show
    // up below.
    fireEvent.change(lists()[0]!, { target: { value: 'COM7' } });

    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(bridge.getComPorts).toHaveBeenCalledTimes(2);
    await act(async () => bridge.replyPorts(portsReply(robot('COM3'), robot('COM7'))));
    expect(store.getState().comPort.selectedComPort).toBe('COM7');

    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await act(async () => bridge.replyPorts(portsReply(robot('COM3'))));
    expect(store.getState().comPort.selectedComPort).toBe('COM7');
    // The reply no longer holds COM7, so the selector adds an entry for it ahead of the listed
    // ports. A select can only show a value that one of its options has; without this entry COM7
    // could not appear as chosen.
    expect(entries(lists()[0]!)).toEqual([unpluggedEntry('COM7'), 'COM3']);
    expect(lists()[0]!.value).toBe('COM7');

    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await act(async () => bridge.replyPorts(portsReply(robot('COM3'), robot('COM7'))));
    // Once the board is listed again the added entry goes, so COM7 does not appear twice.
    expect(entries(lists()[0]!)).toEqual(['COM3', 'COM7']);
    expect(lists()[0]!.value).toBe('COM7');
  });

  it('shows no port as selected when none is probably the robot', async () => {
    const { bridge, store } = renderWithServices(<PortSelector />);
    // These ports are bare paths without the ids that robot() gives, so none counts as a likely
    // robot and nothing is selected for the learner.
    await act(async () => bridge.replyPorts(portsReply('/dev/ttyS0', '/dev/ttyUSB3')));
    expect(store.getState().comPort.selectedComPort).toBeNull();
    // The list does not show the first port as if it were chosen; the learner may still pick it.
    expect(lists()[0]!.value).toBe('');
    // The first entry stands for "nothing chosen" and has the empty value. It disappears as soon
    // as a port is picked, as the last check shows.
    expect(entries(lists()[0]!)).toEqual([en['nav.noRobotFound'], '/dev/ttyS0', '/dev/ttyUSB3']);
    fireEvent.change(lists()[0]!, { target: { value: '/dev/ttyS0' } });
    expect(store.getState().comPort.selectedComPort).toBe('/dev/ttyS0');
    expect(entries(lists()[0]!)).toEqual(['/dev/ttyS0', '/dev/ttyUSB3']);
  });

  it('refreshes the list once a second while shown, and no longer once it is gone', async () => {
    // The clock must be faked before the selector mounts, or its timer would run on real time and
    // advancing would not reach it.
    vi.useFakeTimers();
    const { bridge, unmount } = renderWithServices(<PortSelector />);
    await act(async () => bridge.replyPorts(portsReply(robot('/dev/ttyACM0'))));
    expect(bridge.getComPorts).toHaveBeenCalledTimes(1);

    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(bridge.getComPorts).toHaveBeenCalledTimes(2);
    // A board plugged in shows up without the refresh control.
    await act(async () =>
      bridge.replyPorts(portsReply(robot('/dev/ttyACM0'), robot('/dev/ttyACM1'))),
    );
    expect(entries(lists()[0]!)).toEqual(['/dev/ttyACM0', '/dev/ttyACM1']);

    unmount();
    // Five more seconds would bring further requests if the timer had outlived the selector; the
    // count stays at the two made before.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(bridge.getComPorts).toHaveBeenCalledTimes(2);
  });

  it('a failed request keeps the list and records the error', async () => {
    const { bridge, store } = renderWithServices(<PortSelector />);
    await act(async () => bridge.replyPorts(portsReply(robot('COM3'))));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // The failure comes after a good list, so there is a list and a selection to lose: only the
    // error is new, and loading has to end as well.
    await act(async () => bridge.replyPorts({ success: false, error: 'Access denied' }));
    expect(store.getState().comPort).toMatchObject({
      comPorts: [robot('COM3')],
      selectedComPort: 'COM3',
      error: 'Access denied',
      loading: false,
    });
    // The error is held in the store, but the selector does not show its text.
    expect(screen.queryByText('Access denied')).toBeNull();
  });

  it('shows the refresh tooltip after the pointer rests on it', () => {
    vi.useFakeTimers();
    renderWithServices(<PortSelector />);
    const refresh = screen.getByRole('button', { name: 'Refresh' });
    fireEvent.mouseEnter(refresh);
    // The tooltip is due after 3000 ms: it is still absent at 2999 and there one millisecond
    // later.
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.queryByRole('tooltip')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('tooltip')).toBeTruthy();
    expect(screen.getByRole('img', { name: en['nav.refreshTooltip'] })).toBeTruthy();
    // Leaving hides the tooltip at once, with no time advanced in between.
    fireEvent.mouseLeave(refresh);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
