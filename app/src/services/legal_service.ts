// Consent to the club's privacy policy and its text; the parents' signed documents for an
// athlete: every change goes through the server's `legal` function, the client only reads.

import { isAuthError } from '@supabase/auth-js';
import { map, type Observable } from 'rxjs';
import { backendClient } from '../backend/backend_client';
import { RemoteConfig } from '../backend/remote_config';
import { FieldValue, FirebaseFirestore, Timestamp } from '../backend/store/store';
import { LegalForm, Passport, PhotoChoice, photoChoiceOf, setClubLegalSource } from '../data/legal_texts';
import { AuthService } from './auth_service';
import type { QueryShape } from './query_shapes';

// the operator and the site the documents name are settings of the club
setClubLegalSource(() => ({
  operatorDative: RemoteConfig.instance.string('club', 'operatorNameDative') ?? '',
  operatorInn: RemoteConfig.instance.string('club', 'operatorInn') ?? '',
  siteDomain: RemoteConfig.instance.string('club', 'siteDomain') ?? '',
}));

export const POLICY_VERSION = '2026-11-13';
export const PRIVACY_ASSET = 'assets/legal/privacy.txt';
export const TERMS_ASSET = 'assets/legal/terms.txt';

/** Merges the accepted policy version into the user's document; never fails. */
export async function recordPolicyAcceptance(uid: string): Promise<void> {
  try {
    await FirebaseFirestore.instance
      .collection('users')
      .doc(uid)
      .set(
        { policyVersion: POLICY_VERSION, policyAcceptedAt: FieldValue.serverTimestamp() },
        { merge: true },
      );
  } catch {
    // the consent was given on screen; a later write may record it
  }
}

/** First line the title, the rest the body. */
export function splitLegalText(text: string): { title: string; body: string } {
  const lines = text.replace(/\r\n/g, '\n').split('\n');
  return { title: lines[0] ?? '', body: lines.slice(1).join('\n') };
}

/** One of the app's legal text assets, as its title and body. */
export async function readLegalText(asset: string): Promise<{ title: string; body: string }> {
  const res = await fetch(`${import.meta.env.BASE_URL}${asset}`);
  if (!res.ok) throw new Error(`${asset}: ${res.status}`);
  return splitLegalText(await res.text());
}

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
const timeOf = (v: unknown): Date | null => (v instanceof Timestamp ? v.toDate() : null);

/** A parent's consent for an athlete, as the athlete's document keeps it (written by the server). */
export class KidConsent {
  constructor(
    /** "signed", "revoked", "terminated"; "" when there is none */
    readonly status: string,
    readonly testSeed: boolean,
    readonly signer = '',
    readonly relation = '',
    readonly photo: PhotoChoice = PhotoChoice.none,
    readonly distribution = false,
    readonly number = '',
    readonly at: Date | null = null,
  ) {}

  static fromDoc(d: Record<string, unknown> | undefined | null): KidConsent {
    const c = isMap(d?.consent) ? d.consent : {};
    return new KidConsent(
      textOf(c.status),
      d?.testSeed === true,
      textOf(c.signer),
      textOf(c.relation),
      photoChoiceOf(c.photo),
      c.distribution === true,
      textOf(c.number),
      timeOf(c.at),
    );
  }

  get signed(): boolean {
    return this.status === 'signed';
  }

  /** Whether the club sees the athlete: a signed consent, or a test account. */
  get visible(): boolean {
    return this.signed || this.testSeed;
  }
}

/** One signed set of documents, as the server stores it in `legal`. */
export class SignedDocs {
  constructor(
    readonly number: string,
    readonly status: string,
    readonly version: string,
    readonly email: string,
    readonly signedAt: Date | null,
    readonly revokedAt: Date | null,
    readonly form: LegalForm,
    readonly terminatedAt: Date | null,
    readonly terminationReason: string,
    /** Where the set and its editions are kept: the athlete, the parent and the signed edition. */
    readonly athleteId = '',
    readonly parentUid = '',
    readonly edition = '',
  ) {}

  static fromDoc(d: Record<string, unknown>): SignedDocs {
    const parent = isMap(d.parent) ? d.parent : {};
    const child = isMap(d.child) ? d.child : {};
    const dist = isMap(d.distribution) ? d.distribution : {};
    const texts = (v: unknown) =>
      Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
    const form = new LegalForm({
      parentFio: textOf(parent.fio),
      passport: Passport.fromJson(parent.passport),
      address: textOf(parent.address),
      phone: textOf(parent.phone),
      email: textOf(d.email),
      childFio: textOf(child.fio),
      childBirth: textOf(child.birth),
      photo: photoChoiceOf(d.photo),
      distribution: dist.granted === true,
      distributionPicks: new Set([...texts(dist.items), ...texts(dist.resources)]),
      conditions: textOf(dist.conditions),
    });
    return new SignedDocs(
      textOf(d.number),
      textOf(d.status),
      textOf(d.version),
      textOf(d.email),
      timeOf(d.signedAt),
      timeOf(d.revokedAt),
      form,
      timeOf(d.terminatedAt),
      textOf(d.terminationReason),
      textOf(d.athleteId),
      textOf(d.parentUid),
      textOf(d.edition),
    );
  }
}

