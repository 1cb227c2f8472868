// «Мои документы»: one card per linked child with the state of that child's documents, the signed
// documents in the wording the parent signed, the withdrawals, a new e-mail copy and the way into
// the signing wizard. Also the managers' view of one signed document. Every change goes through
// the legal function; the cards follow the parent's sets as the server writes them.

import { useEffect, useState } from 'react';
import { FirebaseFirestore } from '../../backend/store/store';
import { LegalDoc, LegalTexts, PhotoChoice } from '../../data/legal_texts';
import { LegalSignScreen } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { KidConsent, LegalException, LegalService, type SignedDocs } from '../../services/legal_service';
import { UserRepository } from '../../services/user_repository';
import { useMounted } from '../../toolkit/hooks';
import type { NavigatorState } from '../../toolkit/navigator';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { showAppSnackBar, withTapSound } from '../../widgets/kit/app_snack_bar';
import {
  Glyph,
  HoloPanel,
  HoloSkin,
  HoloTag,
  holoDisplay,
  holoFont,
  textCss,
} from '../../widgets/kit/holo_ui';
import { ParentBackdrop } from '../../widgets/kit/vice_art';
import { CoachBarButton, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { askLegalQuestion, clubContactEmail } from './confirm_delete_account';
import { LegalTextScreen } from './legal_text_screen';

/**
 * The value goes unchanged to LegalService.revoke and also forms the second half of the busy key.
 * Sending a copy uses the key part "mail", which is not an Action because it withdraws nothing.
 */
type Action = 'photo' | 'distribution' | 'all';

/**
 * A reading taken once when the page loads. The parent's own sets are not part of it: they arrive
 * through a subscription and are looked up by this id.
 */
interface _Kid {
  id: string;
  name: string;
  consent: KidConsent;
}

/** DD.MM.YYYY of the local date; "—" for none. */
export function _dt(d: Date | null | undefined): string {
  if (!d) return '—';
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1: 5 March 2026 has month 2 and gives 05.03.2026.
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/**
 * The two bare-bones cases, elsewhere and terminatedBare, exist for a child whose documents are
 * known only from the consent summary, with no set of this parent's own.
 */
export type CardKind = 'elsewhere' | 'terminated' | 'terminatedBare' | 'signed' | 'notSigned' | 'revoked';

/** Which card a child gets, by the parent's own set and the child's consent summary. */
export function cardKind(doc: SignedDocs | undefined, consent: KidConsent): CardKind {
  // Signed, yet this parent has no set: the signature came from someone else, so the card must not
  // ask for a new one. The !doc test matters, since a parent with a set of their own gets the card
  // of that set whatever the summary says.
  if (!doc && consent.status === 'signed') return 'elsewhere';
  if (doc?.status === 'terminated') return 'terminated';
  // Only the summary tells of the termination here, so there is no number, date or reason to show.
  if (!doc && consent.status === 'terminated') return 'terminatedBare';
  if (doc?.status === 'signed') return 'signed';
  // Reached without a set when the summary is neither signed nor terminated. A summary of
  // "revoked" also ends here, because this parent has nothing of their own that was withdrawn.
  if (!doc) return 'notSigned';
  // Catches every remaining status of an own set, not just "revoked", so a new status added to the
  // sets would be shown as withdrawn until it gets a line above.
  return 'revoked';
}

/**
 * Built in pieces so that it reads well without a set: with undefined it starts "Клуб расторг
 * договор. Возврат…", with a set the number and date come before the full stop.
 */
export function terminatedText(doc: SignedDocs | undefined, email: string): string {
  let s = 'Клуб расторг договор';
  if (doc) s += ` № ${doc.number} ${_dt(doc.terminatedAt)}`;
  s += '.';
  // An empty reason drops the whole sentence, label included. The full stop is added here, so the
  // stored reason is expected without one.
  if (doc && doc.terminationReason !== '') s += ` Причина: ${doc.terminationReason}.`;
  return `${s} Возврат за неоказанные услуги — по п. 6.10 договора, заявление на ${email}.`;
}

/**
 * Name and relation fall back separately: with both present the text has "Имя (мама)", with
 * neither it has "другим родителем" and no brackets.
 */
export function elsewhereText(c: KidConsent): string {
  const who = c.signer !== '' ? c.signer : 'другим родителем';
  const rel = c.relation !== '' ? ` (${c.relation})` : '';
  return `Документы подписаны: ${who}${rel} · договор № ${c.number} от ${_dt(c.at)}. Договор действует — подписывать заново не нужно.`;
}

/** The photo row's label by the stored choice. */
export function photoLabel(p: PhotoChoice): string {
  if (p === PhotoChoice.promo) return 'Фото и видео: съёмка и публикация';
  if (p === PhotoChoice.internal) return 'Фото и видео: только для клуба';
  // Anything other than the two choices above reads as no consent, so an unexpected value never
  // claims a permission.
  return 'Фото и видео: согласия нет';
}

/**
 * Shown both when the edition holds no text for the document and when reading it fails for a
 * reason other than a LegalException.
 */
const EDITION_MISSING = 'Документы не найдены';

/**
 * The text of a signed document as it was signed: the filled text the server kept with the
 * edition (the app's current wording may differ), with the edition's date when it is not the
 * app's own.
 */
export async function signedText(docs: SignedDocs, doc: LegalDoc, appVersion: string): Promise<string> {
  // The set is addressed by child and parent together, so two parents of one child have separate
  // editions. For child a1, parent p1 and edition e1 the path is legal/a1_p1/editions/e1.
  const path = `legal/${docs.athleteId}_${docs.parentUid}/editions/${docs.edition}`;
  const snap = await FirebaseFirestore.instance.doc(path).get();
  // The cast only informs the compiler and checks nothing at run time. A document that does not
  // exist gives an empty object here and so ends in the same exception as a missing text.
  const texts = (snap.data()?.texts ?? {}) as Record<string, { text?: unknown } | undefined>;
  const text = texts[doc]?.text;
  // The real check of the stored value. Throwing here keeps an empty page from being shown as a
  // signed document.
  if (typeof text !== 'string' || text === '') throw new LegalException(EDITION_MISSING);
  // With a set of version v1 and an app of version v2 the text gets a blank line and "(Подписана
  // редакция от v1.)"; with equal versions nothing is added.
  const note = docs.version !== appVersion ? `\n\n(Подписана редакция от ${docs.version}.)` : '';
  return text + note;
}

/**
 * Takes the body from the stored edition, and from texts only the title and the version to compare
 * with. Errors of the read end in a snack bar and not in a rejection, which is why the card can
 * start it without waiting.
 */
async function showSigned(
  nav: NavigatorState,
  mounted: () => boolean,
  docs: SignedDocs,
  doc: LegalDoc,
  texts: LegalTexts,
  role: string,
) {
  let body: string;
  try {
    body = await signedText(docs, doc, texts.version);
  } catch (e) {
    // The page may have been left during the read; then neither the message nor the document
    // appears.
    if (mounted())
      showAppSnackBar(
        nav.context,
        { content: e instanceof LegalException ? e.message : EDITION_MISSING },
        { error: true },
      );
    return;
  }
  if (mounted()) void nav.push(LegalTextScreen.route(texts.title(doc), body, role));
}

/** A manager reads one signed document of a set. */
export async function openSignedDoc(
  nav: NavigatorState,
  mounted: () => boolean,
  docs: SignedDocs,
  doc: LegalDoc,
): Promise<void> {
  // The manager's caller has no loaded texts to pass on, so they are loaded here. That makes two
  // waits, each followed by its own mounted check: one below, one inside showSigned.
  const texts = await LegalTexts.load();
  if (!mounted()) return;
  await showSigned(nav, mounted, docs, doc, texts, 'УПРАВЛЯЮЩИЙ');
}

const CYAN = 0xff29d3e8;
const DIM = 0x73ffffff;

/**
 * Turns only while keyframes named glass-kit-spin exist in the page's styles. It serves both a row
 * and the loading state of the whole page, so the row-busy test id can appear in either place.
 */
function Spinner() {
  return (
    <div
      data-testid="row-busy"
      style={{
        width: 16,
        height: 16,
        boxSizing: 'border-box',
        borderRadius: 8,
        border: '2px solid rgba(255,255,255,0.25)',
        borderTopColor: '#fff',
        animation: 'glass-kit-spin 0.8s linear infinite',
      }}
    />
  );
}

/**
 * The optional handlers decide the look: without onOpen the row is dim and has no pointer cursor,
 * without revoke the right side stays empty and busy has no effect. While busy the spinner
 * replaces the button, so the same withdrawal cannot be tapped twice.
 */
function Row({
  label,
  onOpen,
  revoke,
  busy,
}: {
  label: string;
  onOpen?: () => void;
  revoke?: () => void;
  busy: boolean;
}) {
  return (
    <div
      data-testid="doc-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '8px 0',
        borderTop: '1px solid rgba(255,255,255,0.08)',
      }}
    >
      <div
        onClick={withTapSound(onOpen)}
        style={{
          display: 'flex',
          alignItems: 'center',
          flex: 1,
          minWidth: 0,
          cursor: onOpen ? 'pointer' : 'default',
        }}
      >
        <Glyph name="description_rounded" size={18} color={onOpen ? CYAN : DIM} />
        <span
          style={{
            marginLeft: 8,
            ...textCss(holoFont({ size: 13, weight: 700, color: onOpen ? 0xffffffff : DIM })),
          }}
        >
          {label}
        </span>
      </div>
      {revoke &&
        (busy ? (
          <Spinner />
        ) : (
          <span
            role="button"
            tabIndex={0}
            data-testid="row-revoke"
            onClick={withTapSound(revoke)}
            style={{
              cursor: 'pointer',
              ...textCss(holoFont({ size: 12.5, weight: 800, color: 0xffff8a9a })),
            }}
          >
            Отозвать
          </span>
        ))}
    </div>
  );
}

