// One athlete's contract as the manager sees it: the consent with its details, every signed set
// with its documents, and the parents linked in the app. The page writes nothing itself: the
// reminder, the termination and a parent's deletion are the server's legal actions (a manager of
// the athlete's branch only), one at a time under one busy key; the new state arrives through the
// consent's and the documents' streams.

import { useEffect, useState } from 'react';
import { LegalDoc, PhotoChoice } from '../../data/legal_texts';
import { openSignedDoc } from '../../routes';
import {
  type KidConsent,
  LegalException,
  LegalService,
  type ParentOfKid,
  type SignedDocs,
} from '../../services/legal_service';
import { SoundService } from '../../services/sound_service';
import { showGeneralDialog } from '../../toolkit/dialogs';
import { useMounted } from '../../toolkit/hooks';
import type { NavigatorState } from '../../toolkit/navigator';
import { useNavigator } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { within } from '../../utils/time_limit';
import { showAppSnackBar, withTapSound } from '../../widgets/kit/app_snack_bar';
import { GlassTextField, TextEditingController } from '../../widgets/kit/glass_text_field';
import {
  Glyph,
  HoloPanel,
  HoloSkin,
  holoDisplay,
  holoFont,
  holoTech,
  textCss,
} from '../../widgets/kit/holo_ui';
import { CoachBarButton, CoachHudHeader, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { CentredSpinner, contractLook, docDate, useSharedSource } from './manager_admin_kit';

/**
 * Fifteen seconds bound one load of the parents' list. The reminder, the termination and the
 * deletion run without this limit, so their busy key stays set until the server's answer settles
 * the promise.
 */
const PARENTS_TIMEOUT_MS = 15_000;
/**
 * Counted on the trimmed text and inclusive: five characters pass, four do not.
 */
const MIN_REASON = 5;
/**
 * Colours are numbers in 0xAARRGGBB order, alpha first, so the leading ff means fully opaque and
 * 0xccffffff further down is white at 80 %.
 */
const CYAN = 0xff29d3e8;
const PINK = 0xffff8a9a;

/**
 * The Record type demands a text for each photo choice: a choice added to the enum without a line
 * here fails the type check instead of printing "undefined" in the consent panel.
 */
const PHOTO_TEXT: Record<PhotoChoice, string> = {
  [PhotoChoice.internal]: 'только для клуба',
  [PhotoChoice.promo]: 'съёмка и публикация',
  [PhotoChoice.none]: 'согласия нет — не снимать',
};

/** The reason a dialog accepts: the trimmed text of at least five characters, else none. */
export function acceptedReason(text: string): string | null {
  // Trimming comes before the count, so padding cannot reach the minimum: "  ab  " is two
  // characters and gives null, while " травма " gives "травма". The trimmed text is also what the
  // caller sends on.
  const t = text.trim();
  return t.length >= MIN_REASON ? t : null;
}

/** The state of a signed set as its line ends. */
export function docsStateText(d: SignedDocs): string {
  // Every case returns, so the date of the termination or of the revocation is read only under the
  // status it belongs to.
  switch (d.status) {
    case 'signed':
      return 'действует';
    case 'terminated':
      return `расторгнут ${docDate(d.terminatedAt)}`;
    case 'revoked':
      return `согласия отозваны ${docDate(d.revokedAt)}`;
    default:
      // A status with no wording here is shown as it came, so the line still ends with something a
      // manager can report.
      return d.status;
  }
}

/** The documents a set links to: the contract and the child's data always, the others when given. */
export function docsLinks(d: SignedDocs): [LegalDoc, string][] {
  // The order of this array is the order of the links under a set, and each LegalDoc occurs once
  // because the page uses it as the React key.
  const out: [LegalDoc, string][] = [
    [LegalDoc.contract, 'Договор'],
    [LegalDoc.pdChild, 'Согласие на обработку данных'],
  ];
  // Both the internal and the promo choice bring the photo consent; a set whose form says none
  // gets no such link. A form with promo and distribution therefore ends with four links, one with
  // neither ends with two.
  if (d.form.photo !== PhotoChoice.none) out.push([LegalDoc.photo, 'Согласие на фото и видео']);
  if (d.form.distribution) out.push([LegalDoc.distribution, 'Согласие на публикацию']);
  return out;
}

/** A parent's name as the row shows it. */
export function parentName(p: ParentOfKid): string {
  // The deletion dialog's title uses this same text, so the manager confirms the name that stood
  // in the row.
  return p.fio !== '' ? p.fio : 'Без имени';
}

function ReasonDialog({
  title,
  message,
  confirmLabel,
  onDone,
}: {
  title: string;
  message: string;
  confirmLabel: string;
  onDone: (reason: string | null) => void;
}) {
  // The initialiser function runs on the first render only, so the dialog keeps one controller,
  // and with it the typed text, through later renders.
  const [field] = useState(() => new TextEditingController());
  // The controller belongs to this dialog and is released when the dialog unmounts, whichever way
  // it was closed.
  useEffect(() => () => field.dispose(), [field]);
  return (
    <div
      data-testid="reason-dialog"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 12,
        pointerEvents: 'none',
      }}
    >
      <div style={{ width: '100%', maxWidth: 420, pointerEvents: 'auto' }}>
        <HoloPanel padding={14} level={5} blur={18}>
          <div style={textCss(holoDisplay(17))}>{title}</div>
          <div
            style={{ marginTop: 10, ...textCss(holoFont({ size: 13.5, height: 1.35, color: 0xccffffff })) }}
          >
            {message}
          </div>
          <div style={{ marginTop: 14 }}>
            <GlassTextField label="Причина (её получит родитель)" controller={field} maxLines={3} />
          </div>
          <div style={{ marginTop: 14, display: 'flex', gap: 10 }}>
            <div style={{ flex: '1 1 0', minWidth: 0 }}>
              <CoachBarButton label="Отмена" icon="close" skin={HoloSkin.navy} onTap={() => onDone(null)} />
            </div>
            <div style={{ flex: '1 1 0', minWidth: 0 }}>
              <CoachBarButton
                label={confirmLabel}
                icon="gavel"
                skin={HoloSkin.red}
                onTap={() => {
                  // The text is read at the moment of the tap. A reason that is too short gives
                  // only the error sound: onDone is not called, the dialog stays open and what was
                  // typed remains for correction.
                  const r = acceptedReason(field.text);
                  if (r === null) SoundService.instance.errorNotice();
                  else onDone(r);
                }}
              />
            </div>
          </div>
        </HoloPanel>
      </div>
    </div>
  );
}

