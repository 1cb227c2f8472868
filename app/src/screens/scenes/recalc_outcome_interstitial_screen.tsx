// The coaches' decisions on a parent's recalculation requests, shown once at the start: one tile
// per decision; a confirmed amount is paid from here by card (the online payment page for that
// plan and month) or announced as cash, unless the pool has no seat for the child this month,
// which the tile then says instead; a refused cash claim tells the server's reason. Closing with decisions left (the cross, "Готово" or back)
// records them as seen; a decision paid in cash from here is recorded as seen when its claim is
// taken.

import { useEffect, useRef, useState } from 'react';
import { RecalcReason } from '../../data/recalc_reasons';
import { openOnlinePayment } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { CapacityService } from '../../services/capacity_service';
import { SoundService } from '../../services/sound_service';
import {
  cashClaimError,
  isAwaitingPayment,
  moscowMonthKey,
  NO_SEATS_TEXT,
  type RecalcOutcome,
} from '../../services/subscriptions';
import { UserRepository } from '../../services/user_repository';
import { cssColor, withOpacity } from '../../toolkit/color';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { SheetFrame } from '../../widgets/coach_thanks_bar';
import { showAppSnackBar } from '../../widgets/kit/app_snack_bar';
import { GlowBackground } from '../../widgets/kit/glow_background';
import { Glyph } from '../../widgets/kit/holo_ui';
import { StartPopupPage } from '../../widgets/kit/start_popup_page';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';

const AMBER = 0xffffc24b;
const RED = 0xffff5d5d;
const GREEN = 0xff34d399;

/**
 * The count is of the tiles still on the page, so the sentence changes as paid ones leave.
 */
export function _outcomesSummary(n: number): string {
  return n === 1
    ? 'Обновление по вашей заявке на перерасчёт.'
    : `Обновления по ${n} вашим заявкам на перерасчёт.`;
}

/** The tile's sentence: rejected, approved as computed, or with the coach's own amount. */
export function _outcomeText(o: RecalcOutcome): string {
  // A reason key that is not known leaves the quotes empty instead of failing.
  const label = RecalcReason.fromStorageKey(o.reason)?.info.label ?? '';
  if (o.outcome !== 'confirmed') return `Тренер отклонил вашу заявку на перерасчёт «${label}».`;
  // Reached only for confirmed decisions. With 3000 computed, an amount of 3000 reads as approved,
  // while 2500 falls through to the sentence about a changed sum.
  if (o.amount === o.computedAmount) return `Тренер одобрил вашу заявку на перерасчёт «${label}».`;
  return `Тренер поменял сумму в вашей заявке на перерасчёт «${label}».`;
}

/**
 * Takes one of three forms: a refusal has the sentence alone, a confirmed amount without a seat
 * has the notice in place of the buttons, and any other confirmed amount has both ways to pay. It
 * keeps no state; the page decides all of it.
 */
