import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { NavigatorController, RouteEntry, RouteHandle, RouteSpec } from './controller';

export type { RouteContext, RouteHandle, RouteSpec } from './controller';
export type { NavigatorObserver, Route, RouteKind } from './navigator';

export interface NavigatorApi {
  push(routeSpec: RouteSpec): RouteHandle;
  pop(): void;
  handleBack(): void;
}

const NavigatorContext = createContext<NavigatorController | null>(null);

export function useNavigator(): NavigatorApi {
  const controller = useContext(NavigatorContext);
  if (!controller) throw new Error('useNavigator needs a NavigatorView above it.');
  return useMemo(
    () => ({
      push: (routeSpec: RouteSpec) => controller.push(routeSpec),
      pop: () => controller.pop(),
      handleBack: () => controller.handleBack(),
    }),
    [controller],
  );
}

const fill: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };
// Absolute in the app's full-screen box rather than fixed, so a module mounted into a smaller element keeps its dialogs inside it.
const modalLayer: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };
const modalRoute: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'auto' };
const closingModalRoute: CSSProperties = { ...modalRoute, pointerEvents: 'none' };

/**
 * Draws the stack: page routes one above the other, modal routes in a fixed layer above all pages.
 * Routes beneath stay mounted so they keep their state; pages covered by a later page are hidden,
 * while a modal leaves the page under it visible.
 */
export function NavigatorView({ controller }: { controller: NavigatorController }) {
  const entries = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  let topOpenPage = -1;
  for (const entry of entries) {
    if (entry.route.kind === 'page' && entry.ctx.status === 'open') topOpenPage = Math.max(topOpenPage, entry.route.id);
  }
  const pages = entries.filter((e) => e.route.kind === 'page');
  const modals = entries.filter((e) => e.route.kind === 'modal');
  return (
    <NavigatorContext.Provider value={controller}>
      {/* Under an open dialog or sheet the pages take no focus and no input. */}
      <div data-navigator="" style={fill} inert={modals.some((e) => e.ctx.status === 'open') || undefined}>
        {pages.map((entry) => (
          <PageRoute key={entry.route.id} entry={entry} hidden={entry.route.id < topOpenPage} />
        ))}
      </div>
      {modals.length > 0 && (
        <div data-modal-layer="" style={modalLayer}>
          {modals.map((entry) => (
            // A closing route is only drawn: touches reach the page beneath at once.
            <div key={entry.route.id} data-modal-route="" style={entry.ctx.status === 'closing' ? closingModalRoute : modalRoute}>
              <RouteBody entry={entry} />
            </div>
          ))}
        </div>
      )}
    </NavigatorContext.Provider>
  );
}

function PageRoute({ entry, hidden }: { entry: RouteEntry; hidden: boolean }) {
  // Each page is its own stacking context, so a page's raised title bar stays under the modal layer.
  const style = useMemo<CSSProperties>(
    () => ({ ...fill, isolation: 'isolate', visibility: hidden ? 'hidden' : undefined }),
    [hidden],
  );
  return (
    <div data-route={entry.route.name ?? ''} aria-hidden={hidden || undefined} style={style}>
      <RouteBody entry={entry} />
    </div>
  );
}

/** Rebuilds a route's content only when its context changes (open to closing), not on every stack change. */
function RouteBody({ entry }: { entry: RouteEntry }): ReactNode {
  const { routeSpec, ctx } = entry;
  return useMemo(() => routeSpec.build(ctx), [routeSpec, ctx]);
}
