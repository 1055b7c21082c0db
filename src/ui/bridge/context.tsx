/** Hands the one bridge chosen at start-up to every screen. */
import { createContext, use, type ReactNode } from 'react';
import type { HostBridge } from './index.js';

const HostBridgeContext = createContext<HostBridge | null>(null);

export function HostBridgeProvider({
  bridge,
  children,
}: {
  bridge: HostBridge;
  children: ReactNode;
}) {
  return <HostBridgeContext value={bridge}>{children}</HostBridgeContext>;
}

export function useHostBridge(): HostBridge {
  const bridge = use(HostBridgeContext);
  // The context's default is null, so a screen rendered outside the provider fails here with a
  // clear message instead of later, at its first call on the bridge.
  if (bridge === null) throw new Error('useHostBridge needs a HostBridgeProvider above it');
  return bridge;
}