function OutcomeTile({
  outcome,
  noSeat,
  onCard,
  onCash,
}: {
  outcome: RecalcOutcome;
  /** The month cannot be paid: the pool has no seat for the child. */
  noSeat: boolean;
  onCard: () => void;
  onCash: () => void;
}) {
  const confirmed = outcome.outcome === 'confirmed';
  const color = confirmed ? GREEN : RED;
  return (
    <div
      data-testid="outcome-tile"
      data-athlete={outcome.athleteId}
      style={{
        background: cssColor(withOpacity(color, 0.1)),
        border: `1px solid ${cssColor(withOpacity(color, 0.35))}`,
        borderRadius: 16,
        padding: 14,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
        <Glyph
          name={confirmed ? 'check_circle_outline_rounded' : 'highlight_off_rounded'}
          size={20}
          color={color}
        />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div style={{ color: '#F4F6F8', fontSize: 14, fontWeight: 700 }}>{outcome.athleteName}</div>
          <div data-testid="outcome-text" style={{ color: '#9AA6B4', fontSize: 12.5, marginTop: 2 }}>
            {_outcomeText(outcome)}
          </div>
          {confirmed ? (
            <div
              data-testid="outcome-amount"
              style={{ color: '#fff', fontSize: 13, fontWeight: 700, marginTop: 6 }}
            >
              {`${outcome.planLabel}: ${outcome.amount ?? 0} ₽.`}
            </div>
          ) : null}
        </div>
      </div>
      {confirmed && noSeat ? (
        <div
          data-testid="outcome-no-seat"
          style={{
            background: cssColor(withOpacity(RED, 0.1)),
            border: `1px solid ${cssColor(withOpacity(RED, 0.45))}`,
            borderRadius: 12,
            padding: '8px 10px',
            display: 'flex',
            flexDirection: 'column',
            gap: 4,
          }}
        >
          <span style={{ color: cssColor(RED), fontSize: 12, fontWeight: 800, letterSpacing: 1 }}>
            МЕСТ НЕТ
          </span>
          <span style={{ color: '#C9D2DC', fontSize: 12.5, lineHeight: 1.35 }}>{NO_SEATS_TEXT}</span>
        </div>
      ) : confirmed ? (
        <div style={{ display: 'flex', gap: 10 }}>
          <div data-testid="outcome-card" style={{ flex: '1 1 0', minWidth: 0 }}>
            <StaticGlassButton
              label="Картой"
              icon="credit_card_rounded"
              onTap={onCard}
              style={{ width: '100%' }}
            />
          </div>
          <div data-testid="outcome-cash" style={{ flex: '1 1 0', minWidth: 0 }}>
            <StaticGlassButton
              label="Наличными"
              icon="payments_rounded"
              onTap={onCash}
              style={{ width: '100%' }}
            />
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Only informs and asks: the button closes the sheet with true, and the claim itself is sent by
 * the page afterwards.
 */
function CashSheet({ amount }: { amount: number }) {
  const nav = useNavigator();
  return (
    <SheetFrame testId="outcome-cash-sheet">
      <Glyph name="payments_rounded" size={32} color={AMBER} />
      <span style={{ color: cssColor(withOpacity(AMBER, 1)), fontSize: 16, fontWeight: 700 }}>
        Оплата наличными
      </span>
      <span style={{ color: '#9AA6B4', fontSize: 13, textAlign: 'center', lineHeight: 1.4 }}>
        {`Передайте тренеру ${amount} ₽ лично. Тренер увидит заявку и подтвердит оплату — после этого абонемент сразу станет «оплачено».`}
      </span>
      <div data-testid="outcome-cash-confirm" style={{ width: '100%' }}>
        <StaticGlassButton
          label="Понятно, я передам наличные"
          icon="check_rounded"
          onTap={() => nav.pop(true)}
          style={{ width: '100%' }}
        />
      </div>
    </SheetFrame>
  );
}

export function RecalcOutcomeInterstitialScreen({
  uid,
  outcomes: initial,
}: {
  uid: string;
  outcomes: readonly RecalcOutcome[];
}) {
  const nav = useNavigator();
  const mounted = useMounted();
  const messenger = useScaffoldMessenger();
  // The page works on its own copy, which shrinks as amounts are settled; the list passed in stays
  // as it was.
  const [outcomes, setOutcomes] = useState(() => initial.slice());
  // athletes whose confirmed month has no seat in the pool, as the server last answered
  const [noSeat, setNoSeat] = useState<ReadonlySet<string>>(() => new Set());
  // Takes the server's answer for one athlete. When the set already agrees, the same object is
  // returned and React has nothing to render; otherwise a copy is changed, since a set altered in
  // place would not count as new state.
  const seatOf = (athleteId: string, seat: boolean) => {
    if (!mounted()) return;
    setNoSeat((was) => {
      if (was.has(athleteId) === !seat) return was;
      const next = new Set(was);
      if (seat) next.delete(athleteId);
      else next.add(athleteId);
      return next;
    });
  };
  // Subscriptions and awaited payments outlive the render that started them and would see its old
  // list. They read this shared object instead; closed and paying exist only here, as neither is
  // drawn.
  const live = useRef({ outcomes, closed: false, paying: false });
  live.current.outcomes = outcomes;

  // The single way off the page. With dismiss true the decisions still listed are recorded as
  // seen; false is for an emptied list, where nothing is left to record.
  const _close = (dismiss: boolean) => {
    const l = live.current;
    if (l.closed) return;
    // Set before anything else, so that a late stream event or a second tap cannot pop the route
    // underneath.
    l.closed = true;
    if (dismiss && l.outcomes.length > 0)
      void UserRepository.instance.dismissRecalcOutcomes(uid, l.outcomes).catch(() => undefined);
    if (mounted()) nav.pop();
  };

  // a confirmed amount stays only while its month can be paid: paid by card from here, in cash
  // or anywhere else, it leaves the page (and the page closes when nothing is left)
  const _markPaid = (athleteId: string) => {
    if (!mounted()) return;
    const left = live.current.outcomes.filter((x) => x.athleteId !== athleteId);
    // The stream may report the same paid month again; with nothing removed there is no render and
    // no second attempt to close.
    if (left.length === live.current.outcomes.length) return;
    // Written at once, because the state changes only at the next render. If two children are
    // reported paid before that, the second call must start from the list without the first.
    live.current.outcomes = left;
    setOutcomes(left);
    // with the payment page above, the page closes once it is back on top
    if (left.length === 0 && !live.current.paying) _close(false);
  };
  // Built from the list passed in, not from the shrinking state, so a tile that leaves does not
  // restart the other subscriptions. As a string it compares by value, so a new array with the
  // same athletes does not either.
  const confirmedIds = initial
    .filter((o) => o.outcome === 'confirmed')
    .map((o) => o.athleteId)
    .join(',');
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the confirmed athletes of the page's list
  useEffect(() => {
    const subs = confirmedIds
      .split(',')
      .filter((id) => id !== '')
      .map((id) =>
        UserRepository.instance.playerSubscriptionProfileStream(id).subscribe({
          next: (p) => {
            // No profile says nothing about payment, so the tile stays.
            if (p === null) return;
            if (!isAwaitingPayment(p)) {
              _markPaid(id);
              return;
            }
            // Asked again at every profile event while payment is due, so the notice can appear
            // and go away as seats change. The answer may come after the page has closed; seatOf
            // then ignores it.
            void CapacityService.instance
              .seatForPayment(p.pool, id, moscowMonthKey())
              .then((seat) => seatOf(id, seat));
          },
          // A broken stream leaves the tile as last known, and the other athletes' streams go on.
          error: () => undefined,
        }),
      );
    return () => {
      for (const s of subs) s.unsubscribe();
    };
  }, [confirmedIds]);

  // Confirm in the sheet, find the parent's name, send the claim, then settle the tile. The order
  // matters: the decision is recorded and removed only after the claim was accepted, so a refused
  // one stays on the page to be tried again.
  const _confirmCashPayment = async (o: RecalcOutcome) => {
    SoundService.instance.tap();
    const yes = await showModalBottomSheet<boolean>(nav, {
      isScrollControlled: true,
      backgroundColor: 0,
      builder: () => <CashSheet amount={o.amount ?? 0} />,
    });
    // Closing the sheet in any other way does not give true, and no claim is sent.
    if (yes !== true) return;
    const me = AuthService.instance.currentUser?.uid ?? uid;
    const parent = await UserRepository.instance.parentProfile(me);
    const name = parent ? (parent.fullName ?? '') : 'Родитель';
    try {
      await UserRepository.instance.submitCashPaymentClaim(o.athleteId, name.trim() || 'Родитель', o.planId);
    } catch (e) {
      if (!mounted()) return;
      const { text, sound } = cashClaimError(e);
      showAppSnackBar(messenger, { content: text, duration: 4000 }, { error: sound });
      // the seat went meanwhile: the tile says so from now on
      if (text === NO_SEATS_TEXT) seatOf(o.athleteId, false);
      return;
    }
    // the decision is settled: it does not come back at the next start
    void UserRepository.instance.dismissRecalcOutcomes(uid, [o]).catch(() => undefined);
    _markPaid(o.athleteId);
  };

  // Opens the payment page and waits for it. Whether the amount was paid is not read from the
  // result: the profile stream reports it and removes the tile through _markPaid.
  const _payByCard = async (o: RecalcOutcome) => {
    SoundService.instance.tap();
    // While this is set, an emptied list does not close the page, since a pop would then hit the
    // payment page above it.
    live.current.paying = true;
    try {
      await openOnlinePayment(nav, {
        kidId: o.athleteId,
        plan: { id: o.planId, label: o.planLabel },
        amount: o.amount ?? 0,
        demo: false,
        month: moscowMonthKey(),
      });
    } finally {
      // Cleared even if opening the payment fails, or later payments could no longer close the
      // page.
      live.current.paying = false;
    }
    // Makes up for the close held back during payment: if the last tile left meanwhile, the page
    // goes now.
    if (mounted() && live.current.outcomes.length === 0) _close(false);
  };

  return (
    <StartPopupPage
      testId="celebration:RecalcOutcomeInterstitialScreen"
      title="Перерасчёт абонемента"
      onClose={() => _close(true)}
      background={
        <GlowBackground
          primary={AMBER}
          secondary={AMBER}
          iconColors={[AMBER]}
          particleIcon="payments_rounded"
          particleColor={AMBER}
        />
      }
      footer={
        <div data-testid="celebration-close">
          <StaticGlassButton
            label="Готово"
            icon="check_rounded"
            onTap={() => {
              SoundService.instance.tap();
              _close(true);
            }}
            style={{ width: '100%' }}
          />
        </div>
      }
    >
      <div
        data-testid="outcomes-summary"
        style={{ textAlign: 'center', fontSize: 13, color: '#9AA6B4', marginBottom: 14 }}
      >
        {_outcomesSummary(outcomes.length)}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {outcomes.map((o) => (
          <OutcomeTile
            key={o.athleteId}
            outcome={o}
            noSeat={noSeat.has(o.athleteId)}
            onCard={() => void _payByCard(o)}
            onCash={() => void _confirmCashPayment(o)}
          />
        ))}
      </div>
    </StartPopupPage>
  );
}
