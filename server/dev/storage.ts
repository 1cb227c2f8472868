/*
 * Serves files over HTTP as objects in buckets: the records are rows of storage.buckets and
 * storage.objects, the bytes are files under ctx.storageDir. Routes that name one object resolve
 * bucket, record and file path in one query, then check access, and either stream the file or
 * change record and file together. An upload is written to a temporary file, measured and checked,
 * and renamed into place inside the transaction that writes its record. Refusals are thrown as
 * StorageFault and become responses in the app's error handler. Signing and checking a URL share
 * one key derived from the JWT secret.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, open, rename, rm, rmdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { type Context, Hono } from 'hono';
import { jwtVerify, SignJWT } from 'jose';
import { DbUnavailableError, type Sql } from '../db/index.ts';
import type { BackendContext } from './context.ts';
import { bucketDir, checkObjectName, objectFile, objectNameProblem, StorageFault } from './storage/names.ts';
import { type Claims, TokenError } from './tokens.ts';

export { checkObjectName, objectFile } from './storage/names.ts';

/** Upper bound of one upload for buckets without a limit of their own. */
export const MAX_UPLOAD_BYTES = 100 * 1024 * 1024;
/** Longest lifetime of a signed URL: one year. */
const MAX_SIGNED_SECONDS = 365 * 24 * 3600;

/**
 * Limits may arrive as strings or numbers, so users of them convert with Number. A null
 * file_size_limit falls back to MAX_UPLOAD_BYTES, a null user_quota_bytes skips the quota check.
 */
interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: string | number | null;
  user_quota_bytes: string | number | null;
}

/**
 * Types served inline: images other than SVG, audio and video. Anything else is served as an
 * attachment, so an uploaded page or script never runs as a page of the app's own origin.
 */
const INLINE_TYPE = /^(image\/(png|jpeg|gif|webp|avif|bmp)|audio\/[a-z0-9.+-]+|video\/[a-z0-9.+-]+)$/i;