/** The queries of this service (see QueryShape): a parent's sets and a child's sets. */
export const queryShapes: readonly QueryShape[] = [
  { coll: 'legal/*', eq: ['parentUid'], order: '__name__', dir: 'asc', grows: true },
  { coll: 'legal/*', eq: ['athleteId'], order: '__name__', dir: 'asc', grows: true },
];

/** The one failure of the legal operations; its message is shown as it is. */
export class LegalException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LegalException';
  }
}

export const LEGAL_NO_CONNECTION = 'Нет соединения с сервером';
const LEGAL_FAILED = 'Не удалось выполнить. Попробуйте ещё раз';
const MAIL_FAILED = 'Не удалось отправить письмо. Попробуйте позже';

const CODE_MESSAGES: Record<string, string> = {
  'code-required': 'Подтвердите подпись кодом из письма',
  recent: 'recent',
  'already-signed': 'Документы уже подписаны',
  'reason-required': 'Укажите причину (не короче 5 символов)',
  outdated: 'Обновите приложение: тексты документов изменились',
  'permission-denied': 'Документы подписывает мама или папа, привязанные к ребёнку',
  'not-found': 'Документы не найдены',
};

/** The message of a refused call's code (null: no code). */
export function legalMessage(code: string | null): string {
  if (code === null) return LEGAL_FAILED;
  if (Object.hasOwn(CODE_MESSAGES, code)) return CODE_MESSAGES[code];
  return code.startsWith('missing-') ? 'Заполните все данные' : LEGAL_FAILED;
}

export interface ParentOfKid {
  uid: string;
  fio: string;
  relation: string;
  email: string;
}

/** What the service needs of the backend client. */
export interface LegalBackend {
  auth: {
    signInWithOtp(p: { email: string; options: { shouldCreateUser: false } }): Promise<{ error: unknown }>;
    verifyOtp(p: { email: string; token: string; type: 'email' }): Promise<{ error: unknown }>;
  };
  functions: {
    invoke(
      name: string,
      o: { body: unknown },
    ): Promise<{ data: unknown; error: unknown; response?: Response }>;
  };
}

/** The error object of a refused call: its reply (a Response) when there was one. */
function replyOf(error: unknown, response: Response | undefined): Response | null {
  const ctx = (error as { context?: unknown } | null)?.context;
  if (ctx instanceof Response) return ctx;
  return response instanceof Response ? response : null;
}

async function codeOf(reply: Response): Promise<string | null> {
  try {
    const body: unknown = await reply.clone().json();
    return isMap(body) && typeof body.error === 'string' ? body.error : null;
  } catch {
    return null;
  }
}

function authStatus(e: unknown): number | undefined {
  const s = (e as { status?: unknown })?.status;
  return typeof s === 'number' && s > 0 ? s : undefined;
}

export class LegalService {
  private static _instance: LegalService | null = null;
  private static backendOverride: LegalBackend | null = null;

  static get instance(): LegalService {
    LegalService._instance ??= new LegalService();
    return LegalService._instance;
  }

  /** Tests: the backend to call instead of the app's (null: the app's again). */
  static setBackendForTests(b: LegalBackend | null): void {
    LegalService.backendOverride = b;
  }

  private get backend(): LegalBackend {
    return LegalService.backendOverride ?? (backendClient() as unknown as LegalBackend);
  }

  /** One call of the `legal` function; every failure becomes a LegalException. */
  async _invoke(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    let res: { data: unknown; error: unknown; response?: Response };
    try {
      res = await this.backend.functions.invoke('legal', { body });
    } catch {
      // an aborted request, or a client that failed on its own
      throw new LegalException(LEGAL_NO_CONNECTION);
    }
    try {
      const status = res.response?.status;
      const refused = !!res.error || (status !== undefined && (status < 200 || status > 299));
      if (refused) {
        const reply = replyOf(res.error, res.response);
        if (reply && reply.status >= 200 && reply.status <= 299)
          throw new LegalException(LEGAL_NO_CONNECTION);
        throw new LegalException(legalMessage(reply ? await codeOf(reply) : null));
      }
      if (res.data === null || res.data === undefined) return {};
      if (!isMap(res.data)) throw new LegalException(LEGAL_NO_CONNECTION);
      return res.data;
    } catch (e) {
      if (e instanceof LegalException) throw e;
      throw new LegalException(LEGAL_NO_CONNECTION);
    }
  }

