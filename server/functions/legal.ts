/*
 * Turns one signed-in request into one change or mailing around a child's contract papers. The
 * handler parses the body, resolves the caller against the account table and hands both to the
 * function for the action. A failed check throws a Refusal, which the handler's catch turns into
 * the JSON answer, so the functions below need no error results of their own. Signing, revoking
 * and terminating take the same per-child database lock before they read the stored sets, then
 * write the set and the child's consent summary in one commit. The mailed PDF is built from the
 * stored edition, not from the text files.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import {
  DISTRIBUTION_ITEMS,
  DISTRIBUTION_RESOURCE_KEYS,
  FullName,
  fillText,
  LEGAL_DOCS,
  LegalForm,
  type LegalIndex,
  Passport,
  PhotoChoice,
  parentConsentText,
  photoChoiceOf,
  placeholderTable,
  readLegalIndex,
} from '../../app/src/data/legal_texts.ts';
import type { Sql } from '../db/index.ts';
import { type FunctionContext, sendPush } from '../dev/functions.ts';
import type { MailItem } from '../dev/outbox.ts';
import { REPO_ROOT } from '../dev/settings.ts';
import { renderLegalPdf } from '../legal/pdf.ts';
import { asService, uidOf } from './push.ts';

// The parents' contracts. One POST of a JSON object {action, …} by a signed-in caller:
//   sign: a mother or father (or a parent without a relation) as linked to the child signs its set with a
//     session opened by an e-mail code to the account's own address in the last 10 minutes; the
//     set gets its number, the edition (the data as signed, the filled texts and their SHA-256)
//     is stored for good, the child's consent follows, and the PDF copy is mailed.
//   revoke ("photo", "distribution", "all"), resendCopy, deleteAccount;
//   managerKid, managerDeleteParent, managerTerminate, managerRemind: a manager of the child's
//     branch only.
// A refusal is {error: code} and changes nothing. Bodies are never logged (they hold passports).

const MAX_BODY = 32768;
/**
 * Compared before trimming, so surrounding spaces count too: 400 characters pass and 401 are
 * refused.
 */
const MAX_TEXT = 400;
/** The parent's consent text is the server's own; the one sent is only bounded. */
const MAX_CONSENT_TEXT = 4000;
/**
 * Measured from the creation of the session by the database clock: a session 599 seconds old may
 * sign, one 601 seconds old may not.
 */
const CODE_WINDOW_SECONDS = 600;
/**
 * Counted from the last stored reminder of the child, whichever manager sent it: 23 hours later is
 * refused, 25 hours later goes through.
 */
const REMIND_WINDOW_HOURS = 24;
/**
 * Entries must be in lower case, because signingRelationOf trims and lower-cases a relation before
 * looking it up. The empty string admits a link recorded with a blank relation; a null relation is
 * turned away before the lookup.
 */
const SIGNING_RELATIONS = new Set(['мама', 'папа', '']);
/**
 * Ids are put into document paths such as legal/<kid>_<uid>, so a slash, a dot or a space must not
 * pass: a slash would add a path segment.
 */
const ID = /^[A-Za-z0-9_-]{1,128}$/;
/**
 * The name part takes lower-case letters and underscores, so neither a subfolder nor ".." can
 * match. A new text file with a digit or a dash in its name would be rejected by edition().
 */
const ASSET = /^assets\/legal\/[a-z_]+\.txt$/;
const LEGAL_ROOT = path.join(REPO_ROOT, 'app', 'public');

type Json = Record<string, unknown>;

/**
 * Carries the HTTP status and the code the client gets. It is a class of its own so that the
 * handler can tell an expected refusal from a real failure by instanceof.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}
/**
 * The return type never lets it stand as the other branch of a conditional, as in isMap(x) ? x :
 * refuse(…), without widening the type. A bare call does not narrow types for the compiler, which
 * is why some callers write "return refuse" or cast afterwards.
 */