/** `Content-Disposition` with a file name, readable by every browser (RFC 6266 / 5987). */
function disposition(kind: 'inline' | 'attachment', name: string | null): string {
  if (name === null) return kind;
  // Quotes and backslashes are replaced too, since either would break the quoted string: é"1.png
  // becomes __1.png here, while filename* keeps the exact name.
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/**
 * owner is null for objects the service role created, because such a caller has no uid.
 */
interface ObjectRow {
  id: string;
  bucket_id: string;
  name: string;
  owner: string | null;
  size: string | number;
  content_type: string | null;
  cache_control: string | null;
  created_at: string | Date;
  updated_at: string | Date;
}

/**
 * One list feeds both column strings, so the join in target and the returning clause of remove
 * yield the same fields. A field added to ObjectRow must be added here to be read.
 */
const OBJECT_FIELDS = [
  'id',
  'bucket_id',
  'name',
  'owner',
  'size',
  'content_type',
  'cache_control',
  'created_at',
  'updated_at',
];
const OBJECT_COLUMNS = OBJECT_FIELDS.join(', ');
/** The same columns of storage.objects under the alias o. */
const O_COLUMNS = OBJECT_FIELDS.map((f) => `o.${f}`).join(', ');

const iso = (v: string | Date) => (v instanceof Date ? v.toISOString() : new Date(v).toISOString());

/** An object as the storage API lists it. */
function fileObject(o: ObjectRow) {
  // No read time is kept, so last_accessed_at repeats the update time. size can be a string in the
  // row and is sent as a number.
  return {
    name: o.name,
    bucket_id: o.bucket_id,
    owner: o.owner ?? '',
    id: o.id,
    updated_at: iso(o.updated_at),
    created_at: iso(o.created_at),
    last_accessed_at: iso(o.updated_at),
    metadata: {
      size: Number(o.size),
      mimetype: o.content_type ?? 'application/octet-stream',
      cacheControl: o.cache_control ?? 'no-cache',
    },
  };
}

/** Who is calling, as far as storage cares. */
interface Caller {
  service: boolean;
  /** The account id of a signed-in user. */
  uid: string | null;
}

/**
 * Any other role, or an authenticated token without a non-empty sub, ends up as an anonymous
 * caller: service false and uid null.
 */
const callerOf = (claims: Claims): Caller => ({
  service: claims.role === 'service_role',
  uid: claims.role === 'authenticated' && typeof claims.sub === 'string' && claims.sub ? claims.sub : null,
});

/**
 * The null test on uid is needed: objects created by the service role have a null owner, and null
 * === null would open them to anonymous callers.
 */
const canRead = (bucket: Bucket, obj: ObjectRow, caller: Caller) =>
  bucket.public || caller.service || (caller.uid !== null && obj.owner === caller.uid);

/**
 * Reads use this one answer both for a missing object and for one the caller may not see, so the
 * reply does not reveal which it was.
 */
const notFound = () => new StorageFault(404, 'not_found', 'Object not found');

/** Signed URLs carry their own token, signed with a key of their own so that it is never an access token. */
function signingKey(secret: string): Uint8Array {
  // Signing and checking must derive the same bytes; changing the label or the secret ends every
  // signed URL still in use.
  return createHmac('sha256', secret).update('storage signed url').digest();
}

/**
 * A signed URL path (relative to /storage/v1) that lets anyone holding it read one object
 * for `expiresIn` seconds. The caller is responsible for having checked access.
 */
export async function signObjectUrl(
  ctx: BackendContext,
  bucketId: string,
  name: string,
  expiresIn: number,
): Promise<string> {
  checkObjectName(name);
  // The GET route rebuilds this string from its own bucket and name and compares it with the
  // signed one, so a token opens just this object.
  const url = `${bucketId}/${name}`;
  // until keeps milliseconds while the exp claim is rounded up to whole seconds. Signing at 10200
  // ms for 0.5 s gives until 10700 and exp 11, and the check on until ends access at 10700.
  const until = Date.now() + expiresIn * 1000;
  const token = await new SignJWT({ url, until })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt()
    .setExpirationTime(Math.ceil(until / 1000))
    .sign(signingKey(ctx.settings.jwtSecret));
  return `/object/sign/${url}?token=${token}`;
}

/** Removes a stored object's file and the folders it leaves empty (its record is the caller's). */
export async function removeObjectFile(storageDir: string, bucketId: string, name: string): Promise<void> {
  checkObjectName(name);
  const file = objectFile(storageDir, bucketId, name);
  // A file that is already gone does not stop the clean-up of its folders.
  await unlink(file).catch(() => undefined);
  const root = bucketDir(storageDir, bucketId);
  // Climbs from the file's folder towards the bucket's. For a/b/c.png it tries a/b, then a; rmdir
  // fails on a folder that still has entries, which ends the loop. The added separator keeps the
  // bucket's own folder from matching, so that one stays.
  for (let dir = path.dirname(file); dir.startsWith(root + path.sep); dir = path.dirname(dir)) {
    if (
      !(await rmdir(dir).then(
        () => true,
        () => false,
      ))
    )
      break;
  }
}

async function checkSignedToken(ctx: BackendContext, token: string, url: string): Promise<void> {
  let payload: Record<string, unknown>;
  try {
    // Pinning the algorithm refuses tokens whose header names another one. jwtVerify also checks
    // exp, hence the separate message for expiry below.
    ({ payload } = await jwtVerify(token, signingKey(ctx.settings.jwtSecret), { algorithms: ['HS256'] }));
  } catch (e) {
    const expired = (e as { code?: string }).code === 'ERR_JWT_EXPIRED';
    throw new StorageFault(400, 'InvalidJWT', expired ? 'jwt expired' : 'invalid signature');
  }
  if (payload.url !== url)
    throw new StorageFault(400, 'InvalidSignature', 'The url does not match the token');
  // exp may lie up to a second after until, so the exact moment is enforced here. A token without
  // a numeric until is refused as well.
  if (typeof payload.until !== 'number' || payload.until <= Date.now()) {
    throw new StorageFault(400, 'InvalidJWT', 'jwt expired');
  }
}

/** Parses a single "bytes=a-b" range; null when absent or not satisfiable as one range. */
function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'invalid' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Other units, lists of ranges and a bare "bytes=-" count as no range, so the whole object is
  // sent with status 200 instead of an error.
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  // A missing start means the last N bytes: "bytes=-500" of 2000 bytes gives 1500 to 1999. A
  // suffix longer than the file starts at 0.
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    // The end is inclusive and cut to the last byte: "bytes=1900-5000" of 2000 bytes gives 1900 to
    // 1999.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // Catches a start past the end of the file, a reversed range such as "bytes=5-2", and any range
  // on an empty file.
  if (start >= size || start > end) return 'invalid';
  return { start, end };
}

