// The start tasks' shared step: of a list of made files named by their content, store in the
// public media bucket, as the service role and through the storage API the app reads from, each
// one the bucket's folder lacks, making the missing files first where that is possible.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { BackendContext } from './context.ts';

export interface MediaFolder {
  /** The folder in the media bucket, ending in "/". */
  folder: string;
  type: string;
  cache: string;
  /** The local folder of made files. */
  dir: string;
  /** A made file's name; nothing else becomes a path. */
  name: RegExp;
  /** What a file is, for errors ("narration", "voice"). */
  what: string;
}

export interface MediaStoreCounts {
  made: number;
  stored: number;
  present: number;
  /** Files neither stored nor made here. */
  missing: number;
}

/** Stores what `folder` lacks of `jobs`; `make` makes the absent files that it can, if given. */
export async function storeAbsentMedia<J extends { name: string }>(
  ctx: BackendContext,
  baseUrl: string,
  f: MediaFolder,
  jobs: readonly J[],
  make: ((absent: J[]) => Promise<number>) | null,
): Promise<MediaStoreCounts> {
  for (const j of jobs) if (!f.name.test(j.name)) throw new Error(`${f.what} name refused: ${j.name}`);
  const { rows } = await ctx.db.query<{ name: string }>(
    `select name from storage.objects where bucket_id = 'media' and name = any($1::text[])`,
    [jobs.map((j) => f.folder + j.name)],
  );
  const present = new Set(rows.map((r) => r.name));
  const absent = jobs.filter((j) => !present.has(f.folder + j.name));
  const made = absent.length > 0 && make ? await make(absent) : 0;
  let stored = 0;
  let missing = 0;
  for (const j of absent) {
    const file = path.join(f.dir, j.name);
    if (!existsSync(file)) {
      missing++;
      continue;
    }
    const res = await fetch(`${baseUrl}/storage/v1/object/media/${f.folder}${encodeURIComponent(j.name)}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${ctx.serviceKey}`,
        'content-type': f.type,
        'cache-control': f.cache,
      },
      body: new Uint8Array(readFileSync(file)),
    });
    // a start running beside this one may have stored it first
    if (res.ok) stored++;
    else if (res.status !== 409)
      throw new Error(`${f.what} ${j.name} not stored: ${res.status} ${await res.text()}`);
  }
  return { made, stored, present: present.size, missing };
}
