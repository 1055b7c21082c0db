// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { portsReply, renderWithServices } from '../testing/app.js';
import { PortSelector, REFRESH_TOOLTIP } from './PortSelector.js';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const lists = () => screen.getAllByRole<HTMLSelectElement>('combobox', { name: 'Serial port' });

describe('port selector', () => {
  it('two selectors show one list and one selection', async () => {
    const { bridge, store } = renderWithServices(
      <>
        <PortSelector />
        <PortSelector />
      </>,
    );
    expect(bridge.getComPorts).toHaveBeenCalledTimes(2);
    await act(async () => bridge.replyPorts(portsReply('/dev/ttyACM0', '/dev/ttyACM1')));
    const [first, second] = lists();
    expect(
      within(first!)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['/dev/ttyACM0', '/dev/ttyACM1']);
    expect([first!.value, second!.value]).toEqual(['/dev/ttyACM0', '/dev/ttyACM0']);

    fireEvent.change(first!, { target: { value: '/dev/ttyACM1' } });
    expect(store.getState().comPort.selectedComPort).toBe('/dev/ttyACM1');
    expect(second!.value).toBe('/dev/ttyACM1');
    // Choosing only selects: opening the port is the holding screen's business.
    expect(bridge.openSerialPort).not.toHaveBeenCalled();
  });

  it('refresh asks again and selects the first port listed', async () => {
    const { bridge, store } = renderWithServices(<PortSelector />);
    await act(async () => bridge.replyPorts(portsReply('COM3', 'COM7')));
    fireEvent.change(lists()[0]!, { target: { value: 'COM7' } });

    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(bridge.getComPorts).toHaveBeenCalledTimes(2);
    await act(async () => bridge.replyPorts(portsReply('COM3')));
    expect(store.getState().comPort.selectedComPort).toBe('COM3');
    expect(within(lists()[0]!).getAllByRole('option')).toHaveLength(1);
  });

  it('refreshes the list once a second while shown, and no longer once it is gone', async () => {
    vi.useFakeTimers();
    const { bridge, unmount } = renderWithServices(<PortSelector />);
    await act(async () => bridge.replyPorts(portsReply('/dev/ttyACM0')));
    expect(bridge.getComPorts).toHaveBeenCalledTimes(1);

    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(bridge.getComPorts).toHaveBeenCalledTimes(2);
    // A board plugged in shows up without the refresh control.
    await act(async () => bridge.replyPorts(portsReply('/dev/ttyACM0', '/dev/ttyACM1')));
    expect(within(lists()[0]!).getAllByRole('option')).toHaveLength(2);

    unmount();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(bridge.getComPorts).toHaveBeenCalledTimes(2);
  });

  it('a failed request keeps the list and records the error', async () => {
    const { bridge, store } = renderWithServices(<PortSelector />);
    await act(async () => bridge.replyPorts(portsReply('COM3')));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await act(async () => bridge.replyPorts({ success: false, error: 'Access denied' }));
    expect(store.getState().comPort).toMatchObject({
      comPorts: [{ path: 'COM3' }],
      selectedComPort: 'COM3',
      error: 'Access denied',
      loading: false,
    });
    expect(screen.queryByText('Access denied')).toBeNull();
  });

  it('shows the refresh tooltip after the pointer rests on it', () => {
    vi.useFakeTimers();
    renderWithServices(<PortSelector />);
    const refresh = screen.getByRole('button', { name: 'Refresh' });
    fireEvent.mouseEnter(refresh);
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.queryByRole('tooltip')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('tooltip')).toBeTruthy();
    expect(screen.getByRole('img', { name: REFRESH_TOOLTIP })).toBeTruthy();
    fireEvent.mouseLeave(refresh);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
