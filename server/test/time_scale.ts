// How much slower than alone the server's suite may run: a run at a lower priority beside the
// browser checks (scripts/run-tests.mjs) waits for the cores they leave. The runner's own limits
// stretch by it (vitest.config.ts); a case or hook that sets a limit of its own stretches it too.
export const TIME_SCALE = Math.max(1, Number(process.env.KORVELLA_TEST_TIME_SCALE) || 1);

/** A time limit of `ms` on an unloaded machine, stretched by the suite's scale. */
export const scaled = (ms: number): number => ms * TIME_SCALE;
