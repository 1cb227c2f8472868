// The embedded database in a thread of its own (see openPglite in index.ts). Each message from the
// server's thread asks one thing of the database and is answered by one message with its id;
// the database itself keeps the order of the work: its own locks, as when it ran in the server's
// thread. Plain JavaScript, so that the thread starts the same under every runner.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite, parse } from '@electric-sql/pglite';

/** An error as plain fields: the message and every string field the database gave it. */
function plainError(e) {
  const out = { message: e instanceof Error ? e.message : String(e) };
  if (e && typeof e === 'object') {
    for (const [k, v] of Object.entries(e)) if (typeof v === 'string' && k !== 'message') out[k] = v;
  }
  return out;
}

const { dataDir, loadDataDir, stackDepth } = workerData;
const lite = await PGlite.create({
  ...(dataDir ? { dataDir } : {}),
  ...(loadDataDir ? { loadDataDir: new Blob([loadDataDir]) } : {}),
});
await lite.exec(`set max_stack_depth = '${stackDepth}'`);

/** The open transactions, by id: their statements' target and how they end. */
const transactions = new Map();
/** The notifications listened to, by id: how each stops. */
const listening = new Map();

const rowsOf = (r) => ({ rows: r.rows, affectedRows: r.affectedRows ?? 0 });

async function begin(id) {
  let end;
  const ended = new Promise((resolve, reject) => {
    end = { resolve, reject };
  });
  let opened;
  const ready = new Promise((resolve) => {
    opened = resolve;
  });
  const done = lite.transaction(async (tx) => {
    transactions.set(id, { tx, end });
    opened();
    await ended;
  });
  // a transaction that could not begin answers as its end would
  done.catch(() => undefined);
  await Promise.race([ready, done]);
  if (!transactions.has(id)) throw new Error('the transaction did not begin');
  transactions.get(id).done = done;
}

const ops = {
  async query({ text, params, tx }) {
    return rowsOf(await (tx ? transactions.get(tx).tx : lite).query(text, params));
  },
  async exec({ text, tx }) {
    await (tx ? transactions.get(tx).tx : lite).exec(text);
  },
  // both locks, as a transaction of the driver takes them: nothing runs between the messages
  async batch({ message }) {
    const { messages } = await lite._runExclusiveTransaction(() =>
      lite._runExclusiveQuery(() => lite.execProtocol(message, { throwOnError: true })),
    );
    return parse
      .parseResults(messages, lite.parsers)
      .map((r) => ({ rows: r.rows, rowCount: r.rowCount ?? r.rows.length }));
  },
  async begin({ tx }) {
    await begin(tx);
  },
  async end({ tx, commit }) {
    const t = transactions.get(tx);
    transactions.delete(tx);
    if (commit) {
      t.end.resolve();
      await t.done;
    } else {
      t.end.reject(new Error('rolled back'));
      await t.done.catch(() => undefined);
    }
  },
  async listen({ listener, channel }) {
    const off = await lite.listen(channel, (payload) =>
      parentPort.postMessage({ notify: listener, payload }),
    );
    listening.set(listener, off);
  },
  async unlisten({ listener }) {
    const off = listening.get(listener);
    listening.delete(listener);
    await off?.();
  },
  async dump() {
    return (await lite.dumpDataDir('none')).arrayBuffer();
  },
  async close() {
    await lite.close();
  },
};

parentPort.on('message', async (m) => {
  try {
    const value = await ops[m.op](m);
    // the archive is handed over, not copied
    parentPort.postMessage({ id: m.id, value }, m.op === 'dump' ? [value] : []);
  } catch (e) {
    parentPort.postMessage({ id: m.id, error: plainError(e) });
  }
  if (m.op === 'close') parentPort.close();
});
parentPort.postMessage({ ready: true });
