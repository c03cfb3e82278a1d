import { createContext, useContext } from 'react';
import type { HostHeadings } from './headings';
import { createHostHeadings } from './headings';

const HostHeadingsContext = createContext<HostHeadings | null>(null);
export const HostHeadingsProvider = HostHeadingsContext.Provider;

let fallbackHeadings: HostHeadings | undefined;

/** The headings the mounted module's host hands in; outside one, a source that never sends. */
export function useHostHeadings(): HostHeadings {
  const headings = useContext(HostHeadingsContext);
  if (headings) return headings;
  fallbackHeadings ??= createHostHeadings();
  return fallbackHeadings;
}
