// Paying one athlete's month by the fast-payment system: the server makes the payment, the
// screen shows its amount, purpose and QR code with the code's countdown, opens the bank's link,
// and follows the payment's document until the bank's confirmation turns it into the receipt.
// During a guided tour it shows a local demo payment and calls nothing.

import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import { RemoteConfig } from '../../backend/remote_config';
import { platform } from '../../platform';
import { checkExternalUrl } from '../../platform/links';
import { qrMatrix, qrSvgPath } from '../../platform/qr';
import {
  OnlinePayment,
  PAYMENT_FAILED,
  PaymentException,
  PaymentService,
} from '../../services/payment_service';
import { SoundService } from '../../services/sound_service';
import { cssColor } from '../../toolkit/color';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { TutTarget } from '../../tutorial/tut_target';
import { _rub } from '../../utils/money_format';
import { showAppSnackBar, withErrorSound } from '../../widgets/kit/app_snack_bar';
import { HoloPanel, HoloSkin, holoDisplay, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { GlassSpinner, StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { ParentBackdrop } from '../../widgets/kit/vice_art';
import {
  CoachBarButton,
  CoachBottomBar,
  CoachHudHeader,
  CoachScaffold,
} from '../../widgets/kit/vice_coach_ui';
import { PaymentReceiptView } from './payment_receipt';

const RED = 0xffff5d5d;
const AMBER = 0xffffc24b;
const CYAN = 0xff29d3e8;
const DEMO_VALID_MS = 30 * 60 * 1000;
/**
 * Only redraws the countdown; the slower interval below is the one that calls the server.
 */
const TICK_MS = 1000;
const CHECK_MS = 15_000;
/** The demo's example fast-payment QR link (only the query is the system's). */
const DEMO_QR_BASE = 'https://qr.nspk.ru/AD10006M8KTFEN1C8VQ8RNV6P6JO5B2S';

/**
 * Props are read when a payment is started. A change in them alone does not make a new payment,
 * since the screen starts once on mount and then only from a button.
 */
export interface OnlinePaymentScreenProps {
  kidId: string;
  plan: { id: string; label: string };
  /** The subscription screen's amount for the plan and month: used by the demo payment only. */
  amount: number;
  /** A guided tour runs, or the athlete is the tour's demo athlete. */
  demo: boolean;
  /** YYYY-MM, or empty for the present month. */
  month: string;
  /** The clock (tests move it); the device's by default. */
  now?: () => number;
}

/** The local payment the screen shows during a guided tour. */
export function demoPayment(plan: { label: string }, amount: number, nowMs: number): OnlinePayment {
  // The constructor takes its values by position, so two swapped strings would still compile. The
  // QR sum is in kopecks: 12500 becomes sum=1250000. The "demo" provider is also what keeps the
  // bank button from opening a link.
  return new OnlinePayment(
    'demo',
    'Ваш ребёнок',
    'Вы',
    plan.label,
    amount,
    `Абонемент СК «Корвелла» · ${plan.label} · пример`,
    'created',
    'demo',
    `${DEMO_QR_BASE}?type=02&sum=${amount * 100}&cur=RUB`,
    null,
    nowMs + DEMO_VALID_MS,
    null,
    null,
    0,
  );
}

/** The validity line under the QR code for `left` ms (none: no expiry). */
export function validityLine(left: number | null): string {
  // Null and 0 differ: null means no expiry and gives an empty line, 0 means the code has run out.
  if (left === null) return '';
  if (left <= 0) return 'QR-код устарел — создайте новый';
  // Rounds down, so 1,799,400 ms is 1799 s and reads 29:59. Minutes may pass 60, as there is no
  // hour part.
  const secs = Math.floor(left / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `QR-код действует ещё ${two(Math.floor(secs / 60))}:${two(secs % 60)}`;
}

/** The test panel shows only when the remote config sets "payTest" true (never by default). */
export function payTestOn(): boolean {
  const flags = RemoteConfig.instance.doc('app').flags;
  // The null test is needed because typeof null is also "object". The strict comparison keeps the
  // panel hidden for a missing flag or the text "true".
  return typeof flags === 'object' && flags !== null && (flags as Record<string, unknown>).payTest === true;
}

function QrCode({ text, dimmed }: { text: string; dimmed: boolean }) {
  const m = qrMatrix(text);
  // The 4 is twice the 2 passed to qrSvgPath, a border of two modules on each side. Change both
  // together or the code sits off centre.
  const side = m.size + 4;
  return (
    <div
      data-testid="pay-qr"
      style={{
        background: '#fff',
        borderRadius: 14,
        padding: 10,
        width: 200,
        height: 200,
        margin: '14px auto 0',
        opacity: dimmed ? 0.25 : 1,
      }}
    >
      <svg
        viewBox={`0 0 ${side} ${side}`}
        width={200}
        height={200}
        shapeRendering="crispEdges"
        aria-label="QR-код"
      >
        <path d={qrSvgPath(m, 2)} fill="#000" />
      </svg>
    </div>
  );
}

function Header({ title }: { title: string }) {
  return (
    <div style={{ marginBottom: 12 }}>
      <CoachHudHeader title={title} tag="SBP" />
    </div>
  );
}

const body = textCss(holoFont({ size: 13, weight: 600, color: 0xccffffff, height: 1.35 }));

/**
 * _start obtains a payment and subscribes to its updates, show stores each version, and the render
 * picks the view from it. Timers and callbacks outlive the render that made them, so they read
 * refs, while state serves the drawing. The periodic check only prods the server; its result is
 * not used here, and a confirmation reaches the screen through the watch.
 */
export function OnlinePaymentScreen({
  kidId,
  plan,
  amount,
  demo,
  month,
  now = Date.now,
}: OnlinePaymentScreenProps) {
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  const [payment, setPayment] = useState<OnlinePayment | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The value is never read; setting it forces a render, in which the time left is worked out
  // anew.
  const [, setTick] = useState(0);
  // Mirrors the payment state for the intervals and async callbacks. Those are set up once and
  // would otherwise keep seeing the null of the first render.
  const shown = useRef<OnlinePayment | null>(null);
  const watching = useRef<Subscription | null>(null);
  // Number of the latest start. Each call of _start takes the next one, and a reply that carries
  // an older number is dropped.
  const started = useRef(0);
  // Not reset by a retry, so the paid sound plays at most once while the screen lives.
  const soundPlayed = useRef(false);
  const svc = PaymentService.instance;

  // The only place that writes the ref and the state, which keeps them in step. The ref changes at
  // once, the state with the next render.
  const show = useCallback((p: OnlinePayment | null) => {
    shown.current = p;
    setPayment(p);
  }, []);

  const _onPaid = useCallback(() => {
    if (soundPlayed.current || !mounted()) return;
    soundPlayed.current = true;
    SoundService.instance.giftPaid();
  }, [mounted]);

  const _start = useCallback(async () => {
    const run = ++started.current;
    // Clears the old code and so brings back the spinner. The previous watch may still be
    // subscribed until the new payment arrives, but its updates now fail the run check.
    show(null);
    setError(null);
    // The demo leaves before the service is touched. Nothing is watched, yet the countdown still
    // ticks.
    if (demo) {
      show(demoPayment(plan, amount, now()));
      return;
    }
    let p: OnlinePayment;
    try {
      p = await svc.create(kidId, month, plan.id);
    } catch (e) {
      // An older start that fails late must not cover the newer one's view with an error.
      if (!mounted() || run !== started.current) return;
      if (e instanceof PaymentException) {
        setError(withErrorSound(e.message));
        return;
      }
      // a malformed reply: the error view, and the fault goes on to the crash reporter
      setError(withErrorSound(PAYMENT_FAILED));
      // Thrown in its own microtask, the fault surfaces as an uncaught error instead of rejecting
      // this function, and the error text has already been set.
      queueMicrotask(() => {
        throw e;
      });
      return;
    }
    // Checked again after the wait. On a closed screen the cleanup has already run, so a
    // subscription made now would never be ended.
    if (!mounted() || run !== started.current) return;
    // Shown before the watch is opened, so the QR code does not wait for the first update and the
    // paid comparison below has a payment to compare with.
    show(p);
    watching.current?.unsubscribe();
    // only the latest payment is followed
    watching.current = svc.watch(p.id, p.clockSkewMs).subscribe({
      next: (v) => {
        // An empty update is skipped, which leaves the last known payment on the screen.
        if (!mounted() || run !== started.current || !v) return;
        // Must come before show, which overwrites the version compared with. A step from created
        // to paid sounds; a second paid update, or a payment already paid when created, does not.
        if (v.paid && !shown.current?.paid) _onPaid();
        show(v);
      },
      // Keeps the payment as last shown; with no handler RxJS would report the error as uncaught.
      error: () => undefined,
    });
  }, [demo, plan, amount, now, svc, kidId, month, mounted, show, _onPaid]);

  const recheck = useCallback(() => {
    const p = shown.current;
    // Nothing is asked for a payment that is missing, paid, a demo or a stub.
    if (!mounted() || !p || p.paid || demo || p.isStub) return;
    // A failed check is dropped without a message, as the next interval or return to the app tries
    // again.
    svc.check(p.id).catch(() => undefined);
  }, [demo, mounted, svc]);

  useEffect(() => {
    void _start();
    // Ticks only while an unpaid payment is shown; loading and the receipt need no redraw.
    const tick = setInterval(() => {
      const p = shown.current;
      if (mounted() && p && !p.paid) setTick((n) => n + 1);
    }, TICK_MS);
    // This keeps the recheck of the first render for the life of the screen. It still sees the
    // current payment because it reads the ref.
    const checks = setInterval(recheck, CHECK_MS);
    let first = true;
    const foreground = platform.lifecycle.active.subscribe((active) => {
      // The first value tells the state at subscription, not a return to the app, so it triggers
      // no check. Later, coming back from the bank's app does.
      if (first) {
        first = false;
        return;
      }
      if (active) recheck();
    });
    return () => {
      clearInterval(tick);
      clearInterval(checks);
      foreground.unsubscribe();
      watching.current?.unsubscribe();
      watching.current = null;
      // Raising the number makes a create reply still on its way count as outdated.
      started.current++;
    };
    // the screen starts once; a retry runs _start itself
  }, []);

  const _openBank = async () => {
    const p = shown.current;
    if (!p || demo || p.provider === 'demo' || !p.payUrl) return;
    const link = checkExternalUrl(p.payUrl);
    // A refused link, a rejected open and an open that returns false end alike: a message that
    // points back to the QR code.
    const opened = link.ok ? await platform.links.open(link.url).catch(() => false) : false;
    if (!opened && mounted()) {
      showAppSnackBar(
        messenger,
        { content: 'Не удалось открыть банк — отсканируйте QR-код', duration: 4000 },
        { error: true },
      );
    }
  };

  // Does not show the receipt itself. The stub confirmation changes the payment, and the watch
  // delivers the paid version.
  const _stubConfirm = async () => {
    const p = shown.current;
    if (!p) return;
    setBusy(true);
    try {
      await svc.stubPay(p.id);
    } catch (e) {
      // A PaymentException is shown, or dropped if the screen has closed; other errors are passed
      // on. The busy flag is cleared in both cases while the screen is open.
      if (e instanceof PaymentException && mounted()) {
        showAppSnackBar(messenger, { content: e.message, duration: 4000 }, { error: true });
      } else if (!(e instanceof PaymentException)) throw e;
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // Order matters: an error wins, then a missing payment means loading, then paid gives the
  // receipt, and what remains is waiting for the bank.
  let view: ReactNode;
  if (error !== null) {
    view = (
      <div data-testid="pay-error">
        <Header title="ОПЛАТА" />
        <div
          style={{
            ...textCss(holoFont({ size: 14, weight: 700, color: RED, height: 1.35 })),
            margin: '8px 0 16px',
          }}
        >
          {error}
        </div>
        <StaticGlassButton label="Попробовать ещё раз" icon="refresh_rounded" onTap={() => void _start()} />
      </div>
    );
  } else if (!payment) {
    view = (
      <div data-testid="pay-loading" style={{ display: 'flex', justifyContent: 'center', padding: '60px 0' }}>
        <GlassSpinner color={CYAN} />
      </div>
    );
  } else if (payment.paid) {
    view = <PaymentReceiptView payment={payment} animateStamp />;
  } else {
    const left = payment.leftToPay(now());
    // Compares with exactly 0, so it depends on leftToPay stopping there. Null, no expiry, keeps
    // the bank button.
    const expired = left === 0;
    // Expiry dims the code and swaps the bank button for a new start, but the old payment is still
    // watched until then. A confirmation that comes late still turns this view into the receipt.
    view = (
      <div data-testid="pay-waiting">
        <Header title="ОПЛАТА ПО СБП" />
        <div style={{ ...body, marginBottom: 14 }}>
          Отсканируйте QR-код камерой телефона или приложением банка — или нажмите «Открыть в банке». Сумма и
          назначение уже заполнены.
        </div>
        <TutTarget id="pay.qr">
          <HoloPanel padding={16}>
            <div data-testid="pay-amount" style={{ textAlign: 'center', ...textCss(holoDisplay(34)) }}>
              {_rub(payment.amount)}
            </div>
            <div data-testid="pay-purpose" style={{ ...body, textAlign: 'center', marginTop: 8 }}>
              {payment.purpose}
            </div>
            <QrCode text={payment.qrPayload ?? ''} dimmed={expired} />
            <div
              data-testid="pay-validity"
              style={{
                textAlign: 'center',
                marginTop: 12,
                minHeight: 16,
                ...textCss(holoTech(12, { color: expired ? RED : CYAN, weight: 800, letterSpacing: 1 })),
              }}
            >
              {validityLine(left)}
            </div>
          </HoloPanel>
        </TutTarget>
        <div style={{ marginTop: 14 }}>
          {expired ? (
            <StaticGlassButton
              label="Создать новый QR-код"
              icon="qr_code_2_rounded"
              onTap={() => void _start()}
            />
          ) : (
            <TutTarget id="pay.bank">
              <StaticGlassButton
                label="Открыть в банке"
                icon="account_balance_rounded"
                onTap={() => void _openBank()}
              />
            </TutTarget>
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 16 }}>
          <div style={{ transform: 'scale(0.7)', flex: 'none' }}>
            <GlassSpinner color={CYAN} />
          </div>
          <div style={{ ...body, marginLeft: 8 }}>
            Ждём подтверждения от банка — экран сам покажет чек, абонемент станет «Оплачено».
          </div>
        </div>
        {payment.isStub && payTestOn() ? (
          <div style={{ marginTop: 18 }} data-testid="pay-test-panel">
            <HoloPanel skin={HoloSkin.gold} padding={14}>
              <div style={textCss(holoTech(12, { color: AMBER, weight: 900, letterSpacing: 2 }))}>
                ТЕСТОВЫЙ РЕЖИМ
              </div>
              <div style={{ ...body, margin: '8px 0 12px' }}>
                Банк ещё не подключён: QR ненастоящий. Кнопка ниже изображает ответ банка «оплата прошла» — в
                настоящей оплате её нет.
              </div>
              <StaticGlassButton
                label="Тест: банк подтвердил оплату"
                icon="science_rounded"
                busy={busy}
                onTap={() => void _stubConfirm()}
              />
            </HoloPanel>
          </div>
        ) : null}
      </div>
    );
  }

  // Follows the same precedence as the view, so the title and the button below go with the receipt
  // only. That button pops the route with true, which tells the opener that the payment went
  // through.
  const paid = payment?.paid === true && error === null;
  return (
    <CoachScaffold
      title={paid ? 'Чек' : 'Оплата онлайн'}
      role="РОДИТЕЛЬ"
      backdrop={<ParentBackdrop />}
      tutorialId="pay"
      bottomBar={
        paid ? (
          <CoachBottomBar>
            <CoachBarButton
              label="Готово"
              icon="check_rounded"
              skin={HoloSkin.green}
              onTap={() => nav.pop(true)}
            />
          </CoachBottomBar>
        ) : undefined
      }
    >
      <div style={{ paddingBottom: 12, color: cssColor(0xffffffff) }}>{view}</div>
    </CoachScaffold>
  );
}
