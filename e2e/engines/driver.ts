/**
 * What the smoke checks need from a browser, in CSS pixels of a 400 x 800 viewport at device pixel
 * ratio 2. Firefox and WebKit are driven by different protocols (WebDriver BiDi through
 * puppeteer-core, classic WebDriver through WebKitWebDriver); each has a small driver behind this.
 */
export type Point = readonly [number, number];

/** One pointer's way: where it goes down, then each step of its move, one step a frame. */
export type PointerPath = readonly Point[];

export interface EngineDriver {
  /** The engine and its version, as the browser reports them. */
  readonly version: string;
  /** Loads a path of the build in a fresh page, with the test hooks of `pageHooks` installed. */
  open(path: string): Promise<void>;
  /** Runs `fn` in the page with JSON arguments and returns its (awaited) JSON result. */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R>;
  /** A short press and release at one point, as a finger taps. */
  tap(at: Point): Promise<void>;
  /** Two taps at one point in quick succession. */
  doubleTap(at: Point): Promise<void>;
  /**
   * Puts two pointers down at the first points of their paths and moves them together, step by
   * step; both stay down until `liftAll`. Firefox uses two touch points; WebKit, which has no
   * touch under automation, a mouse and a pen.
   */
  pressAndMove(paths: readonly PointerPath[]): Promise<void>;
  /** Lifts every pointer `pressAndMove` left down. */
  liftAll(): Promise<void>;
  /** Presses keys (e.g. 'ArrowRight', 'Escape') on the focused element. */
  press(key: 'ArrowRight' | 'ArrowLeft' | 'PageUp' | 'Escape'): Promise<void>;
  /** Taps the point that opens the file chooser, and answers the chooser with a file from disk. */
  pickFile(opener: Point, file: string): Promise<void>;
  /** The viewport as a PNG, at whatever scale the engine draws it. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

/**
 * Test hooks run in the page before its own script where the driver can (Firefox), or right
 * after the load (WebKit's WebDriver has no init scripts; nothing here is needed before the first
 * user action):
 * - under automation both engines dismiss the native file chooser at once, and the page's
 *   `cancel` listener would drop the input before a test can answer the chooser;
 * - page errors and unhandled rejections are kept, for checks to assert none happened;
 * - an Android-style host stub records each call on both channels.
 */
export function pageHooks(): void {
  const w = window as unknown as Record<string, unknown>;
  if (w.__smokeErrors) return;
  addEventListener(
    'cancel',
    (e) => {
      if (e.target instanceof HTMLInputElement && 'imagePicker' in e.target.dataset) e.stopImmediatePropagation();
    },
    true,
  );
  const errors: string[] = [];
  w.__smokeErrors = errors;
  addEventListener('error', (e) => errors.push(String(e.message)));
  addEventListener('unhandledrejection', (e) => errors.push(String(e.reason)));
  const calls: unknown[] = [];
  w.__hostCalls = calls;
  for (const channel of ['exit_channel', 'platform']) {
    w[channel] = {
      postMessage(text: string) {
        const { method, args } = JSON.parse(text) as { method: string; args: unknown };
        calls.push({ channel, method, args });
      },
    };
  }
}

/** Polls `fn` in the page until it returns something truthy, and returns that. */
export async function waitFor<A extends unknown[], R>(
  driver: EngineDriver,
  what: string,
  fn: (...args: A) => R | Promise<R>,
  ...args: A
): Promise<NonNullable<R>> {
  const deadline = Date.now() + 15_000;
  let last: R | undefined;
  for (;;) {
    last = await driver.evaluate(fn, ...args);
    if (last) return last as NonNullable<R>;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what} (last: ${JSON.stringify(last)})`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Lets the page draw `n` frames. */
export function frames(driver: EngineDriver, n: number): Promise<boolean> {
  return driver.evaluate(
    (count: number) =>
      new Promise<boolean>((resolve) => {
        let left = count;
        const step = () => (--left <= 0 ? resolve(true) : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );
}
