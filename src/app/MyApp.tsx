/*
 * Wraps the route stack in the contexts its pages read: bridge, host headings and the keeping
 * flag. All of it comes from one `app` object built before rendering, so this component holds no
 * state.
 */
import { HostBridgeProvider } from '../host/HostContext';
import { HostHeadingsProvider } from '../host/HostHeadingsContext';
import { NavigatorView } from '../platform/navigation/NavigatorView';
import { KeepingContext } from '../platform/storage/KeepingContext';
import type { App } from './createApp';
import './app.css';

/** The root component: the host bridge for the pages, and the route stack. */
export function MyApp({ app }: { app: App }) {
  // `NavigatorView` must stay innermost, or the pages it renders lose these contexts.
  return (
    <HostBridgeProvider bridge={app.bridge}>
      <HostHeadingsProvider value={app.headings}>
        <KeepingContext.Provider value={app.keeping}>
          <div className="fc-app" lang="zh-CN" data-app="">
            <NavigatorView controller={app.controller} />
          </div>
        </KeepingContext.Provider>
      </HostHeadingsProvider>
    </HostBridgeProvider>
  );
}
