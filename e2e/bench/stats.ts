// The figures the frame benches print: the median and the 90th percentile of a list of times.

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function p90(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.9))];
}

/** Prints a frame bench's table: each variant's median, 90th percentile and ratio to the first. */
export function printFrameTable(pages: { name: string; times: number[] }[], nameWidth: number): void {
  const base = median(pages[0].times);
  console.log(
    `${'variant'.padEnd(nameWidth)}${'median'.padStart(12)}${'p90'.padStart(12)}${'× plain'.padStart(10)}`,
  );
  for (const p of pages)
    console.log(
      `${p.name.padEnd(nameWidth)}${median(p.times).toFixed(3).padStart(9)} ms${p90(p.times).toFixed(3).padStart(9)} ms${(median(p.times) / base).toFixed(1).padStart(10)}`,
    );
}

/** Names each variant whose median is at or over the target; true when any did. */
export function missedTarget(pages: { name: string; times: number[] }[], targetMs: number): boolean {
  let missed = false;
  for (const p of pages)
    if (median(p.times) >= targetMs) {
      console.log(`target missed: ${p.name} median ${median(p.times).toFixed(3)} ms ≥ ${targetMs} ms`);
      missed = true;
    }
  return missed;
}
