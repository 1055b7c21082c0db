// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostBridge } from '../bridge/index.js';
import { HostBridgeProvider } from '../bridge/context.js';
import { MonitorView } from './MonitorView.js';
import { useMonitorLines } from './use-monitor-lines.js';

// Unmounts the rendered panel, so the next test's role queries find one log and one set of
// buttons.
afterEach(cleanup);

/**
 * Renders the view on the real lines hook, with a bridge that holds only saveFile, and returns
 * helpers to feed lines, read the log and press buttons.
 */
function showMonitor(saveFile: HostBridge['saveFile']) {
  // Panel replaces this on each render, and receive looks it up when called, so it uses the latest
  // append.
  let append: (text: string) => void = () => {};
  function Panel() {
    const lines = useMonitorLines();
    append = lines.append;
    return <MonitorView lines={lines} saveName="Serial Monitor" />;
  }
  render(
    <HostBridgeProvider bridge={{ saveFile } as unknown as HostBridge}>
      <Panel />
    </HostBridgeProvider>,
  );
  const receive = (...texts: string[]) =>
    act(() => {
      for (const text of texts) append(text);
    });
  // Each row ends in a newline span, so the rows a and b read as "a\nb\n".
  const shown = () => screen.getByRole('log', { name: 'Serial output' }).textContent;
  const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
  return { receive, shown, press };
}

const saved = () =>
  vi.fn<HostBridge['saveFile']>(() =>
    Promise.resolve({ success: true, fileName: 'log', filePath: '/x/log.txt', fileHandle: 'h' }),
  ) as unknown as HostBridge['saveFile'];

describe('the monitor body', () => {
  it('pausing freezes the lines shown while more arrive; resuming shows them all', async () => {
    const { receive, shown, press } = showMonitor(saved());
    receive('a', 'b');
    await waitFor(() => expect(shown()).toBe('a\nb\n'));
    press('Pause');
    receive('c');
    // The button keeps the name Pause in both states; aria-pressed tells them apart, and the same
    // press resumes.
    expect(screen.getByRole('button', { name: 'Pause' }).getAttribute('aria-pressed')).toBe('true');
    await waitFor(() => expect(shown()).toBe('a\nb\n'));
    press('Pause');
    await waitFor(() => expect(shown()).toBe('a\nb\nc\n'));
    press('Clear');
    expect(shown()).toBe('');
  });

  it('saves the shown lines as a text file through the host', async () => {
    const saveFile = saved();
    const { receive, press } = showMonitor(saveFile);
    receive('temp 21\ntemp 22');
    press('Save');
    // Saving is asynchronous: the status line appears once the host's reply is in, and its name
    // comes from that reply, not from the suggested one.
    await screen.findByText('Saved log');
    expect(saveFile).toHaveBeenCalledWith('temp 21\ntemp 22\n', 'txt', 'Serial Monitor');
  });

  it('downloads the text itself where no host answers', async () => {
    // Stubbed so that the download link's click does not set off a navigation, which jsdom does
    // not implement.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    // Assigned rather than spied on, because jsdom has no createObjectURL to wrap.
    URL.createObjectURL = vi.fn(() => 'blob:log');
    URL.revokeObjectURL = vi.fn();
    // Only a rejected call leads to the page's own download; a reply without success would just
    // set the status.
    const { receive, press } = showMonitor(() => Promise.reject(new Error('no host')));
    receive('hello');
    press('Save');
    await screen.findByText('Downloaded Serial Monitor.txt');
    expect(click).toHaveBeenCalledOnce();
    // `contexts` holds the `this` of each call, here the link that was clicked, so its file name
    // can be read.
    expect(click.mock.contexts[0]).toMatchObject({ download: 'Serial Monitor.txt' });
  });
});
