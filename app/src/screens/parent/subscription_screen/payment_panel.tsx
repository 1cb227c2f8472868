// The payment area of an opened card: the trigger, the plan picker, the month chips and the two
// ways to pay. The server prices every payment; the amounts here are what the card shows.

import { useLayoutEffect, useRef, useState } from 'react';
import type { SubscriptionPlan } from '../../../data/subscription_plans';
import { trainingsPerMonthText } from '../../../data/subscription_plans';
import { openOnlinePayment, RecalculationReasonScreen } from '../../../routes';
import { AuthService } from '../../../services/auth_service';
import { monthNameRu } from '../../../services/capacity_service';
import { SoundService } from '../../../services/sound_service';
import { _effectivePrice, _overridePlan, _payMonths } from '../../../services/subscription_rules';
import {
  cashClaimError,
  isSubscriptionPaidNow,
  moscowMonthKey,
  recalcRefusal,
  type SubscriptionProfile,
} from '../../../services/subscriptions';
import { UserRepository } from '../../../services/user_repository';
import { useAnimatedStyle, useAnimationController } from '../../../toolkit/animated_style';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { Curves } from '../../../toolkit/curves';
import { showModalBottomSheet } from '../../../toolkit/dialogs';
import { useMounted } from '../../../toolkit/hooks';
import type { NavigatorState } from '../../../toolkit/navigator';
import { PageRoute, useNavigator } from '../../../toolkit/route';
import { type ScaffoldMessengerState, useScaffoldMessenger } from '../../../toolkit/snack_bar';
import { TutTarget } from '../../../tutorial/tut_target';
import { tutorialDemo } from '../../../tutorial/tutorial_state';
import { SheetFrame } from '../../../widgets/coach_thanks_bar';
import { showAppSnackBar } from '../../../widgets/kit/app_snack_bar';
import { Glyph, holoFont, holoTech, textCss } from '../../../widgets/kit/holo_ui';

/**
 * Colours are kept as numbers because cssColor, withOpacity and Glyph take them in that form; the
 * styles below convert them where CSS text is needed.
 */
const GREEN = 0xff34d399;
const BLUE = 0xff3a7bff;

/** The amount the methods pay: the list price once this month is paid, else the card's price. */
export function panelAmount(
  p: SubscriptionProfile,
  plan: SubscriptionPlan,
  month: string,
  now = new Date(),
): number {
  // The month matters only in the unpaid branch, where _effectivePrice gets it. Callers that also
  // derive other values from the clock should pass the same `now`, so that the paid check and the
  // price cannot fall on different sides of a month's end.
  return isSubscriptionPaidNow(p, now) ? plan.priceRub : _effectivePrice(p, plan, { month, now });
}

/**
 * Tapping the trigger opens the body, which shows either the plan picker or the month chips with
 * the ways to pay. The picker hands its plan back through onPicked, and that plan with the month
 * in use gives the amount passed to PaymentMethodRow. Plans, profile and sale state all arrive as
 * props, so the panel loads nothing; it only holds what the parent has tapped so far.
 */
