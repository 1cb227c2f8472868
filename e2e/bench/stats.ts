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

/** The median frame work a moving screen may take: one frame of a 60 Hz display. */
export const FRAME_TARGET_MS = 16;

/**
 * Prints a frame bench's table: each variant's median, 90th percentile and ratio to the first
 * (named `base` in the header).
 */
export function printFrameTable(
  pages: { name: string; times: number[] }[],
  nameWidth: number,
  base = 'plain',
): void {
  const first = median(pages[0].times);
  console.log(
    `${'variant'.padEnd(nameWidth)}${'median'.padStart(12)}${'p90'.padStart(12)}${`× ${base}`.padStart(10)}`,
  );
  for (const p of pages)
    console.log(
      `${p.name.padEnd(nameWidth)}${median(p.times).toFixed(3).padStart(9)} ms${p90(p.times).toFixed(3).padStart(9)} ms${(median(p.times) / first).toFixed(1).padStart(10)}`,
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

/**
 * The frame benches' verdict: each of `pages` must keep its median frame work under
 * FRAME_TARGET_MS. Prints the target, names each variant that missed it and fails the bench then.
 */
export function holdFrameTarget(pages: { name: string; times: number[] }[]): void {
  console.log(`target: median frame work < ${FRAME_TARGET_MS} ms for ${pages.map((p) => p.name).join(', ')}`);
  if (missedTarget(pages, FRAME_TARGET_MS)) process.exitCode = 1;
}