const refuse = (status: number, code: string): never => {
  throw new Refusal(status, code);
};

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out by hand.
 */
const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

/** A text of at most 400 characters ("" when absent); anything else refuses the call. */
function text(o: Json, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' || v.length > MAX_TEXT) refuse(400, 'bad-request');
  return v as string;
}
/**
 * The key is looked up in the object, while the field names the refusal: key "series" with field
 * "passportSeries" gives missing-passportSeries. Trimming comes first, so a value of spaces counts
 * as missing; one over the length limit is bad-request from text().
 */
function required(o: Json, key: string, field: string): string {
  const v = text(o, key).trim();
  if (v === '') refuse(400, `missing-${field}`);
  return v;
}
/**
 * An absent or empty id is missing-<key>, but null, a number or a forbidden character is
 * bad-request. The id is not trimmed, so a trailing space refuses it.
 */
function idOf(o: Json, key: string): string {
  const v = o[key];
  if (v === undefined || v === '') refuse(400, `missing-${key}`);
  if (typeof v !== 'string' || !ID.test(v)) refuse(400, 'bad-request');
  return v as string;
}

/**
 * Holds the promise and not its result, so calls that arrive during the first read share it. Once
 * loaded it stays for the life of the process: changed text files are picked up after a restart.
 */
let editionCache: Promise<LegalIndex> | null = null;
/** The texts the app ships, read once (a failed read is tried again on the next call). */
function edition(): Promise<LegalIndex> {
  editionCache ??= readLegalIndex(async (p) => {
    // The paths to read come from readLegalIndex, so each is matched against the allowed names
    // before it is joined to the root folder.
    if (p !== 'assets/legal/index.json' && !ASSET.test(p)) throw new Error(`not a legal asset: ${p}`);
    return readFile(path.join(LEGAL_ROOT, p), 'utf8');
  }).catch((e) => {
    // Without this reset the rejected promise would stay cached and later calls would fail with
    // the same error.
    editionCache = null;
    throw e;
  });
  return editionCache;
}

interface Club {
  operatorName: string;
  operatorDative: string;
  operatorInn: string;
  siteDomain: string;
}
/**
 * Reads the club's details from the config/club document. A missing document or a field that is
 * not a string gives an empty string, so callers get a full Club and no error.
 */
async function clubOf(sql: Sql): Promise<Club> {
  const r = await sql.query<{ data: Json }>(`select data from fs.docs where path = 'config/club'`);
  const d = r.rows[0]?.data ?? {};
  const s = (k: string) => (typeof d[k] === 'string' ? (d[k] as string) : '');
  return {
    operatorName: s('operatorName'),
    operatorDative: s('operatorNameDative'),
    operatorInn: s('operatorInn'),
    siteDomain: s('siteDomain'),
  };
}

/** The sign body's form, checked field by field (the order of the missing-* codes is the form's). */
/** The line a signed text carries where it is signed: who signed, from which address, when, which contract. */
export function signatureLine(fio: string, email: string, date: string, number: string): string {
  return `Подписано простой электронной подписью: ${fio.trim()}, e-mail ${email}, ${date}. Договор № ${number}.`;
}

/**
 * The first failed check decides the code the client sees, so moving a check changes the answers:
 * consent, then the parent, child and passport objects, then their fields, then photo and
 * distribution. The e-mail is the account's and is not looked for in the body.
 */
