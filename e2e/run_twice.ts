// E2E_TWICE=1: every check that passes its first try is failed on purpose and runs again, in the
// same file, with the state its first try left. A check that fails its second try cannot run
// again after a failure, which is what CI's retries ask of every check.
import { afterEach } from 'vitest';

afterEach(({ task }) => {
  if ((task.result?.retryCount ?? 0) === 0 && task.result?.state !== 'fail') {
    throw new Error('E2E_TWICE: the first try passed; the check runs again from the state it left');
  }
});
