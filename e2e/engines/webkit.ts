/*
 * Starts an X server, WebKitWebDriver on a free port and a MiniBrowser session, then returns a
 * driver that turns its methods into WebDriver requests. Requests go through `call`, which puts
 * `session` before the path once the session exists. Pointer input is built by `pointers` and
 * scaled by `at`, and `held` carries the paths from `pressAndMove` to `liftAll`. `shutdown` ends
 * both processes on `close`, after a failed session setup or when the test process exits.
 */
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { pageHooks } from './driver';
import type { EngineDriver, PointerPath } from './driver';

const MINIBROWSER = process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const INSTALL = '`apt-get install -y webkit2gtk-driver xvfb`';
/**
 * The key in a found element's reply that holds its id, which `pickFile` puts into the path of its
 * next request.
 */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
/** MiniBrowser's text and size scale; WebDriver's pointer positions are in its window's pixels, this much larger than CSS pixels. */
const DPI_SCALE = 1.1175;
/**
 * WebDriver takes special keys as single private-use characters, not by name.
 */
const KEYS = { ArrowRight: '\uE014', ArrowLeft: '\uE012', PageUp: '\uE00E', Escape: '\uE00C' } as const;

/**
 * `command -v` is built into the shell, hence `sh`; it exits with 0 only if the name is found.
 */