  async sign(
    athleteId: string,
    form: LegalForm,
    version: string,
  ): Promise<{ mailed: boolean; number: string }> {
    const r = await this._invoke({ action: 'sign', athleteId, version, ...form.toPayload() });
    return { mailed: r.mailed === true, number: textOf(r.number) };
  }

  revoke(athleteId: string, what: 'photo' | 'distribution' | 'all'): Promise<Record<string, unknown>> {
    return this._invoke({ action: 'revoke', athleteId, what });
  }

  async resendCopy(athleteId: string): Promise<void> {
    const r = await this._invoke({ action: 'resendCopy', athleteId });
    if (r.mailed !== true) throw new LegalException(MAIL_FAILED);
  }

  /** Deletes the signed-in account on the server; only then signs out. */
  async deleteAccount(): Promise<void> {
    await this._invoke({ action: 'deleteAccount' });
    await AuthService.instance.signOut();
  }

  async managerKidParents(athleteId: string): Promise<ParentOfKid[]> {
    const r = await this._invoke({ action: 'managerKid', athleteId });
    const list = Array.isArray(r.parents) ? r.parents : [];
    return list.map((p) => {
      if (!isMap(p)) throw new LegalException(LEGAL_NO_CONNECTION);
      return { uid: textOf(p.uid), fio: textOf(p.fio), relation: textOf(p.relation), email: textOf(p.email) };
    });
  }

  managerDeleteParent(
    athleteId: string,
    parentUid: string,
    reason: string,
  ): Promise<Record<string, unknown>> {
    return this._invoke({ action: 'managerDeleteParent', athleteId, parentUid, reason });
  }

  managerTerminate(athleteId: string, reason: string): Promise<Record<string, unknown>> {
    return this._invoke({ action: 'managerTerminate', athleteId, reason });
  }

  /** True when the parents were reminded; false when they were reminded recently. */
  async managerRemind(athleteId: string): Promise<boolean> {
    try {
      await this._invoke({ action: 'managerRemind', athleteId });
      return true;
    } catch (e) {
      if (e instanceof LegalException && e.message === 'recent') return false;
      throw e;
    }
  }

  /** E-mails a one-time code to the signed-in parent's own address (no account is made). */
  async sendCode(email: string): Promise<void> {
    try {
      // account creation is off: the code goes to an existing account's address only
      const { error } = await this.backend.auth.signInWithOtp({
        email: email.trim(),
        options: { shouldCreateUser: false },
      });
      if (error) throw error;
    } catch (e) {
      if (!isAuthError(e)) throw e;
      const code = (e as { code?: unknown }).code;
      if (code === 'over_email_send_rate_limit' || code === 'over_request_rate_limit') {
        throw new LegalException('Код уже отправлен — подождите минуту');
      }
      throw new LegalException(
        authStatus(e) === undefined ? LEGAL_NO_CONNECTION : 'Не удалось отправить код',
      );
    }
  }

  /** Checks the code; the fresh session it opens replaces the current one of the same account. */
  async verifyCode(email: string, code: string): Promise<void> {
    try {
      // the fresh session replaces the stored one; for the account's own address the user stays
      // the same, so the auth stream (which drops a repeated user) keeps the page as it is
      const { error } = await this.backend.auth.verifyOtp({
        email: email.trim(),
        token: code.trim(),
        type: 'email',
      });
      if (error) throw error;
    } catch (e) {
      if (!isAuthError(e)) throw e;
      throw new LegalException(
        authStatus(e) === undefined ? LEGAL_NO_CONNECTION : 'Код неверный или устарел',
      );
    }
  }

  /** The athlete's consent, following the athlete's document. */
  kidConsent(uid: string): Observable<KidConsent> {
    return FirebaseFirestore.instance
      .collection('users')
      .doc(uid)
      .snapshots()
      .pipe(map((s) => KidConsent.fromDoc(s.data())));
  }

  /** The parent's signed sets by athlete; of two for one athlete the later in the result wins. */
  myDocs(parentUid: string): Observable<Map<string, SignedDocs>> {
    return FirebaseFirestore.instance
      .collection('legal')
      .where('parentUid', { isEqualTo: parentUid })
      .snapshots()
      .pipe(
        map((q) => {
          const out = new Map<string, SignedDocs>();
          for (const d of q.docs) {
            const data = d.data() ?? {};
            out.set(textOf(data.athleteId), SignedDocs.fromDoc(data));
          }
          return out;
        }),
      );
  }

  /** Every signed set of an athlete (the managers' view). */
  kidDocs(athleteId: string): Observable<SignedDocs[]> {
    return FirebaseFirestore.instance
      .collection('legal')
      .where('athleteId', { isEqualTo: athleteId })
      .snapshots()
      .pipe(map((q) => q.docs.map((d) => SignedDocs.fromDoc(d.data() ?? {}))));
  }
}
