/** Method calls from the module to its native host, over whichever transport the host provides. */

/** A host object handed to `mount`; takes precedence over every other transport. */
export interface HostObject {
  invokeMethod(channel: string, method: string, args: unknown): unknown;
}

export interface HostBridge {
  /** Sends one call without waiting; returns whether a transport took it. Never throws. */
  invokeMethod(channel: string, method: string, args?: unknown): boolean;
  /**
   * Sends a call that carries the user's own data (a picture): never to a framing page whose
   * origin was not given. 'failed' when the transport threw; nothing waits for a reply.
   */
  sendData(channel: string, method: string, args: unknown): 'sent' | 'failed' | 'none';
  /** The exit message, sent when navigation returns to the root. */
  exit(): void;
  /** Asks the host to close the module's screen; with no host at all, closes the window. */
  closeScreen(): void;
}

export const EXIT_CHANNEL = 'exit_channel';
export const EXIT_METHOD = 'exitFlutter';
export const PLATFORM_CHANNEL = 'platform';
export const CLOSE_METHOD = 'closeScreen';

interface PostTarget {
  postMessage(message: unknown, ...rest: unknown[]): unknown;
}

/** The window as the bridge sees it: loosely typed, since hosts add objects to it. */
export interface BridgeWindow {
  readonly parent: unknown;
  close(): void;
  readonly [key: string]: unknown;
}

export interface HostBridgeOptions {
  readonly host?: HostObject;
  readonly window?: BridgeWindow;
  /** Target origin for calls to a framing page; "*" when none was given. */
  readonly hostOrigin?: string;
}

function isPostTarget(value: unknown): value is PostTarget {
  return (typeof value === 'object' || typeof value === 'function') && value !== null && typeof (value as PostTarget).postMessage === 'function';
}

function prop(value: unknown, key: string): unknown {
  if ((typeof value !== 'object' && typeof value !== 'function') || value === null) return undefined;
  try {
    return (value as Record<string, unknown>)[key];
  } catch {
    return undefined;
  }
}

/** Calls `send`; a rejected promise is swallowed, since nobody waits for the host. False when it threw. */
function fireAndForget(send: () => unknown): boolean {
  try {
    const result = send();
    if (result instanceof Promise || typeof prop(result, 'then') === 'function') {
      Promise.resolve(result as PromiseLike<unknown>).catch(() => {});
    }
    return true;
  } catch {
    // A host that fails to take the call changes nothing here.
    return false;
  }
}

export function encodeMethodCall(method: string, args: unknown): string {
  return JSON.stringify({ method, args: args ?? null });
}

export function createHostBridge(options: HostBridgeOptions = {}): HostBridge {
  const win = options.window ?? (globalThis as unknown as BridgeWindow);
  const targetOrigin = options.hostOrigin ?? '*';

  /** The first transport present for the channel, as a sender of one call. */
  function transportFor(channel: string, data: boolean): ((method: string, value: unknown) => unknown) | null {
    const host = options.host;
    if (host) return (method, value) => host.invokeMethod(channel, method, value);
    const webkitHandler = prop(prop(prop(win, 'webkit'), 'messageHandlers'), channel);
    if (isPostTarget(webkitHandler)) return (method, value) => webkitHandler.postMessage(encodeMethodCall(method, value));
    // An Android JavaScript interface is a plain object named after the channel. A frame named
    // like the channel would also show up on window with a postMessage; that is not a host.
    const androidInterface = prop(win, channel);
    if (isPostTarget(androidInterface) && prop(androidInterface, 'window') !== androidInterface) {
      return (method, value) => androidInterface.postMessage(encodeMethodCall(method, value));
    }
    const reactNative = prop(win, 'ReactNativeWebView');
    if (isPostTarget(reactNative)) return (method, value) => reactNative.postMessage(JSON.stringify({ channel, method, args: value }));
    const parent = win.parent;
    // The user's data goes to a framing page only at the origin the host named, never to "*".
    if (parent !== win && isPostTarget(parent) && !(data && options.hostOrigin === undefined)) {
      return (method, value) => parent.postMessage({ channel, method, args: value }, targetOrigin);
    }
    return null;
  }

  function invokeMethod(channel: string, method: string, args: unknown = null): boolean {
    const send = transportFor(channel, false);
    if (send) fireAndForget(() => send(method, args ?? null));
    return send !== null;
  }

  function sendData(channel: string, method: string, args: unknown): 'sent' | 'failed' | 'none' {
    const send = transportFor(channel, true);
    if (!send) return 'none';
    return fireAndForget(() => send(method, args)) ? 'sent' : 'failed';
  }

  return {
    invokeMethod,
    sendData,
    exit: () => {
      invokeMethod(EXIT_CHANNEL, EXIT_METHOD, null);
    },
    closeScreen: () => {
      if (!invokeMethod(PLATFORM_CHANNEL, CLOSE_METHOD, null)) fireAndForget(() => win.close());
    },
  };
}
