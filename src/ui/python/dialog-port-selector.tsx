/**
 * A port selector for the flows' alerts. It gets a React root of its own, so it keeps working
 * when the alert outlives the Python screen (the reset dialog over the start screen).
 */
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import type { AppStore } from '../../link/store.js';
import { HostBridgeProvider } from '../bridge/context.js';
import type { HostBridge } from '../bridge/index.js';
import { PortNote } from '../navigation/PortNote.js';
import { PortSelector } from '../navigation/PortSelector.js';
import type { PortSelectorRenderer } from './alert-dialog-host.js';

export function dialogPortSelector(store: AppStore, bridge: HostBridge): PortSelectorRenderer {
  return (container) => {
    const root = createRoot(container);
    root.render(
      <Provider store={store}>
        <HostBridgeProvider bridge={bridge}>
          <PortSelector />
          <PortNote className="python-dialog-port-note" />
        </HostBridgeProvider>
      </Provider>,
    );
    // Unmounting while another root is rendering is refused, so it waits for the current task.
    return () => queueMicrotask(() => root.unmount());
  };
}
