import { defineConfig } from 'vitest/config';

// CI asks for a JSON report next to the usual output, to count a tally from.
const jsonReport = process.env.ENGINES_JSON_REPORT;

/** The smoke suites in Firefox and WebKit, against the static build; one engine per file, side by side. */
export default defineConfig({
  test: {
    include: ['e2e/engines/*.smoke.ts'],
    environment: 'node',
    globalSetup: ['e2e/engines/server.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    ...(jsonReport ? { reporters: ['default', 'json'], outputFile: { json: jsonReport } } : {}),
  },
});
