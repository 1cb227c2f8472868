// A change event written from its change's text made once is the frame the general encoder writes,
// byte for byte, in both protocol versions.
import { describe, expect, it } from 'vitest';
import { encodeChange, encodeFrame, type Vsn } from '../dev/realtime/frames.ts';

/**
 * The quotes, backslash and Cyrillic letters in the path make string escaping count: a frame put
 * together from ready text must carry exactly the escapes that encoding the whole object gives.
 */
const data = {
  schema: 'fs',
  table: 'docs',
  commit_timestamp: '2027-01-01T00:00:00.123456Z',
  type: 'UPDATE',
  columns: [{ name: 'path', type: 'text' }],
  errors: null,
  record: { path: 'users/"Аня"\\1', coll: 'users' },
  old_record: { path: 'users/"Аня"\\1', coll: 'users' },
};

describe('a change event from its change text', () => {
  // The cases pair each version with a present and a null join ref. The odd topics hold characters
  // where JSON writers tend to differ: quotes, a backslash, U+2028, NUL and a lone surrogate.
  // Empty ids must still give an array.
  const cases: { vsn: Vsn; joinRef: string | null; topic: string; ids: number[] }[] = [
    { vsn: '1.0.0', joinRef: '3', topic: 'realtime:store', ids: [1, 2] },
    { vsn: '1.0.0', joinRef: null, topic: 'realtime:"кавычки"\\\u2028', ids: [] },
    { vsn: '2.0.0', joinRef: '12', topic: 'realtime:store', ids: [7] },
    { vsn: '2.0.0', joinRef: null, topic: 'realtime:\u0000\ud800', ids: [1, 2, 3] },
  ];
  for (const c of cases) {
    it(`is the general frame (${c.vsn}, topic ${JSON.stringify(c.topic)})`, () => {
      const general = encodeFrame(c.vsn, {
        join_ref: c.joinRef,
        ref: null,
        topic: c.topic,
        event: 'postgres_changes',
        payload: { ids: c.ids, data },
      });
      // The change goes in here as text already made, while the general encoder above took the
      // object.
      expect(encodeChange(c.vsn, c.joinRef, c.topic, c.ids, JSON.stringify(data))).toBe(general);
    });
  }
});