function formOf(body: Json, email: string): LegalForm {
  const consent = isMap(body.parentConsent) ? body.parentConsent : {};
  if (consent.given !== true) refuse(400, 'missing-parentConsent');
  if (
    consent.text !== undefined &&
    (typeof consent.text !== 'string' || consent.text.length > MAX_CONSENT_TEXT)
  )
    refuse(400, 'bad-request');
  const parent = isMap(body.parent) ? body.parent : refuse(400, 'missing-parent');
  const child = isMap(body.child) ? body.child : refuse(400, 'missing-child');
  const pass = isMap(parent.passport) ? parent.passport : refuse(400, 'missing-passport');
  const passport = new Passport(
    required(pass, 'series', 'passportSeries'),
    required(pass, 'number', 'passportNumber'),
    required(pass, 'issuedBy', 'passportIssuedBy'),
    required(pass, 'issuedAt', 'passportIssuedAt'),
  );
  const parentFio = required(parent, 'fio', 'parentFio');
  const address = required(parent, 'address', 'address');
  const phone = required(parent, 'phone', 'phone');
  const childFio = required(child, 'fio', 'childFio');
  const childBirth = required(child, 'birth', 'childBirth');
  // The split name parts are optional, unlike the full names above: text() gives an empty string
  // for an absent part instead of refusing.
  const parentName = new FullName(
    text(parent, 'lastName'),
    text(parent, 'firstName'),
    text(parent, 'middleName'),
  );
  const childName = new FullName(
    text(child, 'lastName'),
    text(child, 'firstName'),
    text(child, 'middleName'),
  );
  // The value must come back from photoChoiceOf unchanged. One that it maps to a different choice
  // is refused, so a parent is not recorded as having chosen something they did not send.
  if (typeof body.photo !== 'string' || photoChoiceOf(body.photo) !== body.photo)
    refuse(400, 'missing-photo');
  const dist = isMap(body.distribution) ? body.distribution : refuse(400, 'missing-distribution');
  if (typeof dist.granted !== 'boolean') refuse(400, 'missing-distribution');
  // Checks a list of picks against the allowed keys: an absent list is empty, while an unknown key
  // or more entries than there are allowed keys refuses the call.
  const keys = (v: unknown, allowed: readonly string[]) => {
    if (v === undefined) return [];
    if (
      !Array.isArray(v) ||
      v.length > allowed.length ||
      v.some((k) => typeof k !== 'string' || !allowed.includes(k))
    )
      refuse(400, 'bad-request');
    // Filtering the allowed list, not the sent one, fixes the order and drops duplicates: with a,
    // b, c allowed, a sent c, a, a becomes a, c.
    return allowed.filter((k) => (v as string[]).includes(k));
  };
  // When publication is not granted, the sent items, resources and conditions are not even read,
  // so leftovers from a form switched off again cannot reach the contract.
  const granted = dist.granted === true;
  const items = granted
    ? keys(
        dist.items,
        DISTRIBUTION_ITEMS.map(([k]) => k),
      )
    : [];
  const resources = granted ? keys(dist.resources, DISTRIBUTION_RESOURCE_KEYS) : [];
  const conditions = granted ? text(dist, 'conditions').trim() : '';
  const form = new LegalForm({
    parentFio,
    passport,
    address,
    phone,
    email,
    childFio,
    childBirth,
    photo: body.photo as PhotoChoice,
    distribution: granted,
    distributionPicks: new Set([...items, ...resources]),
    conditions,
  });
  form.parentName = parentName;
  form.childName = childName;
  // Reached only after the consent check at the top has passed, so true restates what the parent
  // sent.
  form.parentConsentGiven = true;
  return form;
}

/** The stored shape of a set (SignedDocs reads it). */
function setData(form: LegalForm, club: Club): Json {
  const p = form.toPayload();
  const dist = p.distribution as Json;
  return {
    parentConsent: { given: true, text: parentConsentText(club) },
    parent: p.parent,
    child: p.child,
    photo: form.photo,
    // with publication off the conditions read were the default sentence: that is what is kept
    distribution: { ...dist, conditions: form.distribution ? dist.conditions : '' },
  };
}

/**
 * Hashes the UTF-8 bytes and gives 64 hex digits, so the value can be recomputed from the stored
 * text alone.
 */
const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

