/*
 * Runs deliverPicture against fake delivery functions and checks both the outcome it returns and
 * which side effects took place. Calls to the host are collected in one list, shares and downloads
 * in another, so an empty log proves that no fallback ran. The cases follow the order of
 * preference: host first, then the share sheet, then a download.
 */
import { describe, expect, it } from 'vitest';
import type { DeliverDeps, SaveImageArgs } from './deliver';
import { deliverPicture } from './deliver';

const picture = { blob: new Blob(['png'], { type: 'image/png' }), base64: 'cG5n', width: 720, height: 1360 };
/**
 * Months count from zero, so 11 is December; the single-digit hour and minute are padded, which
 * gives 20261220-0705 in the expected names.
 */
const at = new Date(2026, 11, 20, 7, 5);

/**
 * Overrides are spread last, so a replaced share no longer writes to the log. The host answer is
 * read on each send and defaults to no host.
 */
function deps(over: Partial<DeliverDeps> & { host?: 'sent' | 'failed' | 'none' } = {}) {
  const log: string[] = [];
  const sent: SaveImageArgs[] = [];
  const d: DeliverDeps = {
    sendToHost: (args) => {
      sent.push(args);
      return over.host ?? 'none';
    },
    canShare: () => false,
    share: async () => {
      log.push('share');
    },
    download: (_blob, name) => log.push(`download ${name}`),
    ...over,
  };
  return { d, log, sent };
}

describe('delivering a picture', () => {
  it('goes to the host alone when a host takes it, with its name, type, size and data', async () => {
    // Sharing is possible here too, so the empty log shows that the host takes precedence.
    const { d, log, sent } = deps({ host: 'sent', canShare: () => true });
    expect(await deliverPicture(picture, at, d)).toBe('sent');
    expect(sent).toEqual([{ name: 'floorplan-compass-20261220-0705.png', mimeType: 'image/png', width: 720, height: 1360, base64: 'cG5n' }]);
    expect(log).toEqual([]);
  });

  it('reports a host that threw, and does not fall back to a download in a host app', async () => {
    const { d, log } = deps({ host: 'failed' });
    expect(await deliverPicture(picture, at, d)).toBe('send-failed');
    expect(log).toEqual([]);
  });

  it('offers the share sheet without a host, and a cancelled share does nothing more', async () => {
    const share = deps({ canShare: () => true });
    expect(await deliverPicture(picture, at, share.d)).toBe('shared');
    expect(share.log).toEqual(['share']);
    const cancelled = deps({ canShare: () => true, share: () => Promise.reject(new DOMException('cancelled', 'AbortError')) });
    expect(await deliverPicture(picture, at, cancelled.d)).toBe('cancelled');
    expect(cancelled.log).toEqual([]);
  });

  // Only an AbortError counts as the user's cancel; this NotAllowedError must fall through to the
  // download.
  const refused: Partial<DeliverDeps> = { canShare: () => true, share: () => Promise.reject(new DOMException('no activation', 'NotAllowedError')) };
  const throwing: Partial<DeliverDeps> = {
    canShare: () => {
      throw new TypeError('bad');
    },
  };
  it.each([
    ['no share', {}],
    ['a share the browser refuses to start', refused],
    ['a share check that throws', throwing],
  ])('downloads with %s', async (_name, over) => {
    const { d, log } = deps(over);
    expect(await deliverPicture(picture, at, d)).toBe('saved');
    expect(log).toEqual(['download floorplan-compass-20261220-0705.png']);
  });
});
