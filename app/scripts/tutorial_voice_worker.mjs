// A worker thread of make_tutorial_voice.ts: encodes the spoken lines it is handed into MP3 and
// writes each whole (under a scratch name first), answering with the file's name or the error.
import { renameSync, writeFileSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import { encodeMp3 } from './encode_sounds.mjs';

parentPort.on('message', ({ samples, rate, kbps, file }) => {
  try {
    const part = `${file}.part`;
    writeFileSync(part, encodeMp3(samples, rate, kbps));
    renameSync(part, file);
    parentPort.postMessage({ file });
  } catch (e) {
    parentPort.postMessage({ file, error: e.message });
  }
});