/**
 * Record over Action makes the compiler demand a question for every action. The name is put into
 * the sentence as it is stored, without being declined.
 */
const QUESTIONS: Record<Action, (name: string) => { title: string; text: string }> = {
  photo: (n) => ({
    title: 'Отозвать согласие на фото и видео?',
    text: `Клуб перестанет снимать ${n} и уберёт материалы со своих страниц в течение 30 дней.`,
  }),
  distribution: (n) => ({
    title: 'Отозвать согласие на публикацию?',
    text: `Клуб прекратит публиковать данные ${n} в открытом доступе.`,
  }),
  all: (n) => ({
    title: 'Отозвать все согласия?',
    text: `Без согласия на обработку данных клуб не сможет вести занятия по договору: профиль ${n} будет скрыт, с вами свяжется администрация клуба по расторжению договора.`,
  }),
};

/**
 * Joins two sources: the children with their consent summaries, read once, and the parent's sets,
 * kept up to date by a subscription. cardKind combines them on each render, so a changed set moves
 * a card to another kind without reloading the children.
 */
export function MyDocumentsScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  // The initializer runs once, so the page keeps the user it was opened with and the effect below
  // does not restart on later renders.
  const [uid] = useState(() => AuthService.instance.currentUser?.uid ?? '');
  // null means still loading and shows the spinner; an empty array means loaded with no children
  // and shows the invitation to add one.
  const [kids, setKids] = useState<_Kid[] | null>(null);
  const [texts, setTexts] = useState<LegalTexts | null>(null);
  const [docs, setDocs] = useState<Map<string, SignedDocs>>(new Map());
  // one key per running action (child id + ":" + action): each button waits only for its own
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Uses the updater form because several actions can run at once: if photo and distribution
  // finish close together, each removes its own key from the latest set and does not restore the
  // other's.
  const mark = (key: string, on: boolean) =>
    setBusy((b) => {
      // A copy is needed because React compares state by reference; changing the old set in place
      // would not cause a re-render.
      const n = new Set(b);
      if (on) n.add(key);
      else n.delete(key);
      return n;
    });

  // Starts the subscription and the one-time load side by side. They do not wait for each other,
  // so the code must cope with either result arriving first.
  useEffect(() => {
    const sub = LegalService.instance
      .myDocs(uid)
      .subscribe({ next: (m) => mounted() && setDocs(m), error: () => undefined });
    void (async () => {
      const t = await LegalTexts.load();
      let ids: string[] = [];
      try {
        ids = await UserRepository.instance.athleteIdsForParent(uid);
      } catch {
        // A failed read of the links counts as no children, so loading still ends and the
        // invitation is shown.
        ids = [];
      }
      const list: _Kid[] = [];
      // The children are read one after another, which keeps the cards in the order of the ids.
      for (const id of ids) {
        let d: Record<string, unknown> | undefined;
        try {
          d = (await FirebaseFirestore.instance.collection('users').doc(id).get()).data() ?? undefined;
        } catch {
          // One unreadable child does not stop the rest: it stays in the list with an empty name
          // and the consent that KidConsent.fromDoc makes of undefined.
          d = undefined;
        }
        // The type is checked first, since the stored value may be missing or not a string and
        // trim would throw. A nickname of spaces trims to an empty string and so gives way to the
        // full name.
        const nick = typeof d?.nickname === 'string' ? d.nickname.trim() : '';
        const full = typeof d?.fullName === 'string' ? d.fullName.trim() : '';
        list.push({ id, name: nick !== '' ? nick : full, consent: KidConsent.fromDoc(d) });
      }
      // Both values are set only after all reads are done, so no card is drawn from a half-filled
      // list, and the texts the rows need come together with the cards.
      if (mounted()) {
        setTexts(t);
        setKids(list);
      }
    })();
    // Only the subscription can be stopped here. The load runs on to its end, and the mounted
    // check above keeps it from touching the state afterwards.
    return () => sub.unsubscribe();
  }, [uid, mounted]);

  // Asks, marks, calls the service and unmarks. It changes no card itself on success: the new
  // state comes back through the myDocs subscription.
  const _revoke = async (kid: _Kid, what: Action) => {
    const q = QUESTIONS[what](kid.name);
    // Asked before the key is marked, so no spinner turns while the parent is still deciding.
    const yes = await askLegalQuestion(nav, {
      ...q,
      no: { label: 'Отмена', icon: 'close_rounded', skin: HoloSkin.navy },
      yes: { label: 'Отозвать', icon: 'block_rounded', skin: HoloSkin.red },
    });
    const key = `${kid.id}:${what}`;
    // The dialog can stay open for long, so mounted is tested again after it. The busy test drops
    // a repeat of an action that was already running in the render this handler belongs to.
    if (!yes || !mounted() || busy.has(key)) return;
    mark(key, true);
    try {
      await LegalService.instance.revoke(kid.id, what);
    } catch (e) {
      // Only a LegalException carries a message meant for the parent. Other errors are passed on,
      // and finally still clears the mark before they leave.
      if (!(e instanceof LegalException)) throw e;
      if (mounted()) showAppSnackBar(nav.context, { content: e.message }, { error: true });
    } finally {
      if (mounted()) mark(key, false);
    }
  };

  // Needs no question, as it withdraws nothing. The service gets only the child's id; doc.email
  // serves just for the wording of the message.
  const _resend = async (kid: _Kid, doc: SignedDocs) => {
    const key = `${kid.id}:mail`;
    mark(key, true);
    try {
      await LegalService.instance.resendCopy(kid.id);
      if (mounted())
        showAppSnackBar(nav.context, { content: `Документы отправлены на ${doc.email}` }, { error: false });
    } catch (e) {
      if (!(e instanceof LegalException)) throw e;
      if (mounted()) showAppSnackBar(nav.context, { content: e.message }, { error: true });
    } finally {
      if (mounted()) mark(key, false);
    }
  };

  // Opens the wizard both for a first signing and for "Изменить выбор". It passes nothing but the
  // child's id, so the wizard has to find the present state itself.
  const openSign = (kid: _Kid) =>
    void nav.push(
      new PageRoute({
        settings: { name: 'legal-sign' },
        builder: () => <LegalSignScreen athleteId={kid.id} />,
      }),
    );
  const email = clubContactEmail();
  // "Отправить PDF" and "Отозвать всё" wait for every action of the page
  const pageBusy = busy.size > 0;

  // A plain function called during render and not a component, so it must not use hooks. The
  // elsewhere and terminated cards return early without buttons; signed, notSigned and revoked
  // share the last layout.
  const _kidCard = (kid: _Kid) => {
    const doc = docs.get(kid.id);
    const kind = cardKind(doc, kid.consent);
    const head = (icon: string, color: number) => (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Glyph name={icon} size={22} color={color} />
        <span style={textCss(holoDisplay(16))}>{kid.name}</span>
      </div>
    );
    const line = (text: string, small = false) => (
      <div
        style={{
          marginTop: 6,
          ...textCss(
            holoFont({
              size: small ? 11.5 : 13,
              weight: 600,
              height: 1.35,
              color: small ? 0xb3ffffff : 0xe0ffffff,
            }),
          ),
        }}
      >
        {text}
      </div>
    );
    // Built from the summary alone, because this parent has no set. There are no rows to open
    // here, and the text points to the club for a copy.
    if (kind === 'elsewhere') {
      return (
        <HoloPanel skin={HoloSkin.navy} padding={14}>
          {head('verified_rounded', CYAN)}
          {line(elsewhereText(kid.consent))}
          {line(`Экземпляр документов — у подписавшего. Копию можно запросить в клубе: ${email}`, true)}
        </HoloPanel>
      );
    }
    if (kind === 'terminated' || kind === 'terminatedBare') {
      return (
        <HoloPanel skin={HoloSkin.red} padding={14}>
          {head('gavel_rounded', 0xffff6b7d)}
          {line(terminatedText(kind === 'terminated' ? doc : undefined, email))}
        </HoloPanel>
      );
    }
    // cardKind gives "signed" only when a set exists, so "&& doc" excludes no real case. It lets
    // the compiler treat doc as present wherever signed is tested.
    const signed = kind === 'signed' && doc;
    // Returns a handler for the given document, so it can be handed to onOpen as
    // show(LegalDoc.contract). The tap does nothing without a set or before the texts are loaded.
    const show = (d: LegalDoc) => () => {
      if (doc && texts) void showSigned(nav, mounted, doc, d, texts, 'РОДИТЕЛЬ');
    };
    // Inside a signed card each withdrawal row waits only for its own key, while the mail and
    // "Отозвать всё" buttons get null as onTap during any action. While a photo withdrawal runs,
    // the publication row can still be tapped but those two cannot.
    return (
      <HoloPanel skin={signed ? HoloSkin.navy : HoloSkin.pink} padding={14}>
        {head(signed ? 'verified_rounded' : 'pending_rounded', signed ? CYAN : 0xffff8cc8)}
        {line(
          kind === 'notSigned'
            ? 'Документы не подписаны — профиль ребёнка скрыт от клуба'
            : signed
              ? `Договор № ${doc.number} от ${_dt(doc.signedAt)}`
              : `Согласия отозваны ${_dt(doc?.revokedAt)} — профиль скрыт`,
        )}
        {signed && (
          <div style={{ marginTop: 10 }}>
            <Row label="Договор и Инструкция по ТБ" onOpen={show(LegalDoc.contract)} busy={false} />
            <Row label="Согласие на обработку данных" onOpen={show(LegalDoc.pdChild)} busy={false} />
            <Row
              label={photoLabel(doc.form.photo)}
              onOpen={doc.form.photo !== PhotoChoice.none ? show(LegalDoc.photo) : undefined}
              revoke={doc.form.photo !== PhotoChoice.none ? () => void _revoke(kid, 'photo') : undefined}
              busy={busy.has(`${kid.id}:photo`)}
            />
            <Row
              label={doc.form.distribution ? 'Публикация данных: разрешена' : 'Публикация данных: нет'}
              onOpen={doc.form.distribution ? show(LegalDoc.distribution) : undefined}
              revoke={doc.form.distribution ? () => void _revoke(kid, 'distribution') : undefined}
              busy={busy.has(`${kid.id}:distribution`)}
            />
            <div style={{ marginTop: 10 }}>
              <CoachBarButton
                label="Отправить PDF на почту"
                icon="mail_rounded"
                skin={HoloSkin.navy}
                busy={busy.has(`${kid.id}:mail`)}
                onTap={pageBusy ? null : () => void _resend(kid, doc)}
              />
            </div>
          </div>
        )}
        {/* the two labels do not fit side by side on a phone: one under the other */}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 10 }}>
          <div style={{ minWidth: 0 }}>
            {signed ? (
              <CoachBarButton
                label="Изменить выбор"
                icon="draw_rounded"
                skin={HoloSkin.navy}
                onTap={() => openSign(kid)}
              />
            ) : (
              <CoachBarButton
                label="Подписать"
                icon="draw_rounded"
                skin={HoloSkin.green}
                onTap={() => openSign(kid)}
              />
            )}
          </div>
          {signed && (
            <div style={{ minWidth: 0 }}>
              <CoachBarButton
                label="Отозвать всё"
                icon="block_rounded"
                skin={HoloSkin.red}
                busy={busy.has(`${kid.id}:all`)}
                onTap={pageBusy ? null : () => void _revoke(kid, 'all')}
              />
            </div>
          )}
        </div>
      </HoloPanel>
    );
  };

  // data-kind repeats the call of cardKind with the same arguments as _kidCard, so the attribute
  // and the drawn card agree in every render.
  return (
    <CoachScaffold title="Мои документы" role="РОДИТЕЛЬ" tutorialId="legal" backdrop={<ParentBackdrop />}>
      <div data-testid="my-documents">
        <div
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 }}
        >
          <span style={textCss(holoDisplay(18))}>МОИ ДОКУМЕНТЫ</span>
          <HoloTag label="LEGAL" color={CYAN} />
        </div>
        {kids === null ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 30 }}>
            <Spinner />
          </div>
        ) : kids.length === 0 ? (
          <div
            style={{
              textAlign: 'center',
              padding: '24px 12px',
              ...textCss(holoFont({ size: 13.5, weight: 600, color: 0xd9ffffff })),
            }}
          >
            Добавьте ребёнка — здесь появятся договор и согласия для его занятий.
          </div>
        ) : (
          kids.map((k) => (
            <div
              key={k.id}
              data-testid={`kid-card-${k.id}`}
              data-kind={cardKind(docs.get(k.id), k.consent)}
              style={{ marginBottom: 14 }}
            >
              {_kidCard(k)}
            </div>
          ))
        )}
      </div>
    </CoachScaffold>
  );
}

// Attached to the component as a property, so callers open the page through
// MyDocumentsScreen.route() and get the route name along with it.
MyDocumentsScreen.route = (): PageRoute =>
  new PageRoute({ settings: { name: 'my-documents' }, builder: () => <MyDocumentsScreen /> });
