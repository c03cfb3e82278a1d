import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';

/** libheif's licence goes with its two files, which the decode worker emits into assets/. */
function libheifLicence(): Plugin {
  return {
    name: 'libheif-licence',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'assets/libheif-LICENSE.txt',
        source: readFileSync(resolve(import.meta.dirname, 'node_modules/libheif-js/libheif-wasm/LICENSE')),
      });
    },
  };
}

export default defineConfig({
  // Relative URLs, so the build works from any sub-path and from a host's local asset folder.
  base: './',
  plugins: [react(), libheifLicence()],
  build: {
    target: 'es2022',
    // Every browser the module targets loads modules natively; the polyfill only adds start-up bytes.
    modulePreload: { polyfill: false },
    rollupOptions: {
      // The first display's script names every lazy chunk it may fetch; six hash characters keep
      // those names apart at a fraction of the bytes.
      output: { chunkFileNames: 'assets/[name]-[hash:6].js', assetFileNames: 'assets/[name]-[hash:6][extname]' },
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        host: resolve(import.meta.dirname, 'host.html'),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
