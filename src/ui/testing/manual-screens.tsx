/**
 * For screen tests: the real wireless link over a recording socket (so tests see the exact
 * frames the robot would get), and a screen rendered with a store and a router whose current
 * location the test can read.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { vi } from 'vitest';
import { makeStore, type AppStore, type RootState } from '../../link/store.js';
import { defaultRobotSettings } from '../../bridge/robot-address.js';
import { WirelessLink } from '../../link/wireless.js';
import { fakeSocket } from './app.js';
import { Location } from './location.js';

interface RecordedFrame {
  binary: boolean;
  /** Text messages as they are; binary ones as lower-case hex. */
  data: string;
}

export function recordingLink(store: AppStore, { open = true } = {}) {
  const frames: RecordedFrame[] = [];
  const socket = fakeSocket();
  const keep = socket.send;
  socket.send = (data) => {
    keep(data);
    frames.push(
      typeof data === 'string'
        ? { binary: false, data }
        : { binary: true, data: Buffer.from(data).toString('hex') },
    );
  };
  const log = vi.fn();
  const link = new WirelessLink({
    createSocket: () => socket,
    dispatch: store.dispatch,
    settings: () => defaultRobotSettings,
    log,
  });
  const openNow = () => {
    link.connectWebSocket();
    socket.readyState = 1;
    socket.onopen?.({});
    // The link's own stop message on opening is not the screen's doing.
    frames.length = 0;
  };
  if (open) openNow();
  return {
    link,
    frames,
    log,
    openNow,
    receive: (data: string) => socket.onmessage?.({ data }),
  };
}

export function renderScreen(
  screen: ReactElement,
  {
    preloaded,
    store = makeStore(preloaded),
    path = '/screen',
  }: { preloaded?: Partial<RootState>; store?: AppStore; path?: string } = {},
) {
  const view = render(
    <Provider store={store}>
      <MemoryRouter initialEntries={['/before', path]} initialIndex={1}>
        <Routes>
          <Route path={path} element={screen} />
          <Route path="*" element={<Location />} />
        </Routes>
      </MemoryRouter>
    </Provider>,
  );
  const location = () =>
    JSON.parse(view.getByTestId('location').textContent ?? 'null') as {
      path: string;
      state: unknown;
    };
  return { ...view, store, location };
}
