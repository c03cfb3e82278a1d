/*
 * Finds the browser binary for the tests and throws with installation advice when there is none.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const HOW_TO_GET_ONE =
  'No Chromium found. Install one (Debian: `apt-get install -y chromium fonts-noto-cjk`), ' +
  'or point CHROMIUM_PATH at a Chromium or Chrome binary.';

function onPath(name: string): string | undefined {
  try {
    // The shell is needed because `command` is built into it. It exits with an error for an
    // unknown name, which execFileSync throws and the catch turns into undefined.
    const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    return found || undefined;
  } catch {
    return undefined;
  }
}

/** CHROMIUM_PATH, else a Chromium on PATH, else Playwright's own build if one is installed. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    // A wrong explicit path stops here rather than falling through to another browser.
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist. ${HOW_TO_GET_ONE}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const path = onPath(name);
    if (path) return path;
  }
  const bundled = playwrightOwn();
  if (bundled) return bundled;
  throw new Error(HOW_TO_GET_ONE);
}

function playwrightOwn(): string | undefined {
  try {
    // Resolved lazily: only present when someone ran `npx playwright install`.
    const path = execFileSync(process.execPath, ['-e', "process.stdout.write(require('playwright-core').chromium.executablePath())"], {
      encoding: 'utf8',
    });
    // Playwright names the path where its build would be, installed or not, so the file has to be
    // checked too.
    return path && existsSync(path) ? path : undefined;
  } catch {
    return undefined;
  }
}
