import { DbError } from '../db/index.ts';
import type { FunctionContext } from '../dev/functions.ts';

// The trial video for the guest who booked the lesson, signed out: the booking's id and token
// ({action: "url" | "seen", trialId, token}) are checked by the store against the token's hash,
// and every call counts against the guest procedures' per-address bound. "url" answers {url}, an
// address that plays the private video for 15 minutes, while the video is neither seen nor
// deleted; "seen" marks it seen and deleted and removes it from storage. A wrong token or id is
// 403. Bodies are never logged.

const MAX_BODY = 4096;
const URL_SECONDS = 15 * 60;
const BUCKET = 'trial_videos';

const fail = (status: number, message: string) => Response.json({ error: message }, { status });
const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v !== '' && v.length <= max;

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== 'POST') return fail(405, 'POST only');
  const text = await req.text();
  if (text.length > MAX_BODY) return fail(400, 'body too large');
  let b: unknown;
  try {
    b = JSON.parse(text);
  } catch {
    return fail(400, 'body is not JSON');
  }
  if (typeof b !== 'object' || b === null || Array.isArray(b)) return fail(400, 'body is not an object');
  const { action, trialId, token } = b as Record<string, unknown>;
  if (action !== 'url' && action !== 'seen') return fail(400, 'unknown action');
  if (!isText(trialId, 100) || !isText(token, 200)) return fail(403, 'forbidden');
  const sender = `ip:${ctx.clientAddress}`;
  let name: string | null;
  try {
    // the call is counted in a statement of its own, so that a refused token keeps its count
    await ctx.db.query(`select fs.trial_count_as($1, 'read')`, [sender]);
    name = await ctx.db.transaction(async (tx) => {
      const fn = action === 'url' ? 'fs.trial_video_open' : 'fs.trial_video_seen';
      const r = await tx.query<{ name: string | null }>(`select ${fn}($1, $2) as name`, [trialId, token]);
      return r.rows[0]?.name ?? null;
    });
  } catch (e) {
    if (e instanceof DbError && e.code === '42501') return fail(403, 'forbidden');
    if (e instanceof DbError && e.code === '53400') return fail(429, 'too many requests');
    throw e;
  }
  if (action === 'seen') {
    if (name !== null) await ctx.storage.removeFiles(BUCKET, [name]);
    return Response.json({ ok: true });
  }
  if (name === null) return fail(410, 'the video is no longer kept');
  const origin = new URL(req.url).origin;
  return Response.json({
    url: `${origin}/storage/v1${await ctx.storage.signedPath(BUCKET, name, URL_SECONDS)}`,
  });
}
