/*
 * Checks that a build exists, serves it with Vite's preview server and provides the address to the
 * tests as `baseURL`; the returned function closes the server.
 */
import { existsSync } from 'node:fs';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

/** Serves the static build once for every engine, on a port the system picks. */
export default async function serveBuild(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync('dist/index.html')) throw new Error('no build in dist/: run `npm run build` first');
  const server = await preview({ preview: { host: '127.0.0.1', port: 0, strictPort: true }, logLevel: 'silent' });
  // The port is known only once the server listens, so the address is read back from it.
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('vite preview reported no address');
  project.provide('baseURL', url);
  return () => server.close();
}
