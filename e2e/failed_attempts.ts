// On CI a failed check runs again, and a pass on a later try hides why the first one failed: each
// failed try prints its check's name and its first error, so that a log of a green run still
// names what a loaded machine tripped over.
import { beforeEach } from 'vitest';

beforeEach(({ onTestFailed }) => {
  onTestFailed(({ task }) => {
    const tries = (task.result?.retryCount ?? 0) + 1;
    // the list keeps the errors of the earlier tries too: this try's is the last
    const error = task.result?.errors?.at(-1);
    const lines = (error?.stack ?? error?.message ?? String(error)).split('\n');
    const first = lines.slice(0, 6);
    // a long message (a locator's) fills the first lines: the line of the check it failed on too
    const at = lines.find((l) => /\/tests\/[^/]+\.test\.ts:\d+/.test(l));
    if (at && !first.includes(at)) first.push(at);
    console.error(`[failed try ${tries}] ${task.file?.name ?? ''} › ${task.name}\n${first.join('\n')}`);
  });
});
