// The demo's trial results (after the trials step): Соколов, as himself, uploads a small video
// through the storage service's rules and sends a questionnaire's analysis for last week's trial
// that came, and marks the third of last week's trials "came" without a result, so that the
// coach's questionnaire has a trial waiting for it.

import { buildTrialAnalysis, TrialAnalysisInput, trialSeed } from '../../app/src/data/trial_analysis';
import type { BackendContext } from './context.ts';
import { PAST_TRIAL_GUESTS } from './seed_trials.ts';
import { storageRoutes } from './storage.ts';

/** A small MP4 container made here: its file-type box and an empty media-data box. */
export function demoMp4(): Uint8Array {
  const box = (type: string, body: number[]) => {
    const size = 8 + body.length;
    return [
      (size >>> 24) & 255,
      (size >>> 16) & 255,
      (size >>> 8) & 255,
      size & 255,
      ...Buffer.from(type),
      ...body,
    ];
  };
  const ftyp = box('ftyp', [...Buffer.from('isom'), 0, 0, 2, 0, ...Buffer.from('isomiso2mp41')]);
  return new Uint8Array([...ftyp, ...box('free', []), ...box('mdat', [])]);
}

/** Runs statements as the signed-in coach, the way the app's procedure calls run. */
async function asCoach<T>(ctx: BackendContext, uid: string, sql: string, args: unknown[]): Promise<T | null> {
  return ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ sub: uid, role: 'authenticated' })],
    );
    const r = await tx.query<{ r: T }>(sql, args);
    return r.rows[0]?.r ?? null;
  });
}

export async function seedTrialResults(ctx: BackendContext, sokolov: string | null): Promise<void> {
  if (!sokolov) return;
  const past = await ctx.db.query<{ id: string; child: string; status: string }>(
    `select id, data ->> 'childName' as child, data ->> 'status' as status from fs.docs
      where coll = 'trials' and data ->> 'childName' = any ($1::text[])`,
    [PAST_TRIAL_GUESTS.map(([child]) => child)],
  );
  const [first, , last] = PAST_TRIAL_GUESTS.map(([child]) => child);
  const came = past.rows.find((r) => r.child === first && r.status === 'came');
  const third = past.rows.find((r) => r.child === last && r.status === 'booked');
  if (came) {
    const bytes = demoMp4();
    const name = `${came.id}/${Date.now()}.mp4`;
    const token = await ctx.tokens.sign({ sub: sokolov, role: 'authenticated' }, 600);
    const res = await storageRoutes(ctx).request(`/object/trial_videos/${name}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, apikey: ctx.anonKey, 'Content-Type': 'video/mp4' },
      body: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'video/mp4' }),
    });
    if (!res.ok) throw new Error(`demo trial video upload: ${res.status} ${await res.text()}`);
    // the questionnaire's name is the child's first name (the second word), as the coach's screen
    // takes it; the girl is Алиса Орлова
    const answers = new TrialAnalysisInput(
      first?.split(' ')[1] ?? '',
      true,
      ['sanguine'],
      'swims',
      'good',
      'good',
      'excellent',
      [],
      '2',
      '',
    );
    await asCoach(
      ctx,
      sokolov,
      'select fs.trial_send_result(trial_id => $1, analysis => $2::jsonb, video => $3::jsonb) as r',
      [
        came.id,
        JSON.stringify({ text: buildTrialAnalysis(answers, trialSeed(came.id)), inputs: answers.toJson() }),
        JSON.stringify({ path: name, size: bytes.length }),
      ],
    );
  }
  if (third) {
    await asCoach(ctx, sokolov, 'select fs.commit(writes => $1::json) as r', [
      JSON.stringify([
        {
          op: 'update',
          path: `trials/${third.id}`,
          data: { status: 'came', statusBy: sokolov, statusAt: { $fv: 'serverTimestamp' } },
        },
      ]),
    ]);
  }
}
