import type { HostBridge } from '../host/bridge';
import type { HostHeadings } from '../host/headings';
import { createHostHeadings } from '../host/headings';
import { NavigatorController } from '../platform/navigation/controller';
import type { HistoryLike } from '../platform/navigation/historySync';
import { ExitAppRouteObserver } from './exit';
import { routeFor } from './routes';
import { startStack } from './startStack';

export interface AppOptions {
  /** The route name the host handed over; missing means the root. */
  readonly initialRoute?: string | null;
  readonly bridge: HostBridge;
  /** Kept in step with the route stack when given. */
  readonly history?: HistoryLike;
  /** Whether pages keep their work on the device. */
  readonly keeping?: boolean;
}

export interface App {
  readonly controller: NavigatorController;
  readonly bridge: HostBridge;
  /** Headings the host reads itself, for the live compass. */
  readonly headings: HostHeadings;
  readonly keeping: boolean;
  /** Opens a route by name on top of the stack; anything but a string is ignored. */
  pushRoute(name: unknown): void;
  handleBack(): void;
  dispose(): void;
}

/** The application's configuration: route table, fallback, the exit observer and the start stack. */
export function createApp(options: AppOptions): App {
  const { bridge } = options;
  const initial = typeof options.initialRoute === 'string' ? options.initialRoute : undefined;
  const controller = new NavigatorController({
    initial: startStack(initial).map(routeFor),
    observers: [new ExitAppRouteObserver(() => bridge.exit())],
    onCloseRequest: () => bridge.closeScreen(),
    history: options.history,
  });
  return {
    controller,
    bridge,
    headings: createHostHeadings(),
    keeping: options.keeping ?? false,
    pushRoute: (name: unknown) => {
      if (typeof name === 'string') controller.push(routeFor(name));
    },
    handleBack: () => controller.handleBack(),
    dispose: () => controller.dispose(),
  };
}
