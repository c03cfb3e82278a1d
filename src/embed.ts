import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { createApp } from './app/createApp';
import { MyApp } from './app/MyApp';
import type { HostObject } from './host/bridge';
import { createHostBridge } from './host/bridge';
import { acceptFramedMessage, normaliseOrigin, parseHostOrigin } from './host/incoming';

export type { HostObject } from './host/bridge';

export interface MountOptions {
  /** The route to start on; missing means the root "/". */
  readonly initialRoute?: string;
  /** Receives the module's method calls, ahead of every window transport. */
  readonly host?: HostObject;
  /**
   * Keep the browser's History in step with the route stack, so the browser's back closes the top
   * route. On by default; turn it off when the embedding page owns History.
   */
  readonly history?: boolean;
  /**
   * The framing page's origin: calls to it are addressed there, and framed navigation messages
   * are accepted only from it. Defaults to the `hostOrigin` URL parameter.
   */
  readonly hostOrigin?: string;
  /**
   * Keep the overlay page's work on the device between opens. On by default; `false` (or the
   * URL parameter `persist=0`) restores nothing and writes nothing.
   */
  readonly persist?: boolean;
}

export interface ModuleController {
  /** Opens a route by name; anything but a string is ignored. */
  pushRoute(name: string): void;
  /** The system back: pops the top route, or with only the root left sends the close request. */
  handleBack(): void;
  /**
   * A heading read by the host, in degrees clockwise from magnetic north, for the "手机定向"
   * switch to follow in place of the browser's sensor. Anything but a finite number is ignored.
   */
  setHeading(deg: number): void;
  unmount(): void;
}

export function mount(element: Element, options: MountOptions = {}): ModuleController {
  const win = window;
  const hostOrigin = options.hostOrigin !== undefined ? normaliseOrigin(options.hostOrigin) : parseHostOrigin(win.location.search);
  const bridge = createHostBridge({ host: options.host, hostOrigin });
  const app = createApp({
    initialRoute: options.initialRoute,
    bridge,
    history: options.history === false ? undefined : win.history,
    // The URL's `persist=0` is read where keeping starts, off the start-up path.
    keeping: options.persist !== false,
  });

  const onPopState = (event: PopStateEvent) => app.controller.onPopState(event.state);
  const onMessage = (event: MessageEvent) => {
    const request = acceptFramedMessage(event, win.parent, win, hostOrigin);
    if (request?.kind === 'pushRoute') app.pushRoute(request.name);
    else if (request?.kind === 'back') app.handleBack();
    else if (request?.kind === 'heading') app.headings.push(request.heading);
  };
  if (options.history !== false) win.addEventListener('popstate', onPopState);
  win.addEventListener('message', onMessage);

  const root = createRoot(element);
  root.render(createElement(MyApp, { app }));

  let mounted = true;
  return {
    pushRoute: (name: string) => {
      if (mounted) app.pushRoute(name);
    },
    handleBack: () => {
      if (mounted) app.handleBack();
    },
    setHeading: (deg: number) => {
      if (mounted) app.headings.push(deg);
    },
    unmount: () => {
      if (!mounted) return;
      mounted = false;
      win.removeEventListener('popstate', onPopState);
      win.removeEventListener('message', onMessage);
      root.unmount();
      app.dispose();
    },
  };
}
