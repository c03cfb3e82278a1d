/**
 * Whether the browser's compositor applies `mix-blend-mode` between two layers it composites
 * on its own. WebKitGTK and WPE WebKit (2.50) composite a layer with a blend mode as if it had
 * none: a multiplied compass face over a plan in a layer of its own showed its white ground, and
 * the plan not at all. Painted into one layer, the same blend works there. Their user agent is
 * Safari's on Linux; Apple's WebKit (Core Animation) blends composited layers, as Chromium and
 * Firefox do.
 */
export function compositorBlendsLayers(userAgent: string): boolean {
  const webKit = /AppleWebKit\//.test(userAgent) && !/Chrome\/|Chromium\/|Android/.test(userAgent);
  const linux = /Linux|X11|Wayland|CrOS/.test(userAgent) && !/iPhone|iPad|Macintosh/.test(userAgent);
  return !(webKit && linux);
}

/** For this browser; true where there is no navigator (tests, a worker). */
export const blendsComposited = typeof navigator === 'undefined' ? true : compositorBlendsLayers(navigator.userAgent);