/** Asks a reason; none when dismissed or cancelled. */
async function askReason(nav: NavigatorState, title: string, message: string, confirmLabel: string) {
  // The promise settles when the dialog's route closes, with the value given to pop. This lets the
  // callers below read as one straight sequence: ask, check, act.
  const r = await showGeneralDialog<string | null>(nav, {
    pageBuilder: () => (
      <ReasonDialog
        title={title}
        message={message}
        confirmLabel={confirmLabel}
        onDone={(v) => {
          // Both buttons end here, cancel with null and confirm with the accepted reason. With no
          // route left to pop, the call does nothing.
          if (nav.canPop()) nav.pop(v);
        }}
      />
    ),
    barrierDismissible: true,
    barrierLabel: title,
    barrierColor: 0x99000000,
    transitionDuration: 200,
    reverseTransitionDuration: 200,
  });
  // Anything but a string counts as no reason, so closing by the barrier and the cancel button's
  // null look the same to the callers.
  return typeof r === 'string' ? r : null;
}

/**
 * The label doubles as the React key, so two lines of one list must not share a label.
 */
function _line(label: string, value: string) {
  return (
    <div key={label} style={{ marginTop: 6, ...textCss(holoFont({ size: 13, height: 1.35 })) }}>
      <span style={{ color: 'rgba(255,255,255,0.6)' }}>{`${label}: `}</span>
      <span style={{ fontWeight: 800 }}>{value}</span>
    </div>
  );
}

/**
 * The lines depend on two different things: number and signer appear whenever they are filled in,
 * even if the consent is not signed now, while the photo and publication choices need a signed
 * consent.
 */
