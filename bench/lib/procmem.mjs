import { readFileSync, readdirSync } from 'node:fs';

/**
 * Renderer memory from the kernel: CDP has no per-page figure and nothing maps a page to a process.
 * The page's renderer is the `--type=renderer` descendant of this process whose CPU time grows most
 * while the page works (spare renderers sit idle).
 */

function readProc(pid, file) {
  try {
    return readFileSync(`/proc/${pid}/${file}`, 'utf8');
  } catch {
    return null;
  }
}

function parentOf(pid) {
  const stat = readProc(pid, 'stat');
  if (!stat) return -1;
  // The command name may hold spaces and brackets; fields after the last ')' are fixed.
  const rest = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return Number(rest[1]);
}

/** utime + stime in clock ticks. */
export function cpuTicks(pid) {
  const stat = readProc(pid, 'stat');
  if (!stat) return 0;
  const rest = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return Number(rest[11]) + Number(rest[12]);
}

/** Our own Chromium processes of the given type ('renderer', 'gpu-process'). */
export function childProcesses(type) {
  const pids = readdirSync('/proc').filter((n) => /^\d+$/.test(n)).map(Number);
  const mine = new Set([process.pid]);
  // Parents precede children often but not always: iterate until nothing new joins.
  let grew = true;
  const parent = new Map(pids.map((p) => [p, parentOf(p)]));
  while (grew) {
    grew = false;
    for (const p of pids) {
      if (!mine.has(p) && mine.has(parent.get(p))) {
        mine.add(p);
        grew = true;
      }
    }
  }
  return pids.filter((p) => {
    if (!mine.has(p) || p === process.pid) return false;
    const cmd = readProc(p, 'cmdline');
    // Chromium rewrites its title: the arguments may be joined by spaces rather than NULs.
    return !!cmd && cmd.split(/[\0 ]/).includes(`--type=${type}`);
  });
}

/** Private (unshared) memory in bytes: Private_Clean + Private_Dirty from smaps_rollup. */
export function privateBytes(pid) {
  const text = readProc(pid, 'smaps_rollup');
  if (!text) return NaN;
  let kb = 0;
  for (const line of text.split('\n')) {
    const m = /^(Private_Clean|Private_Dirty):\s+(\d+) kB/.exec(line);
    if (m) kb += Number(m[2]);
  }
  return kb * 1024;
}

/** Samples every renderer (and the GPU process) now. */
export function sample() {
  const renderers = childProcesses('renderer').map((pid) => ({ pid, ticks: cpuTicks(pid), bytes: privateBytes(pid) }));
  const gpu = childProcesses('gpu-process').map((pid) => ({ pid, ticks: cpuTicks(pid), bytes: privateBytes(pid) }));
  return { renderers, gpu };
}

/** The renderer that worked most between two samples, with its memory before and after. */
export function busiest(before, after) {
  let best = null;
  for (const a of after.renderers) {
    const b = before.renderers.find((r) => r.pid === a.pid);
    if (!b) continue;
    const work = a.ticks - b.ticks;
    if (!best || work > best.work) best = { pid: a.pid, work, before: b.bytes, after: a.bytes };
  }
  const gb = before.gpu[0];
  const ga = gb && after.gpu.find((g) => g.pid === gb.pid);
  return { renderer: best, gpu: ga ? { pid: ga.pid, before: gb.bytes, after: ga.bytes } : null };
}