function onPath(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/**
 * Listens on port 0 so that the system picks a port, and resolves only after the socket has
 * closed, because the driver has to bind the port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Starts Xvfb on a display it picks itself, so runs side by side never share one. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  // Xvfb writes its display number to descriptor 3, which is the fourth entry of `stdio`.
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let said = '';
    let errors = '';
    xvfb.stderr?.on('data', (d: Buffer) => (errors += d.toString()));
    xvfb.stdio[3]?.on('data', (d: Buffer) => {
      said += d.toString();
      // The number may arrive in pieces and is complete only at the newline: `99` and a newline
      // give `:99`.
      if (said.includes('\n')) resolve({ display: `:${said.trim()}`, process: xvfb });
    });
    xvfb.once('error', reject);
    // Once the display is known the promise is settled, so a later exit changes nothing here.
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it was ready: ${errors.slice(-400)}`)));
  });
}

type Action = Record<string, unknown>;

/**
 * WebKitGTK's MiniBrowser under Xvfb, over classic WebDriver. MiniBrowser will not go narrower
 * than 447 px, so the driver runs with a font and size scale that makes its 400 x 932 window a
 * 400 x 800 viewport at dpr 2. There is no touch under automation: a "touch" pointer arrives
 * as a mouse, and a second pointer is a pen.
 */
export async function launchWebKit(baseURL: string): Promise<EngineDriver> {
  // Missing programs are collected first, so that one error names them all.
  const missing = ['WebKitWebDriver', 'Xvfb'].filter((c) => !onPath(c));
  if (!existsSync(MINIBROWSER)) missing.push(MINIBROWSER);
  if (missing.length) throw new Error(`WebKit is not installed: no ${missing.join(', ')}. Install it with ${INSTALL}.`);

  const xvfb = await startXvfb();
  const port = await freePort();
  const driverProcess = spawn('WebKitWebDriver', [`--port=${port}`], {
    env: { ...process.env, DISPLAY: xvfb.display, GDK_DPI_SCALE: String(DPI_SCALE), GDK_SCALE: '2' },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  let session = '';

  // Sends one request and returns the `value` of its reply. A refused connection is tried again
  // every 50 ms for up to 10 s; any other failure to connect is thrown at once.
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const deadline = Date.now() + 10_000;
    for (;;) {
      let res: Response;
      try {
        res = await fetch(`${base}${session}${path}`, {
          method,
          headers: { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
      } catch (error) {
        // The driver takes a moment to listen.
        if (Date.now() < deadline && (error as { cause?: { code?: string } }).cause?.code === 'ECONNREFUSED') {
          await new Promise((resolve) => setTimeout(resolve, 50));
          continue;
        }
        throw error;
      }
      const reply = (await res.json()) as { value: T & { error?: string; message?: string } };
      // The body decides, not the HTTP status. `value` can also be null or plain text, such as a
      // screenshot, and `in` would throw on those, so the type is tested first.
      if (reply.value && typeof reply.value === 'object' && 'error' in reply.value && reply.value.error) {
        throw new Error(`WebDriver ${method} ${path}: ${reply.value.error}: ${reply.value.message}`);
      }
      return reply.value;
    }
  }

  // Takes itself off `exit` first, so a closed driver leaves no listener on the test process.
  const shutdown = () => {
    process.off('exit', shutdown);
    driverProcess.kill();
    xvfb.process.kill();
  };
  // A test process that ends without `close` still takes its X server and driver with it.
  process.once('exit', shutdown);

  let version: string;
  try {
    const created = await call<{ sessionId: string; capabilities: { browserVersion: string } }>('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
        },
      },
    });
    // From here on, paths given to `call` are relative to this session.
    session = `/session/${created.sessionId}`;
    version = `WebKitGTK ${created.capabilities.browserVersion}`;
    await call('POST', '/timeouts', { script: 30_000 });
    await call('POST', '/window/rect', { width: 400, height: 932 });
  } catch (error) {
    // The caller gets no driver to close in this case, so both processes have to end here.
    shutdown();
    throw error;
  }

  // Makes one input source per path, the first a mouse and the next a pen, so at most two paths
  // fit. The ids are the same in each request, which lets `liftAll` release what `pressAndMove`
  // pressed.
  const pointers = (paths: readonly PointerPath[], act: (path: PointerPath, k: number) => Action[]) =>
    paths.map((path, k) => ({
      type: 'pointer',
      id: k === 0 ? 'mouse' : 'pen',
      parameters: { pointerType: k === 0 ? 'mouse' : 'pen' },
      actions: act(path, k),
    }));
  // Turns CSS pixels into whole window pixels: [100, 40] gives 111.75 and 44.7, sent as 112 and
  // 45.
  const at = ([x, y]: readonly [number, number]) => ({ x: Math.round(x * DPI_SCALE), y: Math.round(y * DPI_SCALE) });
  let held: PointerPath[] = [];

  const driver: EngineDriver = {
    version,
    async open(path) {
      await call('POST', '/url', { url: new URL(path, baseURL).href });
      await driver.evaluate(pageHooks);
      const size = await driver.evaluate(() => [innerWidth, innerHeight, devicePixelRatio]);
      // At another size or ratio the pointer scale would no longer fit, and taps would miss their
      // targets.
      if (size.join() !== '400,800,2') throw new Error(`MiniBrowser's viewport is ${size.join(' x ')} (CSS px, dpr), not 400 x 800 at 2`);
    },
    async evaluate(fn, ...args) {
      // `fn` travels as source text, so it can use only its arguments and the page's globals.
      // WebDriver adds its callback as the last argument, and the slice cuts it off again: for one
      // argument 3, `fn` gets just 3. Calling `fn` inside `then` turns a synchronous throw into a
      // rejection, and `undefined` becomes null because JSON would drop it.
      const script = `const done = arguments[arguments.length - 1];
        Promise.resolve().then(() => (${fn.toString()}).apply(null, Array.prototype.slice.call(arguments, 0, -1)))
          .then((v) => done({ ok: v === undefined ? null : v }), (e) => done({ error: String((e && e.stack) || e) }));`;
      const reply = await call<{ ok?: unknown; error?: string }>('POST', '/execute/async', { script, args });
      if (reply.error !== undefined) throw new Error(`in the page: ${reply.error}`);
      return reply.ok as never;
    },
    async tap(point) {
      await call('POST', '/actions', {
        actions: pointers([[point]], () => [{ type: 'pointerMove', ...at(point), duration: 0 }, { type: 'pointerDown', button: 0 }, { type: 'pointerUp', button: 0 }]),
      });
    },
    async doubleTap(point) {
      const tap = [{ type: 'pointerDown', button: 0 }, { type: 'pointerUp', button: 0 }];
      // Both taps go in one request, so the driver times the 60 ms between them and no round trip
      // adds to it.
      await call('POST', '/actions', {
        actions: pointers([[point]], () => [{ type: 'pointerMove', ...at(point), duration: 0 }, ...tap, { type: 'pause', duration: 60 }, ...tap]),
      });
    },
    async pressAndMove(paths) {
      // One tick per step for every pointer, so the two move together.
      const steps = Math.max(...paths.map((p) => p.length));
      await call('POST', '/actions', {
        actions: pointers(paths, (path) => {
          const list: Action[] = [{ type: 'pointerMove', ...at(path[0]), duration: 0 }, { type: 'pointerDown', button: 0 }];
          // Pauses fill up the shorter path so the ticks stay in line: beside a path of 4 points,
          // one of 2 gets its move and then two pauses.
          for (let i = 1; i < steps; i++) list.push(path[i] ? { type: 'pointerMove', ...at(path[i]), duration: 16 } : { type: 'pause', duration: 16 });
          return list;
        }),
      });
      // `liftAll` needs only how many paths there are and their order, to address the same
      // pointers.
      held = [...held, ...paths];
    },
    async liftAll() {
      if (!held.length) return;
      const paths = held;
      held = [];
      await call('POST', '/actions', { actions: pointers(paths, () => [{ type: 'pointerUp', button: 0 }]) });
    },
    async press(key) {
      await call('POST', '/actions', {
        actions: [{ type: 'key', id: 'keyboard', actions: [{ type: 'keyDown', value: KEYS[key] }, { type: 'keyUp', value: KEYS[key] }] }],
      });
    },
    async pickFile(opener, file) {
      await driver.tap(opener);
      const deadline = Date.now() + 10_000;
      let input: Record<string, string> | null = null;
      while (!input) {
        // An element not yet there comes back as an error, which is turned into null so that the
        // loop asks again after 30 ms, for about 10 s.
        input = await call<Record<string, string>>('POST', '/element', { using: 'css selector', value: 'input[type=file][data-image-picker]' }).catch(() => null);
        if (!input) {
          if (Date.now() > deadline) throw new Error('no file input came up');
          await new Promise((resolve) => setTimeout(resolve, 30));
        }
      }
      // Sending a path as text to a file input selects that file, so the native chooser is not
      // needed.
      await call('POST', `/element/${input[ELEMENT]}/value`, { text: file });
    },
    async screenshot() {
      return Buffer.from(await call<string>('GET', '/screenshot'), 'base64');
    },
    async close() {
      try {
        // The session is deleted while the driver can still answer; the processes end even if that
        // request fails.
        await call('DELETE', '');
      } finally {
        shutdown();
      }
    },
  };
  return driver;
}
