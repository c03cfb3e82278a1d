/*
 * Plays the host's side of the message protocol from an ordinary page. Opening creates an iframe
 * whose URL carries a starting route and this page's origin. What the framed module posts reaches
 * one window listener, which logs it and removes the frame on an exit or close call; the buttons,
 * the form and the heading field post messages the other way. Both directions depend on `frame`:
 * while it is null, nothing is sent or accepted.
 */
import './simulator.css';

/** A framing host for trying the module by hand: frames it, lists its calls, closes it on request. */

const origin = window.location.origin;
const screen = document.querySelector<HTMLElement>('[data-sim-screen]');
const closed = document.querySelector<HTMLElement>('[data-sim-closed]');
const closedReason = document.querySelector<HTMLElement>('[data-sim-closed-reason]');
const log = document.querySelector<HTMLOListElement>('[data-sim-log]');
const routeField = document.querySelector<HTMLInputElement>('[data-sim-route]');
let frame: HTMLIFrameElement | null = null;

function moduleUrl(): string {
  // Resolved against the current page's address, so index.html has to be served from the same
  // directory as this page.
  const url = new URL('./index.html', window.location.href);
  url.searchParams.set('route', '/hxtdj');
  // Without a host origin, `acceptFramedMessage` rejects every message and `sendData` will not use
  // a framing page.
  url.searchParams.set('hostOrigin', origin);
  return url.href;
}

function open(): void {
  // The reopen button also calls this, so an existing frame is kept instead of adding a second
  // one.
  if (!screen || frame) return;
  frame = document.createElement('iframe');
  frame.title = 'Floor-plan compass';
  frame.src = moduleUrl();
  frame.dataset.simFrame = '';
  screen.append(frame);
  if (closed) closed.hidden = true;
}

function close(reason: string): void {
  // Removing the iframe discards the module's document, so the next `open` loads it afresh at the
  // starting route.
  frame?.remove();
  frame = null;
  if (closedReason) closedReason.textContent = `The module asked to close (${reason}).`;
  if (closed) closed.hidden = false;
}

function record(text: string): void {
  if (!log) return;
  const item = document.createElement('li');
  // The text comes from the framed page, so it is set as text and never parsed as markup.
  item.textContent = `${new Date().toLocaleTimeString()}  ${text}`;
  log.append(item);
  item.scrollIntoView({ block: 'nearest' });
}

type HostMessage =
  | { channel: 'navigation'; method: 'pushRoute' | 'back'; args?: string }
  | { channel: 'sensor'; method: 'heading'; args: number };

/**
 * A message sent while no frame is open is dropped, not queued. The browser delivers it only if
 * the framed document has this page's origin.
 */
function send(message: HostMessage): void {
  frame?.contentWindow?.postMessage(message, origin);
}

window.addEventListener('message', (event: MessageEvent) => {
  // Message events can come from other windows too. Comparing with the current frame's window also
  // drops a late message from a frame that has since been replaced.
  if (!frame || event.source !== frame.contentWindow || event.origin !== origin) return;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return;
  const { channel, method, args } = data as Record<string, unknown>;
  // A picture's data runs to megabytes: the list shows how long it is instead.
  const shown = JSON.stringify(args ?? null, (_key, value: unknown) => (typeof value === 'string' && value.length > 200 ? `${value.slice(0, 24)}… (${value.length} characters)` : value));
  record(`${String(channel)} · ${String(method)} · ${shown}`);
  // Logged first, then closed, so the call that ended the session still shows in the list.
  if (method === 'exitFlutter' || method === 'closeScreen') close(String(method));
});

document.querySelector('[data-sim-back]')?.addEventListener('click', () => send({ channel: 'navigation', method: 'back' }));
document.querySelector('[data-sim-reopen]')?.addEventListener('click', open);
document.querySelector('[data-sim-clear]')?.addEventListener('click', () => log?.replaceChildren());
document.querySelector('[data-sim-push-form]')?.addEventListener('submit', (event) => {
  // The default submit would navigate the page, losing the frame and the log.
  event.preventDefault();
  const name = routeField?.value ?? '';
  record(`(host) navigation · pushRoute · ${JSON.stringify(name)}`);
  send({ channel: 'navigation', method: 'pushRoute', args: name });
});

// A host reading the phone's compass sends each new heading; "Keep sending" repeats the last one,
// as a native compass does while the phone is held still.
const headingField = document.querySelector<HTMLInputElement>('[data-sim-heading]');
const headingValue = document.querySelector<HTMLOutputElement>('[data-sim-heading-value]');
const headingRepeat = document.querySelector<HTMLInputElement>('[data-sim-heading-repeat]');
let repeatTimer: number | undefined;

function sendHeading(): void {
  const heading = Number(headingField?.value ?? 0);
  if (headingValue) headingValue.textContent = `${heading}°`;
  send({ channel: 'sensor', method: 'heading', args: heading });
}

headingField?.addEventListener('input', sendHeading);
headingRepeat?.addEventListener('change', () => {
  // Stopping the old timer first means two can never run at once; clearing an undefined id does
  // nothing.
  window.clearInterval(repeatTimer);
  repeatTimer = headingRepeat.checked ? window.setInterval(sendHeading, 500) : undefined;
  // An interval first fires after its delay, so one heading goes out at once instead of 500 ms
  // later.
  if (headingRepeat.checked) sendHeading();
});

open();
