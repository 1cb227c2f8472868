import type { RawData } from 'ws';

/** Protocol versions: 1.0.0 frames are JSON objects, 2.0.0 frames JSON arrays (plus binary broadcasts). */
export type Vsn = '1.0.0' | '2.0.0';

export interface Frame {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

/** Binary frame kind of a client's broadcast push (protocol 2.0.0). */
const USER_BROADCAST_PUSH = 3;

const refOf = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

function frameOf(
  join_ref: unknown,
  ref: unknown,
  topic: unknown,
  event: unknown,
  payload: unknown,
): Frame | null {
  if (typeof topic !== 'string' || typeof event !== 'string') return null;
  return {
    join_ref: refOf(join_ref),
    ref: refOf(ref),
    topic,
    event,
    payload:
      payload && typeof payload === 'object' && !Array.isArray(payload)
        ? (payload as Record<string, unknown>)
        : {},
  };
}

/** A binary broadcast push: only its addressing is read, since broadcasts are refused anyway. */
function decodeBinary(buf: Buffer): Frame | null {
  if (buf.length < 7 || buf[0] !== USER_BROADCAST_PUSH) return null;
  const lengths = [buf[1], buf[2], buf[3], buf[4]];
  let offset = 7;
  const parts: string[] = [];
  for (const len of lengths) {
    if (offset + len > buf.length) return null;
    parts.push(buf.subarray(offset, offset + len).toString('latin1'));
    offset += len;
  }
  const [joinRef, ref, topic, userEvent] = parts;
  return frameOf(joinRef || null, ref || null, topic, 'broadcast', { type: 'broadcast', event: userEvent });
}

/** Reads one client message; null for anything malformed (it is ignored). */
export function decodeFrame(vsn: Vsn, data: RawData, isBinary: boolean): Frame | null {
  const buf = toBuffer(data);
  if (isBinary) return vsn === '2.0.0' ? decodeBinary(buf) : null;
  let msg: unknown;
  try {
    msg = JSON.parse(buf.toString('utf8'));
  } catch {
    return null;
  }
  if (Array.isArray(msg)) {
    if (msg.length !== 5) return null;
    return frameOf(msg[0], msg[1], msg[2], msg[3], msg[4]);
  }
  if (msg && typeof msg === 'object') {
    const m = msg as Record<string, unknown>;
    return frameOf(m.join_ref, m.ref, m.topic, m.event, m.payload);
  }
  return null;
}

export function encodeFrame(vsn: Vsn, f: Frame): string {
  if (vsn === '2.0.0') return JSON.stringify([f.join_ref, f.ref, f.topic, f.event, f.payload]);
  return JSON.stringify({
    join_ref: f.join_ref,
    ref: f.ref,
    topic: f.topic,
    event: f.event,
    payload: f.payload,
  });
}

/**
 * The text encodeFrame gives a change event of one channel ({join_ref, ref: null, topic, event:
 * "postgres_changes", payload: {ids, data}}), from the change's JSON text made once for every
 * channel that gets it.
 */
export function encodeChange(
  vsn: Vsn,
  joinRef: string | null,
  topic: string,
  ids: number[],
  data: string,
): string {
  const payload = `{"ids":${JSON.stringify(ids)},"data":${data}}`;
  const ref = JSON.stringify(joinRef);
  const t = JSON.stringify(topic);
  if (vsn === '2.0.0') return `[${ref},null,${t},"postgres_changes",${payload}]`;
  return `{"join_ref":${ref},"ref":null,"topic":${t},"event":"postgres_changes","payload":${payload}}`;
}