function consentLines(c: KidConsent) {
  const lines = [];
  if (c.number !== '') lines.push(_line('Договор', `№ ${c.number} от ${docDate(c.at)}`));
  // The relation goes in brackets only when there is one, which avoids an empty pair after the
  // signer's name.
  if (c.signer !== '')
    lines.push(_line('Подписал(а)', c.relation !== '' ? `${c.signer} (${c.relation})` : c.signer));
  // Without a signature the stored choices are left out, so the manager does not read them as
  // permissions in force.
  if (c.signed) {
    lines.push(_line('Фото и видео', PHOTO_TEXT[c.photo]));
    lines.push(_line('Публикация данных', c.distribution ? 'разрешена' : 'нет'));
  }
  return lines;
}

/**
 * Three sources feed the page. Consent and documents come as streams and refresh themselves; the
 * parents come from a plain request and change only when _loadParents runs: on opening, on retry
 * and after a deletion.
 */
export function ManagerKidContractScreen({
  athleteId,
  name,
  pool,
}: {
  athleteId: string;
  name: string;
  pool: string;
}) {
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  // Asked after each await below, because the manager may leave the page while the server is still
  // answering.
  const mounted = useMounted();
  const consent = useSharedSource(() => LegalService.instance.kidConsent(athleteId));
  const docs = useSharedSource(() => LegalService.instance.kidDocs(athleteId));
  // Null means a load is under way and shows the spinner; an array means the load has ended, well
  // or badly.
  const [parents, setParents] = useState<ParentOfKid[] | null>(null);
  // Tells a failed load from an empty one, as both leave an empty array. The page tests this flag
  // before the length, otherwise a failure would read as "no parent has linked the child".
  const [parentsFailed, setParentsFailed] = useState(false);
  // Null when idle, otherwise "remind", "terminate" or "del:" with the parent's uid. One value
  // does two jobs: any key disables all the actions, and the particular key picks the control that
  // shows progress.
  const [busy, setBusy] = useState<string | null>(null);

  const _snack = (text: string, error: boolean) =>
    showAppSnackBar(messenger, { content: text, duration: 4000 }, { error });

  // Catches its own failures, so it does not reject. That matters after a deletion: a failed
  // reload shows its own message and does not reach act's catch, which would report the finished
  // deletion as failed.
  const _loadParents = async () => {
    try {
      const list = await within(LegalService.instance.managerKidParents(athleteId), PARENTS_TIMEOUT_MS);
      if (!mounted()) return;
      setParents(list);
      setParentsFailed(false);
    } catch (e) {
      if (!mounted()) return;
      // The empty array ends the spinner and the flag beside it selects the retry row; setting one
      // without the other would show the wrong state.
      setParents([]);
      setParentsFailed(true);
      // A LegalException carries a message meant for the manager and is shown as is; other errors,
      // a network failure for instance, get the general text.
      _snack(e instanceof LegalException ? e.message : 'Не удалось загрузить родителей', true);
    }
  };

  const _retryParents = () => {
    // Going back to null replaces the retry row with the spinner, so the row cannot be tapped
    // again while the new load runs.
    setParents(null);
    setParentsFailed(false);
    void _loadParents();
  };

  // once, when the page opens
  useEffect(() => {
    void _loadParents();
  }, []);

  const _askReason = (title: string, message: string, confirmLabel: string) =>
    askReason(nav, title, message, confirmLabel);

  /** Runs one legal action under the busy key; a refusal is said with its message. */
  const act = async (key: string, run: () => Promise<void>) => {
    // Nothing here checks for an action already running. That rule is kept by the buttons, which
    // lose their handlers while a key is set, so a new caller must also be gated on idle.
    setBusy(key);
    try {
      // The key covers the whole of run, not just the server call: for a deletion the row keeps
      // its spinner until the parents have been read again.
      await run();
    } catch (e) {
      if (mounted())
        _snack(e instanceof LegalException ? e.message : 'Не удалось выполнить. Попробуйте ещё раз', true);
    } finally {
      // Runs after success and after a refusal alike; without it one failed action would leave all
      // the buttons disabled.
      if (mounted()) setBusy(null);
    }
  };

  // The uid decides whose account goes; the shown name serves only the dialog's title, so two
  // parents with the same name are still told apart.
  const _deleteParent = async (uid: string, shown: string) => {
    const reason = await _askReason(
      `Удалить аккаунт: ${shown}?`,
      'Аккаунт родителя и его данные в приложении будут удалены, родитель получит уведомление с причиной. Подписанный договор этим НЕ расторгается — для этого есть «Расторгнуть договор».',
      'Удалить',
    );
    // No reason means the manager backed out, and nothing has been sent or marked busy yet.
    if (reason === null || !mounted()) return;
    // The key must be built exactly as the parent row compares it, or the row would not show its
    // spinner.
    await act(`del:${uid}`, async () => {
      // A refusal throws here and skips both the success message and the reload.
      await LegalService.instance.managerDeleteParent(athleteId, uid, reason);
      if (!mounted()) return;
      _snack('Аккаунт удалён, родитель уведомлён', false);
      // No stream reports the parents, so the deleted one leaves the list only through this
      // reload.
      await _loadParents();
    });
  };

  const _terminate = async () => {
    const reason = await _askReason(
      'Расторгнуть договор?',
      'Клуб отказывается от исполнения договора (п. 4.2.6 «в») — только по основаниям договора и закона. Родители получат уведомление с причиной и порядком возврата за неоказанные услуги (п. 6.10). Профиль ребёнка будет скрыт.',
      'Расторгнуть',
    );
    if (reason === null || !mounted()) return;
    // Unlike the deletion, no reload follows: the panel changes from the termination button to the
    // reminder when the consent stream brings a consent that is no longer signed.
    await act('terminate', async () => {
      await LegalService.instance.managerTerminate(athleteId, reason);
      if (mounted()) _snack('Договор расторгнут, родители уведомлены', false);
    });
  };

  const _remind = () =>
    act('remind', async () => {
      // False is a regular answer, not a failure: the parents were already reminded. It does not
      // pass through act's catch but is still shown in the error style.
      const sent = await LegalService.instance.managerRemind(athleteId);
      if (!mounted()) return;
      if (sent) _snack('Напоминание отправлено родителям (push и письмо)', false);
      else _snack('Сегодня уже напоминали — повторить можно через сутки', true);
    });

  const idle = busy === null;
  const c = consent.data;
  // Null exactly when there is no consent yet. The panel then shows the spinner, or the failure
  // text once the stream has finished without data.
  const look = c ? contractLook(c.status) : null;
  // While loading, and on an error, the list is empty and the whole documents panel is left out;
  // the consent and the parents are still shown.
  const docList = docs.hasError ? [] : (docs.data ?? []);

  return (
    <CoachScaffold title="Договор" role="УПРАВЛЯЮЩИЙ" tutorialId="contracts">
      <div data-testid="manager-kid-contract" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <CoachHudHeader title={name.toLocaleUpperCase('ru-RU')} tag={pool.toLocaleUpperCase('ru-RU')} />
        <div data-testid="consent-panel">
          <HoloPanel padding={16}>
            {!c || !look ? (
              consent.connectionState === 'done' ? (
                <div style={textCss(holoFont({ size: 13.5, color: 0xccffffff }))}>
                  Не удалось прочитать договор — обновите экран
                </div>
              ) : (
                <CentredSpinner />
              )
            ) : (
              <>
                <div data-testid="consent-state" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                  <Glyph name={look.icon} size={26} color={look.color} />
                  <span style={textCss(holoFont({ size: 17, weight: 900, color: look.color }))}>
                    {look.label}
                  </span>
                </div>
                {consentLines(c)}
                <div style={{ marginTop: 14 }}>
                  {c.signed ? (
                    <CoachBarButton
                      label="Расторгнуть договор"
                      icon="gavel"
                      skin={HoloSkin.red}
                      busy={busy === 'terminate'}
                      onTap={idle ? () => void _terminate() : null}
                    />
                  ) : (
                    <CoachBarButton
                      label="Напомнить о подписании"
                      icon="notifications"
                      skin={HoloSkin.cyan}
                      busy={busy === 'remind'}
                      onTap={idle ? () => void _remind() : null}
                    />
                  )}
                </div>
              </>
            )}
          </HoloPanel>
        </div>
        {docList.length > 0 ? (
          <div data-testid="docs-panel">
            <HoloPanel padding={16}>
              <CoachHudHeader title="ДОКУМЕНТЫ" tag="ПЭП" />
              {docList.map((d) => (
                <div key={`${d.number}:${d.parentUid}`} style={{ marginTop: 10, marginBottom: 8 }}>
                  <div style={textCss(holoFont({ size: 13, weight: 800, height: 1.35 }))}>
                    {`№ ${d.number} · ${d.form.parentFio} · ${docDate(d.signedAt)} · ${docsStateText(d)}`}
                  </div>
                  {d.terminationReason !== '' ? (
                    <div style={textCss(holoFont({ size: 12.5, color: 0xccffffff }))}>
                      {`Причина: ${d.terminationReason}`}
                    </div>
                  ) : null}
                  {docsLinks(d).map(([doc, title]) => (
                    <div
                      key={doc}
                      role="button"
                      data-testid="doc-link"
                      onClick={withTapSound(() => void openSignedDoc(nav, mounted, d, doc))}
                      style={{
                        padding: '6px 0',
                        cursor: 'pointer',
                        ...textCss(holoTech(12.5, { color: CYAN, weight: 700 })),
                      }}
                    >
                      {`› ${title}`}
                    </div>
                  ))}
                </div>
              ))}
            </HoloPanel>
          </div>
        ) : null}
        <div data-testid="parents-panel">
          <HoloPanel padding={16}>
            <CoachHudHeader title="РОДИТЕЛИ В ПРИЛОЖЕНИИ" tag="FAMILY" />
            <div style={{ marginTop: 10 }}>
              {parents === null ? (
                <CentredSpinner />
              ) : parentsFailed ? (
                <div
                  role="button"
                  data-testid="parents-retry"
                  onClick={withTapSound(_retryParents)}
                  style={{ display: 'flex', alignItems: 'center', gap: 8, cursor: 'pointer' }}
                >
                  <Glyph name="refresh" size={20} color={CYAN} />
                  <span style={textCss(holoFont({ size: 13, color: 0xccffffff }))}>
                    Не удалось загрузить — нажмите, чтобы повторить
                  </span>
                </div>
              ) : parents.length === 0 ? (
                <div style={textCss(holoFont({ size: 13, color: 0xccffffff }))}>
                  Никто из родителей ещё не привязал ребёнка по коду
                </div>
              ) : (
                parents.map((p) => (
                  <div
                    key={p.uid}
                    data-testid="parent-row"
                    style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0' }}
                  >
                    <div style={{ minWidth: 0, flex: '1 1 auto' }}>
                      <div style={textCss(holoFont({ size: 14, weight: 800 }))}>
                        {p.relation !== '' ? `${parentName(p)} · ${p.relation}` : parentName(p)}
                      </div>
                      <div style={textCss(holoFont({ size: 12, color: 0x99ffffff }))}>{p.email}</div>
                    </div>
                    {busy === `del:${p.uid}` ? (
                      <div data-testid="parent-busy" style={{ width: 20, height: 20, display: 'grid' }}>
                        <div
                          style={{
                            width: 20,
                            height: 20,
                            boxSizing: 'border-box',
                            borderRadius: 10,
                            border: '2px solid rgba(255,255,255,0.25)',
                            borderTopColor: '#fff',
                            animation: 'glass-kit-spin 0.8s linear infinite',
                          }}
                        />
                      </div>
                    ) : (
                      <div
                        role="button"
                        aria-disabled={idle ? undefined : true}
                        data-testid="parent-delete"
                        onClick={
                          idle ? withTapSound(() => void _deleteParent(p.uid, parentName(p))) : undefined
                        }
                        style={{
                          flex: 'none',
                          cursor: idle ? 'pointer' : 'default',
                          opacity: idle ? 1 : 0.4,
                          ...textCss(holoTech(12, { color: PINK, weight: 800 })),
                        }}
                      >
                        Удалить аккаунт
                      </div>
                    )}
                  </div>
                ))
              )}
            </div>
          </HoloPanel>
        </div>
      </div>
    </CoachScaffold>
  );
}