/** dd.mm.yyyy of the club's day (UTC+3) of a stored time. */
function clubDate(iso: string): string {
  // Shifts the instant by three hours and then reads the UTC fields, so the server's own time zone
  // plays no part: 2024-05-31T22:30Z becomes 01:30 on the next day and prints as 01.06.2024.
  // Months count from 0, hence the + 1.
  const d = new Date(Date.parse(iso) + 3 * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;
}

/**
 * Holds two ids that may differ: uid names the person in documents and parent links, account is
 * the row in auth.users. Mixing them up would look for the wrong set or session.
 */
interface Caller {
  uid: string;
  account: string;
  email: string;
  sessionId: string;
}

async function callerOf(ctx: FunctionContext): Promise<Caller> {
  const c = ctx.caller;
  const uid = c && c.role === 'authenticated' ? uidOf(c) : null;
  if (!c || !uid || typeof c.sub !== 'string') return refuse(401, 'unauthenticated');
  // The address is read from the account row and not from the token, so signatures and copies use
  // the current one. No row or no address is answered as unauthenticated.
  const r = await ctx.db.query<{ email: string | null }>('select email from auth.users where id::text = $1', [
    c.sub,
  ]);
  const email = r.rows[0]?.email;
  if (!email) return refuse(401, 'unauthenticated');
  // A token without a session id is still accepted here; the empty string makes hasCodeSession
  // fail later, so such a caller can revoke but not sign.
  return { uid, account: c.sub, email, sessionId: typeof c.session_id === 'string' ? c.session_id : '' };
}

/** The session of the call was opened by an e-mail code to the account's address, lately. */
async function hasCodeSession(ctx: FunctionContext, who: Caller): Promise<boolean> {
  const amr = ctx.caller?.amr;
  const otp = Array.isArray(amr) && amr.some((m) => isMap(m) && m.method === 'otp');
  if (!otp || who.sessionId === '') return false;
  // The token's claim is not enough by itself: the session row must still exist, belong to this
  // account, have been opened by a code and be recent. A session removed from the table therefore
  // cannot sign, even with a token that still names it.
  const r = await ctx.db.query<{ ok: boolean }>(
    `select exists (select 1 from auth.sessions s where s.id::text = $1 and s.user_id::text = $2
       and s.amr_method = 'otp' and s.created_at > now() - make_interval(secs => $3)) as ok`,
    [who.sessionId, who.account, CODE_WINDOW_SECONDS],
  );
  return r.rows[0]?.ok === true;
}

async function isManagerOf(sql: Sql, uid: string, kid: string): Promise<boolean> {
  const r = await sql.query<{ ok: boolean }>('select fs.is_kid_manager($1, $2) as ok', [uid, kid]);
  return r.rows[0]?.ok === true;
}

async function docOf(sql: Sql, p: string): Promise<Json | null> {
  return (
    (await sql.query<{ data: Json }>('select data from fs.docs where path = $1', [p])).rows[0]?.data ?? null
  );
}

/**
 * Sends the writes as one JSON array in one call. JSON.stringify leaves out keys whose value is
 * undefined, so such a field is not sent at all.
 */
async function commit(tx: Sql, writes: Json[]): Promise<void> {
  await tx.query('select fs.commit(writes => $1::json)', [JSON.stringify(writes)]);
}

/** The child's consent summary as the standing set gives it. */
function consentOf(set: Json, relation: string): Json {
  // Works on the set object it is given and reads nothing from the database. Callers pass the new
  // state of the set, so the summary agrees with the set written in the same commit.
  const dist = isMap(set.distribution) ? set.distribution : {};
  const parent = isMap(set.parent) ? set.parent : {};
  return {
    status: set.status,
    signer: typeof parent.fio === 'string' ? parent.fio : '',
    relation,
    photo: set.photo,
    distribution: dist.granted === true,
    number: set.number,
    at: set.signedAt,
  };
}

async function mailCopy(ctx: FunctionContext, to: string, number: string, ed: Json): Promise<boolean> {
  const texts = isMap(ed.texts) ? ed.texts : {};
  // LEGAL_DOCS sets the order of the documents in the PDF. A text absent from the edition becomes
  // an empty title and body instead of an error.
  const docs = LEGAL_DOCS.map((d) => (isMap(texts[d]) ? texts[d] : {})).map((t) => ({
    title: typeof t.title === 'string' ? t.title : '',
    text: typeof t.text === 'string' ? t.text : '',
  }));
  const pdf = await renderLegalPdf(`Документы № ${number}`, docs);
  const item: MailItem = {
    to,
    subject: `Подписанные документы № ${number}`,
    text: `Здравствуйте! Во вложении — копия документов № ${number}, подписанных в приложении клуба «Корвелла».`,
    kind: 'legal',
    attachments: [
      {
        filename: `${number}.pdf`,
        contentType: 'application/pdf',
        base64: Buffer.from(pdf).toString('base64'),
      },
    ],
  };
  ctx.mail.add(item);
  // True means the copy was handed to ctx.mail, not that it was delivered.
  return true;
}

/**
 * The caller's relation to the child as recorded when the child was linked, or null when the
 * caller may not sign: not linked, a link recorded without a relation, or a relation other than
 * mother or father on any of the links. The relation on the caller's own document (how likes and
 * gifts are signed, changed at will) is never read here.
 */
async function signingRelationOf(sql: Sql, uid: string, kid: string): Promise<string | null> {
  const r = await sql.query<{ r: string | null }>('select fs.link_relations($1, $2) as r', [uid, kid]);
  if (r.rows.length === 0) return null;
  for (const { r: rel } of r.rows)
    if (rel === null || !SIGNING_RELATIONS.has(rel.trim().toLowerCase())) return null;
  // The case is kept and only the outer spaces go: a recorded " Мама " is checked as "мама" but
  // stored as "Мама". With several links the first row supplies the value.
  return (r.rows[0].r as string).trim();
}

async function sign(ctx: FunctionContext, who: Caller, body: Json): Promise<Json> {
  const kid = idOf(body, 'athleteId');
  const relation = await signingRelationOf(ctx.db, who.uid, kid);
  if (relation === null) return refuse(403, 'permission-denied');
  if (!(await hasCodeSession(ctx, who))) refuse(403, 'code-required');
  const ed = await edition();
  // The client must name the edition the server holds now. Otherwise the parent would sign texts
  // other than the ones they were shown, since the texts are filled from the server's files.
  if (typeof body.version !== 'string' || body.version !== ed.version) refuse(409, 'outdated');
  const form = formOf(body, who.email);
  // One set per child and parent: signing again replaces the standing set under this id, while
  // each edition is stored under its own number below it.
  const id = `${kid}_${who.uid}`;

  const stored = await asService(ctx.db, async (tx) => {
    // one signing of a child at a time: the other-parent check and the number go together
    await tx.query(`select pg_advisory_xact_lock(hashtext('legal:' || $1))`, [kid]);
    // Only a set in status signed from a different parent blocks. The caller's own set does not,
    // so they may sign again, nor does another parent's set that was revoked or terminated. The
    // lock above must come first, or two parents could both find nothing here.
    const other = await tx.query(
      `select 1 from fs.docs where coll = 'legal' and data ->> 'athleteId' = $1
         and data ->> 'parentUid' <> $2 and data ->> 'status' = 'signed' limit 1`,
      [kid, who.uid],
    );
    if (other.rows.length > 0) refuse(409, 'already-signed');
    const club = await clubOf(tx);
    // The number and the time come from one statement, and that time feeds both the printed date
    // and signedAt, so the two cannot disagree. The edition key is the third dash-separated part:
    // a number shaped like x-y-17 gives 17.
    const t = await tx.query<{ number: string; seq: string; at: string }>(
      `select n as number, split_part(n, '-', 3) as seq,
         to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as at
       from fs.legal_next_number() n`,
    );
    const { number, seq, at } = t.rows[0];
    const date = clubDate(at);
    // Has to be built before the placeholder table, because the signature is one of the values
    // filled into the texts.
    const signature = signatureLine(form.parentFio, who.email, date, number);
    const table = placeholderTable(form, { number, date, signature });
    const texts: Json = {};
    for (const d of LEGAL_DOCS) {
      const doc = ed.docs.get(d);
      const filled = fillText(doc?.text ?? '', table);
      // The hash covers the filled text with the parent's data in it, not the template.
      texts[d] = { title: doc?.title ?? '', text: filled, sha256: sha256(filled) };
    }
    const set: Json = {
      parentUid: who.uid,
      athleteId: kid,
      number,
      status: 'signed',
      version: ed.version,
      email: who.email,
      signedAt: { $ts: at },
      ...setData(form, club),
      relation,
      edition: seq,
      revocations: [],
    };
    // The full texts go into the edition alone; the standing set stays small and points to them by
    // its edition field.
    const editionDoc: Json = { ...set, texts };
    await commit(tx, [
      { op: 'set', path: `legal/${id}/editions/${seq}`, data: editionDoc },
      { op: 'set', path: `legal/${id}`, data: set },
      { op: 'update', path: `users/${kid}`, data: { consent: consentOf(set, relation) } },
    ]);
    return { number, editionDoc };
  });
  // Runs after the set is stored, so a refusal or a failed write above mails nothing. If rendering
  // throws here, the contract is already recorded and resendCopy can send the copy.
  const mailed = await mailCopy(ctx, who.email, stored.number, stored.editionDoc);
  return { number: stored.number, mailed };
}

async function revoke(ctx: FunctionContext, who: Caller, body: Json): Promise<Json> {
  const kid = idOf(body, 'athleteId');
  const what = body.what;
  if (what !== 'photo' && what !== 'distribution' && what !== 'all') return refuse(400, 'bad-request');
  const id = `${kid}_${who.uid}`;
  await asService(ctx.db, async (tx) => {
    await tx.query(`select pg_advisory_xact_lock(hashtext('legal:' || $1))`, [kid]);
    const set = await docOf(tx, `legal/${id}`);
    // Only a standing set can be revoked. After "all" the status is no longer signed, so repeating
    // the call gives not-found, while "photo" leaves the status alone and may be sent again.
    if (set?.status !== 'signed') refuse(404, 'not-found');
    const s = set as Json;
    const t = await tx.query<{ at: string }>(
      `select to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as at`,
    );
    const at = { $ts: t.rows[0].at };
    // Works on a copy of the set and appends to the list of revocations, so earlier entries stay.
    // The edition document is not touched and still shows what was signed.
    const next: Json = {
      ...s,
      revocations: [...(Array.isArray(s.revocations) ? s.revocations : []), { what, at }],
    };
    if (what === 'photo') next.photo = PhotoChoice.none;
    if (what === 'distribution') {
      next.distribution = { granted: false, items: [], resources: [], conditions: '' };
    }
    // Changes the status alone; the photo and distribution values stay as they stood, so readers
    // of the summary must look at its status first.
    if (what === 'all') {
      next.status = 'revoked';
      next.revokedAt = at;
    }
    const relation = typeof s.relation === 'string' ? s.relation : '';
    await commit(tx, [
      { op: 'set', path: `legal/${id}`, data: next },
      { op: 'update', path: `users/${kid}`, data: { consent: consentOf(next, relation) } },
    ]);
  });
  return {};
}

async function resendCopy(ctx: FunctionContext, who: Caller, body: Json): Promise<Json> {
  const kid = idOf(body, 'athleteId');
  const id = `${kid}_${who.uid}`;
  const set = await docOf(ctx.db, `legal/${id}`);
  // The edition field leads to the latest signed texts. The set's status is not checked, so a copy
  // of a revoked or terminated contract can be sent as well.
  const ed =
    set && typeof set.edition === 'string'
      ? await docOf(ctx.db, `legal/${id}/editions/${set.edition}`)
      : null;
  if (!set || !ed) return refuse(404, 'not-found');
  return { mailed: await mailCopy(ctx, who.email, String(set.number ?? ''), ed) };
}

/**
 * Shared by a caller deleting their own account and by a manager deleting a parent's. The function
 * itself checks no rights, so each caller must do that first.
 */
async function deleteAccount(ctx: FunctionContext, account: string, uid: string): Promise<void> {
  await asService(ctx.db, (tx) => tx.query('select fs.delete_account($1::uuid, $2)', [account, uid]));
}

/**
 * The left joins keep a linked parent who has no account, with an empty e-mail. Those without a
 * user document are filtered out below. managerRemind uses the same list for its recipients.
 */
async function managerKid(ctx: FunctionContext, kid: string): Promise<Json> {
  const r = await ctx.db.query<{ uid: string; data: Json | null; email: string | null }>(
    `select p.uid, d.data, u.email from fs.parents_of($1) p(uid)
       left join fs.docs d on d.path = 'users/' || p.uid
       left join auth.users u on u.id::text = p.uid
         or u.raw_app_meta_data ->> 'fb_uid' = p.uid
     order by p.uid`,
    [kid],
  );
  return {
    parents: r.rows
      .filter((x) => x.data)
      .map((x) => ({
        uid: x.uid,
        fio: typeof x.data?.fullName === 'string' ? x.data.fullName : '',
        relation: typeof x.data?.relation === 'string' ? x.data.relation : '',
        email: x.email ?? '',
      })),
  };
}

/** The account id of a person's uid (the uid itself, or the account whose fb_uid it is). */
async function accountOf(sql: Sql, uid: string): Promise<string | null> {
  const r = await sql.query<{ id: string }>(
    `select id::text from auth.users where id::text = $1 or raw_app_meta_data ->> 'fb_uid' = $1 limit 1`,
    [uid],
  );
  return r.rows[0]?.id ?? null;
}

function reasonOf(body: Json): string {
  const reason = text(body, 'reason').trim();
  // Counted after trimming: "  ok  " is 2 characters and is refused.
  if (reason.length < 5) refuse(400, 'reason-required');
  return reason;
}

async function managerAction(ctx: FunctionContext, who: Caller, action: string, body: Json): Promise<Json> {
  const kid = idOf(body, 'athleteId');
  // Stands before the switch so that each manager action passes it; a new action added below is
  // covered too.
  if (!(await isManagerOf(ctx.db, who.uid, kid))) return refuse(403, 'permission-denied');
  switch (action) {
    case 'managerKid':
      return managerKid(ctx, kid);
    case 'managerDeleteParent': {
      const parent = idOf(body, 'parentUid');
      reasonOf(body);
      // The manager's right is over the child, so the person to delete must be a parent of that
      // same child. Without this check a manager could name any account.
      const linked = await ctx.db.query('select 1 from fs.parents_of($1) p where p = $2', [kid, parent]);
      const account = await accountOf(ctx.db, parent);
      if (linked.rows.length === 0 || !account) return refuse(404, 'not-found');
      await deleteAccount(ctx, account, parent);
      return {};
    }
    case 'managerTerminate': {
      const reason = reasonOf(body);
      await asService(ctx.db, async (tx) => {
        await tx.query(`select pg_advisory_xact_lock(hashtext('legal:' || $1))`, [kid]);
        // May find several sets, as it looks by child and not by parent; all of them are ended in
        // the one commit below.
        const sets = await tx.query<{ path: string; data: Json }>(
          `select path, data from fs.docs where coll = 'legal' and data ->> 'athleteId' = $1 and data ->> 'status' = 'signed'`,
          [kid],
        );
        if (sets.rows.length === 0) refuse(404, 'not-found');
        const writes: Json[] = sets.rows.map((s) => ({
          op: 'update',
          path: s.path,
          data: { status: 'terminated', terminatedAt: { $fv: 'serverTimestamp' }, terminationReason: reason },
        }));
        const child = await docOf(tx, `users/${kid}`);
        const consent = isMap(child?.consent) ? child.consent : {};
        // The old summary is spread in first, so the signer, number and choices remain and just
        // the status changes. A child without a summary gets one holding the status alone.
        writes.push({
          op: 'update',
          path: `users/${kid}`,
          data: { consent: { ...consent, status: 'terminated' } },
        });
        await commit(tx, writes);
      });
      return {};
    }
    case 'managerRemind': {
      // Uses a lock key of its own, so reminders do not wait for a signing. The time is stored
      // before anything is sent: of two simultaneous requests the second waits, sees the fresh
      // time and is refused.
      const sent = await asService(ctx.db, async (tx) => {
        await tx.query(`select pg_advisory_xact_lock(hashtext('legal-remind:' || $1))`, [kid]);
        // With no earlier reminder the subquery yields null, which coalesce turns into false, so
        // the first one goes out.
        const r = await tx.query<{ recent: boolean }>(
          `select coalesce((select (d.data -> 'at' ->> '$ts')::timestamptz > now() - make_interval(hours => $2)
             from fs.docs d where d.path = 'legal_reminders/' || $1), false) as recent`,
          [kid, REMIND_WINDOW_HOURS],
        );
        if (r.rows[0]?.recent) return false;
        await commit(tx, [
          {
            op: 'set',
            path: `legal_reminders/${kid}`,
            data: { at: { $fv: 'serverTimestamp' }, by: who.uid },
          },
        ]);
        return true;
      });
      if (!sent) return refuse(429, 'recent');
      const { parents } = (await managerKid(ctx, kid)) as { parents: { uid: string; email: string }[] };
      const title = 'Подпишите документы';
      const message = 'Клуб просит подписать документы ребёнка в приложении: Профиль → Документы.';
      if (parents.length > 0) sendPush(ctx.push, { to: parents.map((p) => p.uid), title, body: message });
      // A parent without an e-mail address is skipped here but is still among the recipients of
      // the push.
      for (const p of parents)
        if (p.email) ctx.mail.add({ to: p.email, subject: title, text: message, kind: 'legal' });
      return {};
    }
  }
  return refuse(400, 'bad-request');
}

export default async function legal(req: Request, ctx: FunctionContext): Promise<Response> {
  try {
    if (req.method !== 'POST') refuse(405, 'bad-request');
    const raw = await req.text();
    if (raw.length > MAX_BODY) refuse(413, 'bad-request');
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch {
      // Thrown from inside the inner catch, it passes on to the outer one and is answered like the
      // other refusals.
      refuse(400, 'bad-request');
    }
    if (!isMap(body)) return refuse(400, 'bad-request');
    // Comes after the body checks, so a malformed body is answered 400 even when the caller is not
    // signed in.
    const who = await callerOf(ctx);
    const action = body.action;
    switch (action) {
      case 'sign':
        return Response.json(await sign(ctx, who, body));
      case 'revoke':
        return Response.json(await revoke(ctx, who, body));
      case 'resendCopy':
        return Response.json(await resendCopy(ctx, who, body));
      case 'deleteAccount':
        await deleteAccount(ctx, who.account, who.uid);
        return Response.json({});
      case 'managerKid':
      case 'managerDeleteParent':
      case 'managerTerminate':
      case 'managerRemind':
        return Response.json(await managerAction(ctx, who, action, body));
    }
    return refuse(400, 'bad-request');
  } catch (e) {
    if (e instanceof Refusal) return Response.json({ error: e.code }, { status: e.status });
    // Anything that is not a Refusal, such as a database error, goes on to the server and is not
    // disguised as a client mistake.
    throw e;
  }
}
