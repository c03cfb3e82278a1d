/** Nearest-rank percentile of a list (p in 0..100); NaN for an empty list. */
export function percentile(values, p) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return NaN;
  const rank = Math.ceil((p / 100) * v.length);
  return v[Math.min(v.length - 1, Math.max(0, rank - 1))];
}

export const median = (values) => {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return NaN;
  const m = v.length >> 1;
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
};

/** Frame intervals from rAF timestamps, with the dropped ones: over 1.5x the median interval. */
export function frameStats(frames) {
  const intervals = [];
  for (let i = 1; i < frames.length; i++) intervals.push(frames[i] - frames[i - 1]);
  const med = median(intervals);
  const dropped = intervals.filter((d) => d > 1.5 * med);
  // Missed vsyncs: an interval of k frames hides k-1 frames not shown.
  const missed = dropped.reduce((n, d) => n + Math.max(1, Math.round(d / med) - 1), 0);
  return { count: frames.length, medianInterval: med, dropped: dropped.length, missed, worst: intervals.length ? Math.max(...intervals) : NaN };
}