export function PaymentPanel({
  athleteId,
  plans,
  profile,
  nextSaleOpen,
}: {
  athleteId: string;
  plans: readonly SubscriptionPlan[];
  profile: SubscriptionProfile;
  nextSaleOpen: boolean | null;
}) {
  const [open, setOpen] = useState(false);
  // The body is rendered only while open, and toggle sets this on each opening, so the initial
  // value is never what decides the first view.
  const [picking, setPicking] = useState(true);
  // The plan picked in this opening. It wins over the profile's plan, so the ways to pay appear at
  // once, without waiting for the profile to come back with the new plan.
  const [chosen, setChosen] = useState<SubscriptionPlan | null>(null);
  // The raw chip choice, null until a chip is tapped. Closing the panel does not clear it, so it
  // may name a month that is no longer offered; read `inUse` instead.
  const [month, setMonth] = useState<string | null>(null);
  const controller = useAnimationController({ duration: 380 });
  const body = useRef<HTMLDivElement>(null);
  // A ref and not state: the layout effect writes it and the slide reads it while animating, and
  // neither should cause a render.
  const height = useRef(0);
  // One clock reading per render, shared by the override, the months, the amount and the paid
  // check in toggle, so they agree with each other.
  const now = new Date();
  // Null both when the profile has no plan and when its plan id is missing from the list.
  const current = plans.find((p) => p.id === profile.subscriptionPlan) ?? null;
  const override = _overridePlan(profile, now);
  // With neither a pick nor a current plan this is null, and the body falls back to the picker
  // even when `picking` is false.
  const shown = chosen ?? current;
  const months = _payMonths(profile, nextSaleOpen, now);
  // A chosen month counts only while it is still offered. With months [A, B], a choice of B gives
  // B, a leftover choice of C gives A, and an empty list gives the current Moscow month, so there
  // is always a month to pay for.
  const inUse = month !== null && months.includes(month) ? month : (months[0] ?? moscowMonthKey(now));

  // Halfway along the curve (t = 0.5) the body has opacity 0.5, half its measured height and an
  // offset of -4px. At the end maxHeight becomes 'none', because the body can grow while open, for
  // instance when the ways to pay replace the picker, and a fixed limit would clip it. The zero
  // opacity and maxHeight in the JSX must stay constant: React rewrites only style values that
  // differ between renders, so the values set here survive a render.
  const slide = useAnimatedStyle<HTMLDivElement>(controller, (el) => {
    const t = Curves.easeInOutCubic.transform(controller.value);
    el.style.opacity = String(t);
    el.style.maxHeight = t >= 1 ? 'none' : `${height.current * t}px`;
    el.style.transform = `translateY(${-8 * (1 - t)}px)`;
  });
  // the body is measured once it is laid out, for its slide
  useLayoutEffect(() => {
    // There is no dependency list, so the height is taken again after each render while the panel
    // is open. Once closed the body is empty; skipping it then keeps the last real height for the
    // slide back instead of replacing it with 0.
    if (open && body.current) height.current = body.current.scrollHeight;
  });

  // Each opening starts the choice afresh, while closing leaves `chosen` and `picking` alone until
  // the next opening resets them.
  const toggle = () => {
    SoundService.instance.cardExpand();
    const opening = !open;
    setOpen(opening);
    if (opening) {
      // An override plan in an unpaid month is not open to choice: it is set as chosen and the
      // picker is skipped. In all other cases the picker comes first, even when the profile
      // already has a plan, and that plan is merely highlighted there.
      if (!isSubscriptionPaidNow(profile, now) && override) {
        setChosen(override);
        setPicking(false);
      } else {
        setChosen(null);
        setPicking(true);
      }
      // The animation starts before React has rendered the opened body. That works because the
      // slide reads height.current at each step and does not capture it, so the measurement
      // reaches it as soon as the layout effect has run.
      void controller.forward();
    } else void controller.reverse();
  };

  // An override counts as a plan here because opening then leads straight to paying, with nothing
  // to choose.
  const label = current || override ? 'Оплатить' : 'Выбрать тариф';
  // Without plans the picker would be empty, so the trigger stays visible but gets no action.
  const inert = plans.length === 0;
  return (
    <div data-testid="payment-panel" style={{ marginTop: 12 }}>
      <TutTarget id="sub.pay">
        <PaymentTriggerButton
          label={label}
          icon={open ? 'arrow_upward_rounded' : 'payments_rounded'}
          action={inert ? null : toggle}
        />
      </TutTarget>
      <div ref={slide} style={{ overflow: 'hidden', opacity: 0, maxHeight: 0 }}>
        <div ref={body}>
          {open &&
            (picking || !shown ? (
              <PlanPickerInline
                athleteId={athleteId}
                pool={profile.pool}
                plans={plans}
                currentPlanId={profile.subscriptionPlan}
                // a tour shows the wizard whatever the month: it asks the server nothing
                recalcClosed={tutorialDemo.value || athleteId === '_demo' ? null : recalcRefusal(profile)}
                onPicked={(p) => {
                  // Both updates are needed. `chosen` makes the picked plan the one shown, and
                  // clearing `picking` swaps the picker for the ways to pay. To choose again the
                  // parent closes and reopens the panel.
                  setChosen(p);
                  setPicking(false);
                }}
              />
            ) : (
              <>
                {months.length >= 2 && <MonthChips months={months} selected={inUse} onSelect={setMonth} />}
                <PaymentMethodRow
                  athleteId={athleteId}
                  plan={shown}
                  amount={panelAmount(profile, shown, inUse, now)}
                  month={inUse}
                />
              </>
            ))}
        </div>
      </div>
    </div>
  );
}

/**
 * A null action makes the button inert: no click handler, a default cursor and data-inert set to
 * true. The element is not disabled and its colours do not change.
 */
