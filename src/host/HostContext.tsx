import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { HostBridge } from './bridge';
import { createHostBridge } from './bridge';

export interface PageHostBridge extends Pick<HostBridge, 'sendData'> {
  /** Asks the host to close the module's screen; pops nothing. */
  closeScreen(): void;
}

const HostContext = createContext<HostBridge | null>(null);
let fallbackBridge: HostBridge | undefined;

export function HostBridgeProvider({ bridge, children }: { bridge: HostBridge; children?: ReactNode }) {
  return <HostContext.Provider value={bridge}>{children}</HostContext.Provider>;
}

/** The bridge of the mounted module; outside one (a page rendered alone in a test), the window's transports. */
export function useHostBridge(): PageHostBridge {
  const bridge = useContext(HostContext);
  if (bridge) return bridge;
  fallbackBridge ??= createHostBridge();
  return fallbackBridge;
}
