/*
 * Feeds sample user agent strings to the compositor check, expecting false only for a WebKit on
 * Linux that is neither Chromium nor Android.
 */
import { describe, expect, it } from 'vitest';
import { compositorBlendsLayers } from './compositorBlend';

describe('compositorBlendsLayers', () => {
  // Most true rows match just part of the pattern: Android WebView and Chromium name AppleWebKit
  // and Linux but also Chrome, the Apple rows name no Linux, and Firefox has no AppleWebKit.
  it.each([
    ['WebKitGTK (MiniBrowser, Epiphany)', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/60.5 Safari/605.1.15', false],
    ['WPE WebKit', 'Mozilla/5.0 (Linux; x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15 WPE/2.50.0', false],
    ['iOS WKWebView', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', true],
    ['iPadOS Safari (a desktop user agent)', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Safari/605.1.15', true],
    ['Android WebView', 'Mozilla/5.0 (Linux; Android 15; Pixel 9 Build/AP3A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/140.0.0.0 Mobile Safari/537.36', true],
    ['Chromium on Linux', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36', true],
    ['Firefox on Linux', 'Mozilla/5.0 (X11; Linux x86_64; rv:153.0) Gecko/20100101 Firefox/153.0', true],
  ])('%s', (_name, userAgent, blends) => {
    expect(compositorBlendsLayers(userAgent)).toBe(blends);
  });
});