export function PaymentTriggerButton({
  label,
  icon,
  action,
}: {
  label: string;
  icon: string;
  action: (() => void) | null;
}) {
  return (
    <button
      type="button"
      data-testid="pay-trigger"
      data-inert={action === null}
      onClick={action ?? undefined}
      style={{
        width: '100%',
        height: 54,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        borderRadius: 14,
        border: `1.4px solid ${cssColor(GREEN)}`,
        background: cssColor(withOpacity(GREEN, 0.16)),
        boxShadow: `0 0 14px ${cssColor(withOpacity(GREEN, 0.25))}`,
        cursor: action ? 'pointer' : 'default',
      }}
    >
      <Glyph name={icon} size={20} color={GREEN} />
      <span style={textCss(holoTech(14, { color: 0xffffffff, letterSpacing: 1.6 }))}>
        {label.toUpperCase()}
      </span>
    </button>
  );
}

/**
 * Keeps no selection of its own. The highlight follows currentPlanId from the profile, while a tap
 * is reported through onPicked, so the parent component decides what happens next.
 */
export function PlanPickerInline({
  athleteId,
  pool,
  plans,
  currentPlanId,
  recalcClosed = null,
  onPicked,
}: {
  athleteId: string;
  pool: string;
  plans: readonly SubscriptionPlan[];
  /**
   * Null highlights no row, and then tapping any plan outside a tour writes it.
   */
  currentPlanId: string | null;
  /** Why no recalculation can be asked (a paid month): said in place of the link. */
  recalcClosed?: string | null;
  onPicked: (p: SubscriptionPlan) => void;
}) {
  const nav = useNavigator();
  return (
    <TutTarget id="sub.plans">
      <div
        data-testid="plan-picker"
        style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 10 }}
      >
        {plans.map((p, i) => (
          <TutTarget key={p.id} id={i === 0 ? 'sub.plan0' : 'sub.plan'}>
            <PlanRow
              plan={p}
              selected={p.id === currentPlanId}
              action={() => {
                SoundService.instance.tap();
                // written without waiting; a tour writes nothing, and the plan already held
                // needs no write (picking it only leaves the picker)
                if (!tutorialDemo.value && athleteId !== '_demo' && p.id !== currentPlanId)
                  void UserRepository.instance.updateSubscriptionPlan(athleteId, p.id).catch(() => undefined);
                // Runs on each tap, whether or not a write was started, and does not depend on its
                // outcome, since a rejected write is swallowed above. The ways to pay receive the
                // picked plan as a prop, so they do not need the stored one to be up to date.
                onPicked(p);
              }}
            />
          </TutTarget>
        ))}
        <TutTarget id="sub.recalc">
          {recalcClosed !== null ? (
            <div
              data-testid="recalc-closed"
              style={{
                ...textCss(holoFont({ size: 12, weight: 600, color: 0x99ffffff })),
                marginTop: 4,
                textAlign: 'center',
              }}
            >
              {recalcClosed}
            </div>
          ) : (
            <button
              type="button"
              data-testid="recalc-link"
              onClick={() => {
                SoundService.instance.tap();
                // The result of the route is ignored. Whatever happens on that screen, the picker
                // changes only when new props arrive.
                void nav.push(
                  new PageRoute({
                    settings: { name: 'recalculation-reason' },
                    builder: () => <RecalculationReasonScreen kidUid={athleteId} pool={pool} plans={plans} />,
                  }),
                );
              }}
              style={{
                alignSelf: 'center',
                background: 'none',
                border: 'none',
                cursor: 'pointer',
                marginTop: 4,
              }}
            >
              <span
                style={{
                  ...textCss(holoFont({ size: 12, weight: 700, color: 0xccffffff })),
                  textDecoration: 'underline',
                }}
              >
                Сделать перерасчёт
              </span>
            </button>
          )}
        </TutTarget>
      </div>
    </TutTarget>
  );
}

/**
 * Shows the list price, priceRub. The amount asked later can differ from it, because panelAmount
 * may use _effectivePrice for the same plan.
 */
export function PlanRow({
  plan,
  selected,
  action,
}: {
  plan: SubscriptionPlan;
  selected: boolean;
  action: () => void;
}) {
  // Selection shows in three places at once: a tinted fill in the plan's own colour, a thicker
  // border (1.6px against 1px) and a check icon. The plan's colour is kept in both states.
  return (
    <button
      type="button"
      data-testid={`plan-row-${plan.id}`}
      data-selected={selected}
      onClick={action}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 12px',
        borderRadius: 12,
        cursor: 'pointer',
        background: selected ? cssColor(withOpacity(plan.color, 0.16)) : 'rgba(255,255,255,.04)',
        border: selected
          ? `1.6px solid ${cssColor(plan.color)}`
          : `1px solid ${cssColor(withOpacity(plan.color, 0.3))}`,
      }}
    >
      <Glyph
        name={selected ? 'check_circle_rounded' : 'card_membership_rounded'}
        size={20}
        color={plan.color}
      />
      <div style={{ flex: 1, textAlign: 'left' }}>
        <div style={textCss(holoTech(13, { color: plan.color }))}>{plan.label.toUpperCase()}</div>
        <div style={textCss(holoFont({ size: 11, weight: 600, color: 0xaaffffff }))}>
          {trainingsPerMonthText(plan)}
        </div>
      </div>
      <span style={textCss(holoFont({ size: 14, weight: 800 }))}>{`${plan.priceRub} ₽`}</span>
    </button>
  );
}

