/** Requests from the host to the module: parsing and sender checks, without the DOM. */

export type HostRequest =
  | { readonly kind: 'pushRoute'; readonly name: string }
  | { readonly kind: 'back' }
  | { readonly kind: 'heading'; readonly heading: number };

/**
 * The `hostOrigin` URL parameter as a serialized origin, or undefined when it is missing or is not
 * an origin a framing page can have ("null", a bare word, a path). Framed messages are only
 * accepted from this origin.
 */
export function parseHostOrigin(search: string): string | undefined {
  return normaliseOrigin(new URLSearchParams(search).get('hostOrigin'));
}

/** An origin given by the host, serialized as a message event's `origin` is; undefined when it is none. */
export function normaliseOrigin(raw: string | null | undefined): string | undefined {
  if (!raw) return undefined;
  try {
    const origin = new URL(raw).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** The `route` URL parameter; missing means the root. */
export function parseInitialRoute(search: string): string {
  return new URLSearchParams(search).get('route') ?? '/';
}

/** A navigation message from a framing page, or null for anything else. */
export function parseNavigationMessage(data: unknown): HostRequest | null {
  if (typeof data !== 'object' || data === null) return null;
  const { channel, method, args } = data as Record<string, unknown>;
  if (channel !== 'navigation') return null;
  if (method === 'back') return { kind: 'back' };
  if (method === 'pushRoute' && typeof args === 'string') return { kind: 'pushRoute', name: args };
  return null;
}

/** A heading from a framing page, in degrees clockwise from magnetic north; null for anything else. */
export function parseSensorMessage(data: unknown): HostRequest | null {
  if (typeof data !== 'object' || data === null) return null;
  const { channel, method, args } = data as Record<string, unknown>;
  if (channel !== 'sensor' || method !== 'heading') return null;
  if (typeof args !== 'number' || !Number.isFinite(args)) return null;
  return { kind: 'heading', heading: args };
}

export interface FramedMessage {
  readonly data: unknown;
  readonly origin: string;
  readonly source: unknown;
}

/** Accepts a framed message only from our own parent, at the origin the host named. */
export function acceptFramedMessage(event: FramedMessage, parent: unknown, self: unknown, hostOrigin: string | undefined): HostRequest | null {
  if (hostOrigin === undefined) return null;
  if (parent === self || event.source !== parent) return null;
  if (event.origin !== hostOrigin) return null;
  return parseNavigationMessage(event.data) ?? parseSensorMessage(event.data);
}
