import { createContext, useContext } from 'react';

/** Whether the pages keep their work on the device; off unless the module turns it on. */
export const KeepingContext = createContext(false);

export function useKeeping(): boolean {
  return useContext(KeepingContext);
}