/**
 * The panel renders this only with two or more months to choose from. `selected` is the resolved
 * month and not the raw tap, so a chip is marked before the parent has touched any.
 */
export function MonthChips({
  months,
  selected,
  onSelect,
}: {
  months: readonly string[];
  selected: string;
  onSelect: (m: string) => void;
}) {
  // Used for the small caption only: the chip of the current Moscow month says 'сейчас', and a
  // chip for another month says 'бронь'.
  const current = moscowMonthKey();
  return (
    <div data-testid="month-chips" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
      {months.map((m) => (
        <MonthChip
          key={m}
          month={m}
          label={monthNameRu(m).toUpperCase()}
          sub={m === current ? 'сейчас' : 'бронь'}
          selected={m === selected}
          action={() => {
            SoundService.instance.tap();
            onSelect(m);
          }}
        />
      ))}
    </div>
  );
}

/**
 * `month` goes into the test id and nowhere else; what the parent reads comes from `label` and
 * `sub`.
 */
export function MonthChip({
  month,
  label,
  sub,
  selected,
  action,
}: {
  month: string;
  label: string;
  sub: string;
  selected: boolean;
  action: () => void;
}) {
  // One base colour feeds the fill, the border and the icon, and the opacities then separate the
  // states: 0.22 and 0.9 when selected, 0.1 and 0.4 when not.
  const c = selected ? BLUE : 0xff8a93a8;
  return (
    <button
      type="button"
      data-testid={`month-chip-${month}`}
      data-selected={selected}
      onClick={action}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '8px 12px',
        borderRadius: 12,
        cursor: 'pointer',
        background: cssColor(withOpacity(c, selected ? 0.22 : 0.1)),
        border: `1px solid ${cssColor(withOpacity(c, selected ? 0.9 : 0.4))}`,
      }}
    >
      <Glyph name={selected ? 'check_rounded' : 'calendar_month_rounded'} size={16} color={c} />
      <span style={textCss(holoTech(12, { color: 0xffffffff }))}>{label}</span>
      <span style={textCss(holoFont({ size: 10, weight: 600, color: 0xaaffffff }))}>{sub}</span>
    </button>
  );
}

/**
 * Takes the amount ready-made and uses the same number for the line above the buttons, the online
 * payment and the cash sheet, so the parent sees one sum throughout.
 */
export function PaymentMethodRow({
  athleteId,
  plan,
  amount,
  month,
}: {
  athleteId: string;
  plan: SubscriptionPlan;
  amount: number;
  month: string;
}) {
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  // Handed to _confirmCashPayment, which is a plain function and cannot call the hook itself, yet
  // may finish after this row has gone.
  const mounted = useMounted();
  // Either sign is enough: a running tour, or the example athlete id. It opens the cash way for
  // any month and is passed on to the online payment.
  const demo = tutorialDemo.value || athleteId === '_demo';
  // cash is paid to the coach at the pool, so only for this month; a tour's example shows both ways
  const cash = demo || month === moscowMonthKey();
  return (
    <>
      {/* what either method pays, before one is chosen */}
      <div
        data-testid="pay-amount"
        style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', marginTop: 10 }}
      >
        <span style={textCss(holoTech(11, { color: 0xaaffffff }))}>К ОПЛАТЕ</span>
        <span style={textCss(holoTech(16, { color: 0xffffffff }))}>{`${amount} ₽`}</span>
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 8 }}>
        <Method
          testId="pay-sbp"
          label="СБП"
          icon="qr_code_2_rounded"
          color={BLUE}
          action={() => {
            SoundService.instance.tap();
            // Only the plan's id and label go along. The price travels separately as `amount`,
            // which may already differ from the plan's list price, and `month` carries the chosen
            // chip.
            void openOnlinePayment(nav, {
              kidId: athleteId,
              plan: { id: plan.id, label: plan.label },
              amount,
              demo,
              month,
            });
          }}
        />
        {cash && (
          <Method
            testId="pay-cash"
            label="Наличными"
            icon="payments_rounded"
            color={GREEN}
            action={() => void _confirmCashPayment(nav, messenger, mounted, athleteId, plan, amount)}
          />
        )}
      </div>
    </>
  );
}

