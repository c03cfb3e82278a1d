import { ROOT_ROUTE } from './exit';

export const OVERLAY_ROUTE = '/hxtdj';

/** The names in the route table; any other name opened after start gets the fallback page. */
export const ROUTE_NAMES: readonly string[] = [ROOT_ROUTE, OVERLAY_ROUTE];

/**
 * The stack to start with, bottom first. Only the overlay page's exact name opens it above the
 * root; every other name, known or not, starts on the root alone and never on the fallback page.
 */
export function startStack(initialRoute: string | null | undefined): readonly string[] {
  return initialRoute === OVERLAY_ROUTE ? [ROOT_ROUTE, OVERLAY_ROUTE] : [ROOT_ROUTE];
}

export function isKnownRoute(name: string): boolean {
  return ROUTE_NAMES.includes(name);
}