/** Answers with an object's bytes, honouring a single byte range. */
async function sendObject(c: Context, file: string, obj: ObjectRow): Promise<Response> {
  // A record whose file is missing on disk is answered as not found, like a missing record.
  const st = await stat(file).catch(() => null);
  if (!st?.isFile()) throw notFound();
  const type = obj.content_type ?? 'application/octet-stream';
  // `?download` asks for an attachment, under the given name or the object's own
  const download = c.req.query('download');
  // An empty value falls back to the last segment of the object's name, so a/b.png is offered as
  // b.png.
  const asked = download === undefined ? null : download || (obj.name.split('/').pop() ?? obj.name);
  // Parameters after ";" are cut off before the test. Without ?download a type outside the list
  // still becomes an attachment, but with no file name.
  const inline = asked === null && INLINE_TYPE.test(type.split(';')[0].trim());
  // These headers serve the 416, the HEAD and the full answers alike. The etag joins size and
  // modification time in hex, so it follows the file on disk and not the record.
  const headers = new Headers({
    'content-type': type,
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; media-src 'self'; img-src 'self'; sandbox",
    'content-disposition': disposition(inline ? 'inline' : 'attachment', asked),
    'cache-control': obj.cache_control ?? 'no-cache',
    'last-modified': st.mtime.toUTCString(),
    etag: `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`,
    'accept-ranges': 'bytes',
  });
  const range = parseRange(c.req.header('range'), st.size);
  if (range === 'invalid') {
    headers.set('content-range', `bytes */${st.size}`);
    return new Response(null, { status: 416, headers });
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? st.size - 1;
  // Both ends are inclusive, so 1500 to 1999 counts 500 bytes.
  headers.set('content-length', String(st.size === 0 ? 0 : end - start + 1));
  if (range) headers.set('content-range', `bytes ${start}-${end}/${st.size}`);
  const status = range ? 206 : 200;
  // An empty file would give an end of -1, which createReadStream does not accept, so it is
  // answered without opening the file.
  if (c.req.method === 'HEAD' || st.size === 0) return new Response(null, { status, headers });
  const body = Readable.toWeb(createReadStream(file, { start, end })) as ReadableStream<Uint8Array>;
  return new Response(body, { status, headers });
}

/** Copies a request body to `file`, refusing it once it grows past `limit` bytes. */
async function receiveBody(
  body: ReadableStream<Uint8Array> | null,
  file: string,
  limit: number,
): Promise<number> {
  let size = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      // Counting comes before passing the chunk on, so the chunk that crosses the limit is not
      // written. A body of exactly limit bytes is accepted. The fault makes pipeline reject, and
      // the partial file is left for the caller to delete.
      size += chunk.length;
      if (size > limit)
        done(new StorageFault(413, 'Payload too large', 'The object exceeded the maximum allowed size'));
      else done(null, chunk);
    },
  });
  const source = body ? Readable.fromWeb(body as never) : Readable.from([]);
  // The wx flag fails if the file exists, so two uploads can never write into the same temporary
  // file.
  await pipeline(source, counter, createWriteStream(file, { flags: 'wx' }));
  return size;
}

/** How many of an upload's first bytes the bucket's rule sees. */
const HEAD_BYTES = 64;

