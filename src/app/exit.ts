import type { NavigatorObserver, Route } from '../platform/navigation/navigator';

export const ROOT_ROUTE = '/';

/** The exit message goes out when a pop leaves the root directly beneath, or leaves no route. */
export function shouldSendExitMessage(previous: Route | undefined): boolean {
  return previous === undefined || previous.name === ROOT_ROUTE;
}

/** Tells the host when navigation has come back down to the root; the popped route is not looked at. */
export class ExitAppRouteObserver implements NavigatorObserver {
  private readonly _sendExitMessage: () => void;

  constructor(sendExitMessage: () => void) {
    this._sendExitMessage = sendExitMessage;
  }

  didPop(_popped: Route, previous: Route | undefined): void {
    if (shouldSendExitMessage(previous)) this._sendExitMessage();
  }
}
