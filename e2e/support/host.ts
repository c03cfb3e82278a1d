import type { Locator, Page } from '@playwright/test';

export interface HostCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

declare global {
  interface Window {
    __hostCalls?: HostCall[];
    floorplanCompass?: { pushRoute(name: string): void; handleBack(): void; setHeading(deg: number): void };
  }
}

export type StubMode = 'listening' | 'throwing';

/**
 * Stands in for an iOS host before the module loads: message handlers for both channels that
 * record each call (decoded from its JSON text) on window.__hostCalls. A throwing stub records
 * and then fails, as a host without a listener might.
 */
export async function installHostStub(page: Page, mode: StubMode = 'listening'): Promise<void> {
  await page.addInitScript((throwing: boolean) => {
    const calls: HostCall[] = [];
    window.__hostCalls = calls;
    const handler = (channel: string) => ({
      postMessage(text: string) {
        const { method, args } = JSON.parse(text) as { method: string; args: unknown };
        calls.push({ channel, method, args });
        if (throwing) throw new Error('no listener');
      },
    });
    Object.defineProperty(window, 'webkit', {
      value: { messageHandlers: { exit_channel: handler('exit_channel'), platform: handler('platform') } },
    });
  }, mode === 'throwing');
}

export function hostCalls(page: Page): Promise<HostCall[]> {
  return page.evaluate(() => window.__hostCalls ?? []);
}

export const EXIT: HostCall = { channel: 'exit_channel', method: 'exitFlutter', args: null };
export const CLOSE: HostCall = { channel: 'platform', method: 'closeScreen', args: null };

/** A route's page as the navigator draws it. */
export function routePage(page: Page, name: string): Locator {
  return page.locator(`[data-navigator] > [data-route="${name}"]`);
}

/** Every page route on the stack, bottom first. */
export function routePages(page: Page): Locator {
  return page.locator('[data-navigator] > [data-route]');
}

/** The host's call to open a route by name. */
export async function pushRoute(page: Page, name: unknown): Promise<void> {
  await page.evaluate((n) => window.floorplanCompass?.pushRoute(n as string), name);
}

/** The Android host's back handler. */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => window.floorplanCompass?.handleBack());
}

/** Both ways a system back reaches the module. */
export const backWays: ReadonlyArray<readonly [string, (page: Page) => Promise<unknown>]> = [
  ['the browser back', (page) => page.goBack()],
  ['the host back handler', systemBack],
];
