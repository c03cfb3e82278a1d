import { useSyncExternalStore } from 'react';
import type { Toaster } from './toaster';
import './Toast.css';

/**
 * Where a toaster's messages show. The live region stays in place while empty, so a screen reader
 * announces each message as it comes.
 */
export function Toast(props: { toaster: Toaster }) {
  const { toaster } = props;
  const text = useSyncExternalStore(
    (l) => toaster.subscribe(l),
    () => toaster.current,
  );
  return (
    <div role="status" aria-live="polite" data-toast className="ui-toast">
      {text !== null && <div className="ui-toast__bubble">{text}</div>}
    </div>
  );
}
