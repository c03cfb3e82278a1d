/*
 * Checks which transport `createHostBridge` picks, the shape a call takes on each, and what
 * happens when a transport throws, rejects or is absent. The tests build a fake window, hang host
 * objects on it and call the bridge. Recording objects append to the `calls` array that belongs to
 * that window, and assertions compare the array whole, so an extra delivery fails as surely as a
 * wrong one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BridgeWindow, HostObject } from './bridge';
import { createHostBridge } from './bridge';

/**
 * An entry is the transport's label followed by what it was given; for a framing parent the third
 * element is the target origin.
 */
type Calls = Array<[string, ...unknown[]]>;

/** A window with the given host objects; `parent` is itself unless framed. */
function fakeWindow(extra: Record<string, unknown> = {}, framed = false) {
  const calls: Calls = [];
  const win: Record<string, unknown> = { close: vi.fn(), ...extra };
  // A top-level browser window is its own parent, and the bridge tests for that by identity, so
  // the unframed case must reuse the very same object.
  win.parent = framed ? { postMessage: (m: unknown, o: unknown) => calls.push(['parent', m, o]) } : win;
  return { win: win as unknown as BridgeWindow, calls };
}

const recorderFor = (calls: Calls, label: string) => ({ postMessage: (m: unknown) => calls.push([label, m]) });

describe('host bridge transports', () => {
  // The rows follow the bridge's order of preference. Each of the first three also offers the next
  // transport down, which must lose: iOS beats Android, Android beats React Native, React Native
  // beats the framing parent. The payloads differ too. The iOS and Android objects are already
  // named after the channel, so their JSON leaves it out; React Native gets JSON with the channel,
  // and a parent gets a plain object.
  const cases: Array<[string, (calls: Calls) => Record<string, unknown>, boolean, [string, ...unknown[]]]> = [
    [
      'iOS message handler',
      (c) => ({ webkit: { messageHandlers: { exit_channel: recorderFor(c, 'ios') } }, exit_channel: recorderFor(c, 'android') }),
      true,
      ['ios', '{"method":"exitFlutter","args":null}'],
    ],
    ['Android interface', (c) => ({ exit_channel: recorderFor(c, 'android'), ReactNativeWebView: recorderFor(c, 'rn') }), true, ['android', '{"method":"exitFlutter","args":null}']],
    ['React Native', (c) => ({ ReactNativeWebView: recorderFor(c, 'rn') }), true, ['rn', '{"channel":"exit_channel","method":"exitFlutter","args":null}']],
    ['framing page, no origin given', () => ({}), true, ['parent', { channel: 'exit_channel', method: 'exitFlutter', args: null }, '*']],
  ];

  it.each(cases)('sends the exit message through the first transport present: %s', (_label, extra, framed, expected) => {
    const { win, calls } = fakeWindow({}, framed);
    // The host objects are added after the window is made because their recorders need its `calls`
    // array.
    Object.assign(win, extra(calls));
    createHostBridge({ window: win }).exit();
    expect(calls).toEqual([expected]);
  });

  it('a host object from mount wins over the window transports', () => {
    const { win, calls } = fakeWindow();
    Object.assign(win, { webkit: { messageHandlers: { platform: recorderFor(calls, 'ios') } } });
    const host: HostObject = { invokeMethod: vi.fn() };
    createHostBridge({ window: win, host }).closeScreen();
    expect(host.invokeMethod).toHaveBeenCalledWith('platform', 'closeScreen', null);
    expect(calls).toEqual([]);
    // Closing the window is the fallback for when no transport was found; a host object counts as
    // one whatever it returns.
    expect(win.close).not.toHaveBeenCalled();
  });

  it('addresses a framing page at the host origin', () => {
    const { win, calls } = fakeWindow({}, true);
    createHostBridge({ window: win, hostOrigin: 'https://host.example' }).closeScreen();
    expect(calls).toEqual([['parent', { channel: 'platform', method: 'closeScreen', args: null }, 'https://host.example']]);
  });

  it('a frame that merely shares the channel name is no Android interface', () => {
    const { win, calls } = fakeWindow();
    const frame: Record<string, unknown> = { postMessage: () => calls.push(['frame']) };
    // A real window's `window` property refers to itself, and that self-reference is what the
    // bridge looks for. With the frame skipped and the window being its own parent, no transport
    // is left, hence false.
    frame.window = frame;
    Object.assign(win, { exit_channel: frame });
    expect(createHostBridge({ window: win }).invokeMethod('exit_channel', 'exitFlutter')).toBe(false);
    expect(calls).toEqual([]);
  });

  it('with no host at all drops the exit message and closes the window on the close request', () => {
    const { win } = fakeWindow();
    const bridge = createHostBridge({ window: win });
    // `exit` ignores whether a transport was found, while `closeScreen` acts on it, so only the
    // second call reaches `win.close`.
    bridge.exit();
    expect(win.close).not.toHaveBeenCalled();
    bridge.closeScreen();
    expect(win.close).toHaveBeenCalledTimes(1);
  });

  it('swallows throws of every transport and handles rejections', async () => {
    const throwing = { postMessage: () => { throw new Error('no'); } };
    const rejections: Array<Promise<never>> = [];
    const handled: boolean[] = [];
    // A rejected promise whose handlers we can see: an unhandled one would surface as a page error.
    const rejecting = () => {
      const p = Promise.reject(new Error('no'));
      // Not a Promise instance, so it takes the bridge's check for a `then` method.
      // `Promise.resolve` then calls this `then` with both a success and a failure handler, and
      // the latter is what gets noted.
      const watched = {
        then: (ok: unknown, fail?: unknown) => {
          handled.push(typeof fail === 'function');
          return p.then(ok as never, fail as never);
        },
      };
      // Handles the original promise as well, so the test causes no unhandled rejection itself,
      // and gives it something to await.
      rejections.push(p.catch(() => undefined as never));
      return watched;
    };
    for (const extra of [
      { webkit: { messageHandlers: { exit_channel: throwing } } },
      { webkit: { messageHandlers: { exit_channel: { postMessage: rejecting } } } },
      { exit_channel: throwing },
      { ReactNativeWebView: throwing },
    ]) {
      const { win } = fakeWindow(extra);
      expect(() => createHostBridge({ window: win }).exit()).not.toThrow();
    }
    // No window is passed: a host object is chosen before the window is looked at.
    const host: HostObject = { invokeMethod: rejecting };
    expect(() => createHostBridge({ host }).exit()).not.toThrow();
    const { win } = fakeWindow({}, true);
    (win.parent as { postMessage: () => void }).postMessage = () => {
      // Browsers throw this kind of error from `postMessage` when the target origin is not a valid
      // one, such as 'x'.
      throw new DOMException('bad origin', 'SyntaxError');
    };
    expect(() => createHostBridge({ window: win, hostOrigin: 'x' }).exit()).not.toThrow();
    // The bridge's handlers are attached in a later microtask, so the check has to wait for it.
    await Promise.all(rejections);
    await Promise.resolve();
    // Two entries, one from the rejecting iOS handler and one from the rejecting host object; the
    // transports that throw return nothing to watch.
    expect(handled).toEqual([true, true]);
  });
});

