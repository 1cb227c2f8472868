// On CI a failed check runs again, and a pass on a later try hides why the first one failed: each
// failed try prints its check's name and its first error, so that a log of a green run still
// names what a loaded machine tripped over.
import { beforeEach } from 'vitest';

beforeEach(({ onTestFailed }) => {
  onTestFailed(({ task }) => {
    const tries = (task.result?.retryCount ?? 0) + 1;
    // the list keeps the errors of the earlier tries too: this try's is the last
    const error = task.result?.errors?.at(-1);
    const first = (error?.stack ?? error?.message ?? String(error)).split('\n').slice(0, 6).join('\n');
    console.error(`[failed try ${tries}] ${task.file?.name ?? ''} › ${task.name}\n${first}`);
  });
});