/**
 * The label is also the tour's address for the button, as in `btn:СБП`. Changing the visible text
 * changes the target id, so tour steps that point at it must change together with it.
 */
function Method({
  testId,
  label,
  icon,
  color,
  action,
}: {
  testId: string;
  label: string;
  icon: string;
  color: number;
  action: () => void;
}) {
  // a tour points at a way to pay as at a bar button, by its label
  return (
    <TutTarget id={`btn:${label}`}>
      <button
        type="button"
        data-testid={testId}
        onClick={action}
        style={{
          flex: '1 1 0',
          height: 50,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          borderRadius: 12,
          cursor: 'pointer',
          background: cssColor(withOpacity(color, 0.14)),
          border: `1px solid ${cssColor(withOpacity(color, 0.7))}`,
        }}
      >
        <Glyph name={icon} size={20} color={color} />
        <span style={textCss(holoFont({ size: 14, weight: 800 }))}>{label}</span>
      </button>
    </TutTarget>
  );
}

/** Asks the parent to confirm handing cash to the coach, then sends the claim (a tour sends none). */
export async function _confirmCashPayment(
  nav: NavigatorState,
  messenger: ScaffoldMessengerState,
  mounted: () => boolean,
  athleteId: string,
  plan: SubscriptionPlan,
  amount: number,
): Promise<void> {
  SoundService.instance.tap();
  // Resolves to true only through the sheet's confirm button, which pops with that value. Closing
  // it in another way must not count as consent, hence the strict comparison below.
  const yes = await showModalBottomSheet<boolean>(nav, {
    isScrollControlled: true,
    backgroundColor: 0,
    builder: () => <CashSheet plan={plan} amount={amount} />,
  });
  // The tour check comes after the sheet, so a tour still shows the whole dialogue and stops just
  // before anything is looked up or sent.
  if (yes !== true || tutorialDemo.value || athleteId === '_demo') return;
  const uid = AuthService.instance.currentUser?.uid ?? '';
  try {
    // The lookup sits inside the try, so if it fails no claim is sent and the parent sees an
    // error. With nobody signed in it is skipped and the claim goes out under the general word.
    const parent = uid ? await UserRepository.instance.parentProfile(uid) : null;
    const name = parent ? (parent.fullName ?? '') : 'Родитель';
    // The name is never blank: ' Анна ' becomes 'Анна', while a missing or whitespace-only name
    // becomes 'Родитель'. The claim carries the plan id and not the amount shown in the sheet.
    await UserRepository.instance.submitCashPaymentClaim(athleteId, name.trim() || 'Родитель', plan.id);
  } catch (e) {
    // Once the row has gone there is no place for the message, so the error is dropped.
    if (!mounted()) return;
    const { text, sound } = cashClaimError(e);
    showAppSnackBar(messenger, { content: text, duration: 5000 }, { error: sound });
  }
}

/**
 * Only explains and asks; the claim is sent by _confirmCashPayment after the sheet closes. The
 * confirm button has to pop with true, because any other result is read as a refusal.
 */
function CashSheet({ plan, amount }: { plan: SubscriptionPlan; amount: number }) {
  const nav = useNavigator();
  return (
    <SheetFrame testId="cash-sheet">
      <Glyph name="payments_rounded" size={34} color={plan.color} />
      <span style={textCss(holoTech(15, { color: 0xffffffff }))}>Оплата наличными</span>
      <span style={{ ...textCss(holoFont({ size: 13, weight: 600, color: 0xddffffff })), lineHeight: 1.4 }}>
        {`Передайте тренеру ${amount} ₽ лично. Тренер увидит заявку и подтвердит оплату — после этого абонемент сразу станет «оплачено».`}
      </span>
      <button
        type="button"
        data-testid="cash-confirm"
        onClick={() => nav.pop(true)}
        style={{
          height: 50,
          borderRadius: 14,
          cursor: 'pointer',
          border: `1.4px solid ${cssColor(GREEN)}`,
          background: cssColor(withOpacity(GREEN, 0.18)),
        }}
      >
        <span style={textCss(holoFont({ size: 14, weight: 800 }))}>Понятно, я передам наличные</span>
      </button>
    </SheetFrame>
  );
}
