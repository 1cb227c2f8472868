// The parent's six-step signing of the club's documents for one child: the data for the
// contract, the contract, the child's data consent, photo and video, publication, and the
// signature with a code from an e-mail to the account's own address. The page writes nothing
// itself: the form goes to the legal function, which checks and stores it.

import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { FirebaseFirestore, Timestamp } from '../../../backend/store/store';
import { FullName, type LegalDoc, LegalForm, LegalTexts, parentConsentText } from '../../../data/legal_texts';
import { openPrivacyPolicy } from '../../../routes';
import { AuthService } from '../../../services/auth_service';
import { LegalException, LegalService } from '../../../services/legal_service';
import { SoundService } from '../../../services/sound_service';
import { Curves } from '../../../toolkit/curves';
import { useMounted } from '../../../toolkit/hooks';
import { PageRoute, PopScope, useNavigator } from '../../../toolkit/route';
import { PhoneMaskFormatter } from '../../../utils/input_masks';
import { AuthError, AuthSteps } from '../../../widgets/auth_scene';
import { TextEditingController } from '../../../widgets/kit/glass_text_field';
import {
  Glyph,
  HoloPanel,
  HoloSkin,
  holoDisplay,
  holoFont,
  holoTech,
  textCss,
} from '../../../widgets/kit/holo_ui';
import { ParentBackdrop } from '../../../widgets/kit/vice_art';
import { CoachBarButton, CoachBottomBar, CoachScaffold } from '../../../widgets/kit/vice_coach_ui';
import { LegalTextScreen } from '../legal_text_screen';
import { _validate, type Anchor } from './checks';
import {
  ACCENT,
  ChildDataStep,
  ContractStep,
  DataStep,
  PhotoStep,
  PublicationStep,
  SignatureStep,
  type SignInputs,
  type StepProps,
} from './steps';

/**
 * The step state indexes this list, and the step numbers in the checks' table follow the same
 * order. Moving or adding a step also touches the "step < 5" test of the bottom bar and the total
 * of 6 in the progress row.
 */
const STEPS = [DataStep, ContractStep, ChildDataStep, PhotoStep, PublicationStep, SignatureStep];
const SCROLL_MS = 260;

