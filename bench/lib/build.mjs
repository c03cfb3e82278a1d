import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Newest modification time under the given paths (files or folders). */
function newest(paths) {
  let t = 0;
  const walk = (p) => {
    if (!existsSync(p)) return;
    const st = statSync(p);
    if (st.isDirectory()) {
      for (const name of readdirSync(p)) if (name !== 'node_modules') walk(join(p, name));
    } else t = Math.max(t, st.mtimeMs);
  };
  for (const p of paths) walk(p);
  return t;
}

/**
 * Runs `npm run build` when dist/ is missing or older than its sources. A failing build (someone's
 * half-written file) is reported; an older dist, if any, is used as it is.
 * @param {string} root
 * @param {{ force?: boolean, log: (s: string) => void }} opts
 * @returns {{ built: boolean, ok: boolean, note?: string }}
 */
export function ensureBuild(root, { force = false, log }) {
  const dist = join(root, 'dist', 'index.html');
  const sources = ['src', 'public', 'index.html', 'host.html', 'vite.config.ts', 'package.json'].map((p) => join(root, p));
  const stale = !existsSync(dist) || newest([join(root, 'dist')]) < newest(sources);
  if (!force && !stale) return { built: false, ok: true };
  if (!existsSync(join(root, 'index.html'))) return { built: false, ok: existsSync(dist), note: 'no index.html in the project yet' };
  log('building: npm run build');
  const r = spawnSync('npm', ['run', 'build'], { cwd: root, encoding: 'utf8', timeout: 180_000 });
  if (r.status !== 0) {
    const tail = `${r.stdout ?? ''}\n${r.stderr ?? ''}`.trim().split('\n').slice(-12).join('\n');
    return { built: false, ok: existsSync(dist), note: `build failed (exit ${r.status}):\n${tail}` };
  }
  return { built: true, ok: true };
}

/**
 * Bytes the first load of dist/index.html fetches: module scripts, module preloads and style
 * sheets it names, raw and gzipped (level 9, as a static host would serve them).
 * @param {string} distDir
 */
export function initialBytes(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const js = new Set();
  const css = new Set();
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) js.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*>/g)) {
    const tag = m[0];
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (!href) continue;
    if (/\brel="modulepreload"/.test(tag)) js.add(href);
    else if (/\brel="stylesheet"/.test(tag)) css.add(href);
  }
  const measure = (urls) => {
    let raw = 0;
    let gz = 0;
    const files = [];
    for (const url of urls) {
      if (/^[a-z]+:\/\//i.test(url)) continue;
      const file = join(distDir, url.replace(/^\.?\//, ''));
      if (!existsSync(file)) continue;
      const data = readFileSync(file);
      raw += data.length;
      const z = gzipSync(data, { level: 9 }).length;
      gz += z;
      files.push({ file: relative(distDir, file), raw: data.length, gzip: z });
    }
    return { raw, gzip: gz, files };
  };
  // Inline scripts count too: they ship inside index.html.
  let inline = 0;
  for (const m of html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) inline += Buffer.byteLength(m[1]);
  return { js: measure(js), css: measure(css), inlineScriptBytes: inline };
}