/** Up to `n` first bytes of a file. */
async function firstBytes(file: string, n: number): Promise<Buffer> {
  const fh = await open(file, 'r');
  try {
    const buf = Buffer.alloc(n);
    const { bytesRead } = await fh.read(buf, 0, n, 0);
    // A file shorter than n gives a shorter buffer, not one padded with zeros.
    return buf.subarray(0, bytesRead);
  } finally {
    await fh.close();
  }
}

/**
 * Holds a form body in memory for parsing. The size is counted while reading because the declared
 * length may be absent.
 */
async function bufferBody(body: ReadableStream<Uint8Array> | null, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  if (body) {
    for await (const chunk of body as unknown as AsyncIterable<Uint8Array>) {
      size += chunk.length;
      if (size > limit)
        throw new StorageFault(413, 'Payload too large', 'The object exceeded the maximum allowed size');
      chunks.push(Buffer.from(chunk));
    }
  }
  return Buffer.concat(chunks);
}

/** Object storage under /storage/v1. */
export function storageRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  // The dot keeps this folder apart from the buckets, whose ids may hold only letters, digits, "_"
  // and "-". Lying beside them lets a finished upload be moved by rename.
  const tmpDir = path.join(ctx.storageDir, '.tmp');

  app.onError((err) => {
    if (err instanceof StorageFault) return err.toResponse();
    if (err instanceof TokenError) {
      return new StorageFault(400, 'InvalidJWT', err.expired ? 'jwt expired' : 'invalid JWT').toResponse();
    }
    if (err instanceof DbUnavailableError) {
      return new StorageFault(503, 'DatabaseUnavailable', 'The database is unavailable').toResponse();
    }
    // Unexpected errors are logged here in full, while the client gets only a general message.
    console.error('[storage]', err);
    return new StorageFault(500, 'internal', 'Internal server error').toResponse();
  });

  const noBucket = () => new StorageFault(404, 'Bucket not found', 'Bucket not found');

  async function bucketOf(id: string): Promise<Bucket> {
    const { rows } = await ctx.db.query<Bucket>(
      'select id, public, file_size_limit, user_quota_bytes from storage.buckets where id = $1',
      [id],
    );
    if (!rows[0]) throw noBucket();
    return rows[0];
  }

  /** The bucket's write rule for this caller and change (see the storage rules migration). */
  async function canWrite(
    bucketId: string,
    name: string,
    caller: Caller,
    op: 'create' | 'replace' | 'delete',
    size: number | null,
    sql: Sql = ctx.db,
    upload: { head: Buffer; type: string } | null = null,
  ): Promise<boolean> {
    if (caller.service) return true;
    // upload asks twice: first with null for size and content, then on its transaction with the
    // measured size, first bytes and type.
    const r = await sql.query<{ ok: boolean }>(
      'select storage.can_write($1, $2, $3, $4, $5, $6, $7, $8) as ok',
      [
        bucketId,
        name,
        caller.uid,
        caller.uid ? 'authenticated' : 'anon',
        op,
        size,
        upload?.head ?? null,
        upload?.type ?? null,
      ],
    );
    // A null result or no row counts as a refusal.
    return r.rows[0]?.ok === true;
  }

  async function callerFrom(c: Context): Promise<Caller> {
    return callerOf(await ctx.authenticate(c.req.raw.headers));
  }

  /**
   * The bucket, the checked name, its file and the stored object (null when there is none) for a
   * route with :bucket and :name, read in one statement.
   */
  async function target(c: Context) {
    const name = c.req.param('name') ?? '';
    // the object's columns are all null when it does not exist; a refused name is not looked up
    const { rows } = await ctx.db.query<
      ObjectRow & {
        /**
         * Both tables have an id column, so the bucket's columns need names of their own in the
         * shared row.
         */
        b_id: string;
        b_public: boolean;
        b_limit: Bucket['file_size_limit'];
        b_quota: Bucket['user_quota_bytes'];
      }
    >(
      `select b.id as b_id, b.public as b_public, b.file_size_limit as b_limit, b.user_quota_bytes as b_quota,
              ${O_COLUMNS}
         from storage.buckets b left join storage.objects o on o.bucket_id = b.id and o.name = $2
        where b.id = $1`,
      [c.req.param('bucket') ?? '', objectNameProblem(name) ? null : name],
    );
    // The left join yields a row whenever the bucket exists, so no row means no bucket. A refused
    // name was sent as null and matches no object; its own error follows below, after the
    // bucket's.
    if (!rows[0]) throw noBucket();
    const { b_id, b_public, b_limit, b_quota, ...obj } = rows[0];
    const bucket: Bucket = {
      id: b_id,
      public: b_public,
      file_size_limit: b_limit,
      user_quota_bytes: b_quota,
    };
    checkObjectName(name);
    return {
      bucket,
      name,
      obj: obj.id === null ? null : obj,
      file: objectFile(ctx.storageDir, bucket.id, name),
    };
  }

  async function upload(c: Context, upsertAlways: boolean): Promise<Response> {
    const { bucket, name, file, obj: existing } = await target(c);
    const caller = await callerFrom(c);
    if (!caller.service && !caller.uid) {
      throw new StorageFault(403, 'Unauthorized', 'Uploads need a signed-in user');
    }
    const upsert = upsertAlways || c.req.header('x-upsert') === 'true';
    // These early refusals spare the transfer, but the record can change while the body arrives,
    // so the insert below tests the same conditions again.
    if (existing && !upsert) throw new StorageFault(409, 'Duplicate', 'The resource already exists');
    if (existing && !caller.service && existing.owner !== caller.uid) {
      throw new StorageFault(403, 'Unauthorized', 'Only the owner may replace this object');
    }
    // the bucket's rule, before a byte is read (the size is checked again with the stored object)
    const op = existing ? 'replace' : 'create';
    if (!(await canWrite(bucket.id, name, caller, op, null))) {
      throw new StorageFault(403, 'Unauthorized', 'This bucket does not take uploads from this caller');
    }
    // A bucket can lower the general limit but not raise it.
    const limit = Math.min(Number(bucket.file_size_limit ?? MAX_UPLOAD_BYTES), MAX_UPLOAD_BYTES);
    // A missing header becomes NaN and skips the early test; the limit is then enforced while the
    // body is read.
    const declared = Number(c.req.header('content-length') ?? Number.NaN);
    const type = c.req.header('content-type') ?? '';
    const multipart = /^multipart\/form-data/i.test(type);
    // Form framing gets 64 KiB on top: with a limit of 1000000 bytes a form may declare up to
    // 1065536.
    if (Number.isFinite(declared) && declared > limit + (multipart ? 64 * 1024 : 0)) {
      throw new StorageFault(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    }

    await mkdir(tmpDir, { recursive: true });
    const tmp = path.join(tmpDir, randomBytes(12).toString('hex'));
    try {
      let size: number;
      let contentType: string;
      let cacheControl: string;
      if (multipart) {
        const raw = await bufferBody(c.req.raw.body, limit + 64 * 1024);
        const form = await new Response(new Uint8Array(raw), { headers: { 'content-type': type } })
          .formData()
          .catch(() => {
            throw new StorageFault(400, 'InvalidRequest', 'Malformed form data');
          });
        // The first file in the form is taken whatever its field is called; further files are
        // ignored.
        const part = [...form.values()].find((v): v is File => typeof v !== 'string');
        if (!part) throw new StorageFault(400, 'InvalidRequest', 'The form carries no file');
        // The framing allowance can let a part through that is itself over the limit, so its own
        // size counts here.
        if (part.size > limit) {
          throw new StorageFault(413, 'Payload too large', 'The object exceeded the maximum allowed size');
        }
        size = await receiveBody(part.stream(), tmp, limit);
        contentType = part.type || 'application/octet-stream';
        const cc = form.get('cacheControl');
        // Only plain digits are accepted: "3600" becomes max-age=3600, anything else no-cache.
        cacheControl = typeof cc === 'string' && /^\d+$/.test(cc) ? `max-age=${cc}` : 'no-cache';
      } else {
        size = await receiveBody(c.req.raw.body, tmp, limit);
        contentType = type || 'application/octet-stream';
        cacheControl = c.req.header('cache-control') ?? 'no-cache';
      }

      // the rule sees what the file is by its first bytes
      const head = await firstBytes(tmp, HEAD_BYTES);
      // Quota, rule, record and file move share one callback, so a failure in any of them throws
      // out of the transaction instead of returning a row.
      const row = await ctx.db.transaction(async (tx) => {
        if (!caller.service && bucket.user_quota_bytes !== null) {
          const used = await tx.query<{ n: string }>('select storage.used_bytes($1, $2, $3)::text as n', [
            bucket.id,
            caller.uid,
            name,
          ]);
          // Reaching the quota exactly is allowed: 800 used plus 200 new fits 1000, one byte more
          // is refused.
          if (Number(used.rows[0].n) + size > Number(bucket.user_quota_bytes)) {
            throw new StorageFault(413, 'Payload too large', 'The upload exceeds your space in this bucket');
          }
        }
        if (!(await canWrite(bucket.id, name, caller, op, size, tx, { head, type: contentType }))) {
          throw new StorageFault(403, 'Unauthorized', 'This bucket does not take uploads from this caller');
        }
        // On a conflict the update applies only with upsert on, and only for the service role or
        // the same owner; otherwise no row comes back. owner is not in the set list, so a
        // replacement by the service role keeps the original owner.
        const { rows } = await tx.query<{ id: string }>(
          `insert into storage.objects (bucket_id, name, owner, size, content_type, cache_control)
           values ($1, $2, $3, $4, $5, $6)
           on conflict (bucket_id, name) do update
             set size = excluded.size, content_type = excluded.content_type,
                 cache_control = excluded.cache_control, updated_at = now()
             where $7::boolean and ($8::boolean or storage.objects.owner = $3::text)
           returning id`,
          [bucket.id, name, caller.uid, size, contentType, cacheControl, upsert, caller.service],
        );
        if (!rows[0]) {
          throw upsert
            ? new StorageFault(403, 'Unauthorized', 'Only the owner may replace this object')
            : new StorageFault(409, 'Duplicate', 'The resource already exists');
        }
        // Fails when a parent of the name is itself a stored file, as when a/b is uploaded while a
        // exists.
        await mkdir(path.dirname(file), { recursive: true }).catch(() => {
          throw new StorageFault(409, 'InvalidKey', 'The name collides with an existing object');
        });
        // The reverse case: a cannot be stored while a folder of that name holds a/b. Over an
        // existing file, rename replaces the content.
        await rename(tmp, file).catch(() => {
          throw new StorageFault(409, 'InvalidKey', 'The name collides with an existing object');
        });
        return rows[0];
      });
      return c.json({ Id: row.id, Key: `${bucket.id}/${name}` });
    } finally {
      // After a successful rename there is nothing left here, which force tolerates; after a
      // failure this deletes the partial upload.
      await rm(tmp, { force: true });
    }
  }

  async function downloadAuthenticated(c: Context): Promise<Response> {
    const { bucket, file, obj } = await target(c);
    // The caller is authenticated even when the bucket is public; only the /object/public route
    // goes without.
    const caller = await callerFrom(c);
    if (!obj || !canRead(bucket, obj, caller)) throw notFound();
    return sendObject(c, file, obj);
  }

  const removeFile = (bucketId: string, name: string) => removeObjectFile(ctx.storageDir, bucketId, name);

  async function remove(bucketId: string, names: string[], caller: Caller) {
    if (!caller.service && !caller.uid)
      throw new StorageFault(403, 'Unauthorized', 'Deleting needs a signed-in user');
    // All names are checked before the delete, so one bad name refuses the whole list with nothing
    // removed.
    for (const n of names) checkObjectName(n);
    return ctx.db.transaction(async (tx) => {
      // Names that are missing, owned by someone else or refused by the rule are left out of the
      // result and raise no error. The service role skips the owner test, but this statement still
      // asks storage.can_write.
      const { rows } = await tx.query<ObjectRow>(
        `delete from storage.objects
          where bucket_id = $1 and name = any ($2::text[]) and ($3::boolean or owner = $4::text)
            and storage.can_write(bucket_id, name, $4::text, $5, 'delete', null)
          returning ${OBJECT_COLUMNS}`,
        [bucketId, names, caller.service, caller.uid, caller.service ? 'service_role' : 'authenticated'],
      );
      // Files go only for records actually deleted, as the returned rows show.
      for (const r of rows) await removeFile(bucketId, r.name);
      return rows.map(fileObject);
    });
  }

  // Routes of the storage API this backend does not offer: a clear answer instead of falling into
  // the upload and download routes below
  const notSupported = (c: Context) =>
    new StorageFault(
      400,
      'NotSupported',
      `${c.req.method} ${new URL(c.req.url).pathname.replace(/^.*\/storage\/v1/, '')} is not supported by this storage service`,
    ).toResponse();
  app.post('/object/list/:bucket', notSupported);
  app.get('/object/info/*', notSupported);
  app.post('/object/move', notSupported);
  app.post('/object/copy', notSupported);
  app.all('/object/upload/sign/*', notSupported);

  // Signed URLs
  app.post('/object/sign/:bucket/:name{.+}', async (c) => {
    const { bucket, name, obj } = await target(c);
    const caller = await callerFrom(c);
    const body = (await c.req.json().catch(() => ({}))) as { expiresIn?: unknown };
    // An absent value becomes NaN and is refused, while a numeric string such as "60" passes.
    const expiresIn = Number(body.expiresIn);
    if (!Number.isFinite(expiresIn) || expiresIn <= 0 || expiresIn > MAX_SIGNED_SECONDS) {
      throw new StorageFault(400, 'InvalidRequest', 'expiresIn must be a number of seconds up to one year');
    }
    // Read access is decided here, once: signObjectUrl checks only the name, and the signed GET
    // route does not ask who is calling.
    if (!obj || !canRead(bucket, obj, caller)) throw notFound();
    return c.json({ signedURL: await signObjectUrl(ctx, bucket.id, name, expiresIn) });
  });

  app.get('/object/sign/:bucket/:name{.+}', async (c) => {
    const { bucket, name, file, obj } = await target(c);
    // The token is checked before the object's absence is reported, so a request without a valid
    // one does not learn whether the object exists.
    await checkSignedToken(ctx, c.req.query('token') ?? '', `${bucket.id}/${name}`);
    if (!obj) throw notFound();
    return sendObject(c, file, obj);
  });

  // Public objects: no token needed, none looked at.
  app.get('/object/public/:bucket/:name{.+}', async (c) => {
    const { bucket, file, obj } = await target(c);
    if (!bucket.public || !obj) throw notFound();
    return sendObject(c, file, obj);
  });

  app.get('/object/authenticated/:bucket/:name{.+}', downloadAuthenticated);

  // These general patterns also match paths such as /object/public/pics/a.png, with "public" as
  // the bucket, so they must stay below the specific routes.
  app.post('/object/:bucket/:name{.+}', (c) => upload(c, false));
  app.put('/object/:bucket/:name{.+}', (c) => upload(c, true));
  app.get('/object/:bucket/:name{.+}', downloadAuthenticated);

  app.delete('/object/:bucket', async (c) => {
    const bucket = await bucketOf(c.req.param('bucket'));
    const caller = await callerFrom(c);
    const body = (await c.req.json().catch(() => null)) as { prefixes?: unknown } | null;
    // Despite the key's name the entries are compared as whole object names, not as prefixes. An
    // empty list is valid and deletes nothing.
    const names = body?.prefixes;
    if (!Array.isArray(names) || names.some((n) => typeof n !== 'string') || names.length > 1000) {
      throw new StorageFault(400, 'InvalidRequest', 'prefixes must be a list of object names');
    }
    return c.json(await remove(bucket.id, names as string[], caller));
  });

  app.delete('/object/:bucket/:name{.+}', async (c) => {
    const { bucket, name } = await target(c);
    const removed = await remove(bucket.id, [name], await callerFrom(c));
    // Nothing removed can mean a missing object, another owner or a refusing rule; all three get
    // the same answer.
    if (removed.length === 0) throw notFound();
    return c.json({ message: 'Successfully deleted' });
  });

  return app;
}
