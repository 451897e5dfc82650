/** Timings as medians and as shares of a 60 Hz frame, for the benchmarks. */

export const frameMs = 1000 / 60;

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** Prints the median of `times` as a share of a frame against `limit` (a share); true when under it. */
export function report(label: string, times: number[], limit: number): boolean {
  const m = median(times);
  const share = m / frameMs;
  const ok = share < limit;
  console.log(
    `${label}: median ${m.toFixed(4)} ms over ${times.length} runs = ${(share * 100).toFixed(2)} % of a ` +
      `${frameMs.toFixed(1)} ms frame (limit ${(limit * 100).toFixed(0)} %) ${ok ? 'ok' : 'OVER'}`,
  );
  return ok;
}
