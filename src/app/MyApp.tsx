import { HostBridgeProvider } from '../host/HostContext';
import { NavigatorView } from '../platform/navigation/NavigatorView';
import type { App } from './createApp';
import './app.css';

/** The root component: the host bridge for the pages, and the route stack. */
export function MyApp({ app }: { app: App }) {
  return (
    <HostBridgeProvider bridge={app.bridge}>
      <div className="fc-app" lang="zh-CN" data-app="">
        <NavigatorView controller={app.controller} />
      </div>
    </HostBridgeProvider>
  );
}
