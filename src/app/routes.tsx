import { Suspense, lazy } from 'react';
import { HouseCompassPage } from '../pages/huxingtudiejia/HouseCompassPage';
import type { RouteSpec } from '../platform/navigation/NavigatorView';
import { ROOT_ROUTE } from './exit';
import { OVERLAY_ROUTE } from './startStack';

/** The empty root page: fills the screen and draws nothing. */
export function RootPage() {
  return <div data-root-page="" style={{ position: 'absolute', inset: 0 }} />;
}

const routeTable: ReadonlyMap<string, () => RouteSpec> = new Map([
  [ROOT_ROUTE, () => ({ name: ROOT_ROUTE, kind: 'page', build: () => <RootPage /> })],
  [OVERLAY_ROUTE, () => ({ name: OVERLAY_ROUTE, kind: 'page', build: () => <HouseCompassPage /> })],
]);

// Rarely shown, so it is not part of the start-up bundle.
const MyHomePage = lazy(() => import('./MyHomePage').then((m) => ({ default: m.MyHomePage })));

/** A page route that carries no name: the requested name is dropped. */
function fallbackRoute(): RouteSpec {
  return {
    kind: 'page',
    build: () => (
      <Suspense fallback={null}>
        <MyHomePage title="Quorvane-404" />
      </Suspense>
    ),
  };
}

/** The page route for a name: from the table, or the fallback page for a name the table lacks. */
export function routeFor(name: string): RouteSpec {
  return routeTable.get(name)?.() ?? fallbackRoute();
}
