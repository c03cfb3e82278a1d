import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/chromium';

const port = Number(process.env.E2E_PORT ?? 4319);
// CI asks for a JSON report next to the usual output, to count a tally from.
const jsonReport = process.env.PLAYWRIGHT_JSON_REPORT;
const consoleReporter = process.env.CI ? 'line' : 'list';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  // E2E_WORKERS lets a busy machine run fewer browsers at once.
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : process.env.CI ? 6 : undefined,
  retries: 0,
  reporter: jsonReport ? [[consoleReporter], ['json', { outputFile: jsonReport }]] : consoleReporter,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    ...devices['Pixel 5'],
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    launchOptions: { executablePath: findChromium(), args: ['--disable-quic'] },
  },
  // The end-to-end tests run against the static build, as a host would serve it.
  webServer: {
    command: `npx vite preview --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}/index.html`,
    reuseExistingServer: !process.env.CI,
    timeout: 30_000,
  },
});
