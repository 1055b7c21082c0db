/**
 * The port list's refresh while selectors are on screen: one poller per store, shared by every
 * selector of it (the screen's own and those in the flows' dialogs, which have roots of their own).
 */
import { useEffect } from 'react';
import { createPortPoller, type PortPoller } from '../../link/port-poll.js';
import { fetchComPort, type AppDispatch } from '../../link/store.js';
import { useAppDispatch } from '../hooks.js';

const pollers = new WeakMap<AppDispatch, PortPoller>();

function pollerOf(dispatch: AppDispatch): PortPoller {
  let poller = pollers.get(dispatch);
  if (poller === undefined) {
    poller = createPortPoller(() => dispatch(fetchComPort()));
    pollers.set(dispatch, poller);
  }
  return poller;
}

/** Keeps the port list fresh while the calling selector is shown. */
export function usePortListPolling(): void {
  const dispatch = useAppDispatch();
  useEffect(() => pollerOf(dispatch).shown(), [dispatch]);
}