/** DD.MM.YYYY of a local date. */
function localDate(d: Date): string {
  // The two-digit padding gives the date input its full eight digits: 5 March 2016 becomes
  // 05.03.2016, where 5.3.2016 would count as six digits and fail the check.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** Scrolls the list so that `top` is at its top, eased out over `ms`. */
function easedScroll(list: HTMLElement, top: number, ms: number): void {
  const from = list.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1, so a late frame cannot carry the list past its target, and the loop ends on
    // that frame.
    const t = Math.min(1, (now - start) / ms);
    // the end is taken anew each frame: the room kept for the bottom bar grows with the error box
    // that appeared with this scroll, and the page's end moves down with it
    const to = Math.max(0, Math.min(top, list.scrollHeight - list.clientHeight));
    // Moves from the fixed starting point, not from the current position: from 100 to 500 with an
    // eased value of 0.5 gives 300.
    list.scrollTop = from + (to - from) * Curves.easeOutCubic.transform(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * One controller per input. They live for the whole page, so typed text survives moving between
 * steps, when the step components come and go.
 */
function newInputs(): SignInputs {
  const c = () => new TextEditingController();
  return {
    pLast: c(),
    pFirst: c(),
    pMiddle: c(),
    cLast: c(),
    cFirst: c(),
    cMiddle: c(),
    series: c(),
    number: c(),
    issuedBy: c(),
    issuedAt: c(),
    address: c(),
    phone: c(),
    birth: c(),
    conditions: c(),
    code: c(),
  };
}

/**
 * A document without data gives an empty record, so the caller's type checks simply find no
 * fields.
 */
async function userDoc(id: string): Promise<Record<string, unknown>> {
  const s = await FirebaseFirestore.instance.collection('users').doc(id).get();
  return s.data() ?? {};
}

/**
 * Typed text lives in the controllers, while the form and the ticks are plain objects edited in
 * place. _sync copies the controllers into the form and has to run before anything reads it: the
 * checks, the filled document texts and the signing. React state holds just what switches the
 * view: the texts, the step, the error, the busy flag, the sent code and the result.
 */
export function LegalSignScreen({ athleteId }: { athleteId: string }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // Edits to the form and the ticks are invisible to React, so this counter forces the redraw
  // after them.
  const [, render] = useReducer((n: number) => n + 1, 0);
  const form = useRef(new LegalForm()).current;
  const inputs = useMemo(newInputs, []);
  // The signature consent is not part of the steps' table; _sendCode checks it itself.
  const ticks = useRef({ contract: false, childData: false, esign: false }).current;
  // Null until loading ends; meanwhile the page shows a spinner and has no bottom bar.
  const [texts, setTexts] = useState<LegalTexts | null>(null);
  const [step, setStep] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  // Set once the signing succeeds. From then on the done panel replaces the steps, and leaving
  // through _back reports true.
  const [result, setResult] = useState<{ number: string; mailed: boolean } | null>(null);
  const list = useRef<HTMLDivElement>(null);
  // The object is new on every render but the refs inside it are stable. Its keys match the Anchor
  // names, so a failed check's anchor picks its element directly.
  const anchorRefs = {
    parent: useRef<HTMLDivElement>(null),
    child: useRef<HTMLDivElement>(null),
    consent: useRef<HTMLDivElement>(null),
  };

  // _load
  useEffect(() => {
    void (async () => {
      const t = await LegalTexts.load();
      const me = AuthService.instance.currentUser;
      form.email = me?.email ?? '';
      try {
        // Both reads must succeed before any field is filled; if either fails, the names, phone
        // and birth date all stay empty for typing.
        const [parent, child] = await Promise.all([userDoc(me?.uid ?? ''), userDoc(athleteId)]);
        const pn = FullName.split(typeof parent.fullName === 'string' ? parent.fullName : '');
        inputs.pLast.text = pn.lastName;
        inputs.pFirst.text = pn.firstName;
        inputs.pMiddle.text = pn.middleName;
        const phone = typeof parent.phone === 'string' ? parent.phone : '';
        // The stored phone is reduced to its digits and masked again, so the input starts in the
        // shape that typing would give it.
        if (phone) inputs.phone.text = PhoneMaskFormatter.format(PhoneMaskFormatter.digitsOf(phone));
        const cn = FullName.split(typeof child.fullName === 'string' ? child.fullName : '');
        inputs.cLast.text = cn.lastName;
        inputs.cFirst.text = cn.firstName;
        inputs.cMiddle.text = cn.middleName;
        // Anything but a Timestamp leaves the birth date empty, and the step 0 check then asks for
        // it.
        if (child.birthDate instanceof Timestamp) inputs.birth.text = localDate(child.birthDate.toDate());
      } catch {
        // the parent types the data in
      }
      // Comes after the prefilling, whether that worked or not, so the steps first appear with
      // their inputs already filled.
      if (mounted()) setTexts(t);
    })();
  }, [athleteId, form, inputs, mounted]);

  // _edited: typing in any input but the code clears the error
  useEffect(() => {
    // The code input is left out, so a message about the code stays visible while the parent
    // retypes it; the next accepted attempt to send or sign clears it.
    const clear = () => setError(null);
    const all = Object.entries(inputs)
      .filter(([k]) => k !== 'code')
      .map(([, c]) => c);
    for (const c of all) c.addListener(clear);
    return () => {
      for (const c of all) c.removeListener(clear);
    };
  }, [inputs]);

  const _sync = () => {
    const i = inputs;
    form.parentName = new FullName(i.pLast.text, i.pFirst.text, i.pMiddle.text);
    form.childName = new FullName(i.cLast.text, i.cFirst.text, i.cMiddle.text);
    form.parentFio = form.parentName.text;
    form.childFio = form.childName.text;
    // Trimmed here because the checks compare the exact lengths, 4 for the series and 6 for the
    // number; a trailing blank would fail a correct one. The address goes in as typed, since its
    // check trims for itself.
    form.passport.series = i.series.text.trim();
    form.passport.number = i.number.text.trim();
    form.passport.issuedBy = i.issuedBy.text.trim();
    form.passport.issuedAt = i.issuedAt.text.trim();
    form.address = i.address.text;
    form.phone = i.phone.text;
    form.conditions = i.conditions.text;
    form.childBirth = i.birth.text.trim();
  };

  const fail = (message: string) => {
    SoundService.instance.errorNotice();
    setError(message);
  };

  const scrollTo = (anchor: Anchor | null) => {
    // Waits for the next frame so that the page can take in the error box before positions are
    // measured.
    requestAnimationFrame(() => {
      const l = list.current;
      if (!l) return;
      const el = anchor ? anchorRefs[anchor].current : null;
      // Turns a screen position into a scroll offset and leaves 12 pixels of air above. With the
      // element at 300, the list at 60 and 500 already scrolled, the result is 300 - 60 + 500 - 12
      // = 728. Without an anchor the target is the end of the page, which easedScroll limits to
      // the last reachable offset.
      const top = el
        ? el.getBoundingClientRect().top - l.getBoundingClientRect().top + l.scrollTop - 12
        : l.scrollHeight;
      easedScroll(l, top, SCROLL_MS);
    });
  };

  const _next = () => {
    _sync();
    // Only the current step's rows are checked, so earlier steps are relied on as passed: Next is
    // the one way forward and moves a single step.
    const bad = _validate(step, form, ticks);
    if (!bad) {
      setError(null);
      setStep(step + 1);
      // Deferred by a frame so that the reset applies to the new step's content; otherwise it
      // would open at the old step's scroll position.
      requestAnimationFrame(() => list.current?.scrollTo({ top: 0 }));
      return;
    }
    fail(bad.message);
    scrollTo(bad.anchor);
  };

  // Goes one step back while signing is unfinished. On the first step or after signing it closes
  // the page, and the value tells the opener whether the documents were signed.
  const _back = () => {
    if (!result && step > 0) {
      setError(null);
      setStep(step - 1);
      return;
    }
    nav.pop(result !== null);
  };

  const _sendCode = async () => {
    if (!ticks.esign) {
      fail('Подтвердите согласие на простую электронную подпись');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await LegalService.instance.sendCode(form.email);
      // Turns the main button from requesting a code into signing.
      if (mounted()) setCodeSent(true);
    } catch (e) {
      // Only the legal service's own errors carry a message for the parent; anything else is
      // passed on, after the finally block has released the buttons.
      if (!(e instanceof LegalException)) throw e;
      if (mounted()) fail(e.message);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // The busy state reaches the buttons only with the next render, so two quick taps could both
  // start a signing. The ref changes at once and stops the second.
  const signing = useRef(false);
  const _sign = async () => {
    if (inputs.code.text.trim().length !== 6) {
      fail('Введите 6 цифр из письма');
      return;
    }
    if (signing.current || !texts) return;
    // Taken again right before sending, so the form holds the inputs as they stand now.
    _sync();
    signing.current = true;
    setBusy(true);
    setError(null);
    try {
      // The order matters: a rejected code throws here, and the form is never sent. The signing
      // then names the version of the texts this page loaded.
      await LegalService.instance.verifyCode(form.email, inputs.code.text);
      const r = await LegalService.instance.sign(athleteId, form, texts.version);
      if (mounted()) setResult(r);
    } catch (e) {
      if (!(e instanceof LegalException)) throw e;
      if (mounted()) fail(e.message);
    } finally {
      // Released after failure too, so the parent can correct the code and try again.
      signing.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const props: StepProps = {
    form,
    inputs,
    ticks,
    codeSent,
    busy,
    // The steps pass their edit as a function: it changes the form or ticks in place, and the
    // redraw follows, so the step shows the new value.
    changed: (edit) => {
      edit();
      render();
    },
    title: (d) => texts?.title(d) ?? '',
    openDoc: (d: LegalDoc) => {
      if (!texts) return;
      // Without this the filled document would miss whatever was typed since the last sync.
      _sync();
      void nav.push(LegalTextScreen.route(texts.title(d), texts.fill(d, form)));
    },
    openConsentText: () =>
      void nav.push(
        LegalTextScreen.route('Согласие на обработку персональных данных родителя', parentConsentText()),
      ),
    openPolicy: () => void openPrivacyPolicy(nav, mounted),
    sendCode: () => void _sendCode(),
    sign: () => void _sign(),
    anchors: anchorRefs,
  };

  // Stays within the list because the button that advances is replaced by the code and signing
  // button on step 5.
  const Step = STEPS[step];
  const bar = !texts ? undefined : (
    <div>
      {error && (
        <div style={{ padding: '0 16px 4px' }}>
          <AuthError message={error} />
        </div>
      )}
      {result ? (
        <CoachBottomBar>
          <CoachBarButton
            label="Готово"
            icon="check_rounded"
            skin={HoloSkin.green}
            onTap={() => nav.pop(true)}
          />
        </CoachBottomBar>
      ) : (
        <CoachBottomBar>
          <div className="legal-sign-bar" style={{ display: 'flex', gap: 10 }}>
            {step >= 1 && (
              <div style={{ flex: '2 1 0', minWidth: 0 }}>
                <CoachBarButton
                  label="Назад"
                  icon="arrow_back_rounded"
                  skin={HoloSkin.navy}
                  onTap={busy ? null : _back}
                />
              </div>
            )}
            <div style={{ flex: '3 1 0', minWidth: 0 }}>
              {step < 5 ? (
                <CoachBarButton
                  label="Далее"
                  icon="arrow_forward_rounded"
                  skin={HoloSkin.green}
                  onTap={_next}
                />
              ) : (
                <CoachBarButton
                  label={codeSent ? 'Подписать' : 'Получить код'}
                  icon={codeSent ? 'draw_rounded' : 'mail_rounded'}
                  skin={HoloSkin.pink}
                  busy={busy}
                  onTap={busy ? null : codeSent ? () => void _sign() : () => void _sendCode()}
                />
              )}
            </div>
          </div>
        </CoachBottomBar>
      )}
    </div>
  );

  return (
    <PopScope
      canPop={step === 0 || result !== null}
      onPopInvoked={(didPop) => {
        // A back gesture refused by canPop arrives here with didPop false and becomes one step
        // back. While a code is being sent or the signing runs it does nothing, so the step cannot
        // change under a pending request.
        if (!didPop && !busy) _back();
      }}
    >
      <CoachScaffold
        title="Документы"
        role="РОДИТЕЛЬ"
        tutorialId="legal"
        backdrop={<ParentBackdrop />}
        controller={list}
        bottomBar={bar}
      >
        <div data-testid="legal-sign" data-step={result ? 'done' : String(step)}>
          {!texts ? (
            <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
              <div
                className="coach-spinner"
                style={{
                  width: 28,
                  height: 28,
                  borderRadius: 14,
                  border: '3px solid rgba(255,255,255,0.25)',
                  borderTopColor: '#fff',
                  animation: 'glass-kit-spin 0.8s linear infinite',
                }}
              />
            </div>
          ) : result ? (
            <DonePanel number={result.number} mailed={result.mailed} email={form.email} />
          ) : (
            <>
              <div style={{ marginBottom: 14 }}>
                <AuthSteps step={step + 1} total={6} color={ACCENT} />
              </div>
              <Step {...props} />
            </>
          )}
        </div>
      </CoachScaffold>
    </PopScope>
  );
}

/**
 * Without a mailed copy the text points to the documents page instead, so the parent is not told
 * to expect a letter.
 */
function DonePanel({ number, mailed, email }: { number: string; mailed: boolean; email: string }) {
  return (
    <HoloPanel skin={HoloSkin.green} padding={20}>
      <div
        data-testid="legal-done"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
      >
        <Glyph name="verified_rounded" size={64} color={0xff5cf0b4} />
        <div style={{ marginTop: 10, ...textCss(holoDisplay(20)) }}>ДОКУМЕНТЫ ПОДПИСАНЫ</div>
        <div
          style={{ marginTop: 6, ...textCss(holoTech(14, { color: 0xffffffff, weight: 800 })) }}
        >{`Договор № ${number}`}</div>
        <div
          style={{
            marginTop: 10,
            ...textCss(holoFont({ size: 13, weight: 600, height: 1.4, color: 0xd9ffffff })),
          }}
        >
          {mailed
            ? `Ваш экземпляр (PDF) отправлен на ${email}. Профиль ребёнка теперь виден клубу.`
            : 'Профиль ребёнка теперь виден клубу. Документы — в «Мои документы», оттуда их можно отправить на почту.'}
        </div>
      </div>
    </HoloPanel>
  );
}

/** The signing page for one child; true when the parent leaves with "Готово". */
LegalSignScreen.route = (athleteId: string): PageRoute<boolean> =>
  new PageRoute<boolean>({
    settings: { name: 'legal-sign' },
    builder: () => <LegalSignScreen athleteId={athleteId} />,
  });