describe('calls that carry the user’s data', () => {
  const picture = { name: 'p.png', base64: 'cG5n' };

  // The second and third rows differ only in the origin. An exit call would still go to the
  // unknown parent at "*", but `sendData` treats that parent as no transport and reports 'none'.
  it.each([
    ['iOS message handler', { webkit: { messageHandlers: { platform: { postMessage: () => {} } } } }, false, undefined, 'sent'],
    ['a framing page at the named origin', {}, true, 'https://host.example', 'sent'],
    ['a framing page of unknown origin', {}, true, undefined, 'none'],
    ['no host at all', {}, false, undefined, 'none'],
  ] as const)('%s: %s', (_label, extra, framed, hostOrigin, result) => {
    const { win, calls } = fakeWindow({}, framed);
    Object.assign(win, extra);
    expect(createHostBridge({ window: win, hostOrigin }).sendData('platform', 'saveImage', picture)).toBe(result);
    if (framed && result === 'sent') expect(calls).toEqual([['parent', { channel: 'platform', method: 'saveImage', args: picture }, hostOrigin]]);
    if (result === 'none') expect(calls).toEqual([]);
  });

  it('tells a host that throws from one that took the call', () => {
    const { win } = fakeWindow();
    const throwing: HostObject = {
      invokeMethod: () => {
        throw new Error('no listener');
      },
    };
    expect(createHostBridge({ window: win, host: throwing }).sendData('platform', 'saveImage', picture)).toBe('failed');
    const rejecting: HostObject = { invokeMethod: () => Promise.reject(new Error('later')) };
    // 'failed' covers only a throw during the call itself. A promise that rejects later has
    // already been returned, so the result is 'sent' and the rejection is swallowed.
    expect(createHostBridge({ window: win, host: rejecting }).sendData('platform', 'saveImage', picture)).toBe('sent');
  });
});
