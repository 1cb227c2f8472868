// One child's pass: the header (avatar, names, the mini status row and the club logo) opens the
// card; the opened body shows the plan, the month's trainings, the status word, receipts, seats
// and the payment area. One 380 ms controller drives the header's glide and the body's slide.

import { useLayoutEffect, useRef, useState } from 'react';
import {
  planColor,
  subscriptionPlanById,
  subscriptionPlansByPool,
  subscriptionTrainingDaysByPool,
} from '../../../data/subscription_plans';
import { SoundService } from '../../../services/sound_service';
import {
  _canPayNext,
  _effectivePrice,
  _paymentSignature,
  cardStatusWord,
  childSubscriptionStatus,
  trainingsOfMonth,
} from '../../../services/subscription_rules';
import {
  isSubscriptionPaidNow,
  moscowMonthKey,
  type SubscriptionProfile,
} from '../../../services/subscriptions';
import { UserRepository } from '../../../services/user_repository';
import { useAnimatedStyle, useAnimationController } from '../../../toolkit/animated_style';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { Curves, Interval } from '../../../toolkit/curves';
import { useMounted, useStream, useValueListenable } from '../../../toolkit/hooks';
import { TutTarget } from '../../../tutorial/tut_target';
import { tutorialDemo } from '../../../tutorial/tutorial_state';
import { assetUrl } from '../../../widgets/kit/assets';
import { holoDisplay, holoFont, holoTech, textCss } from '../../../widgets/kit/holo_ui';
import { ProfileAvatar } from '../../../widgets/kit/profile_avatar';
import { NeonFlickerText } from '../../../widgets/kit/small_animated';
import { PulsingStatusDot } from '../../../widgets/pulsing_status_dot';
import { PendingCashNotice, PendingRecalcNotice, ReceiptsLink } from './notices';
import { PaymentPanel } from './payment_panel';
import { SeatsPanel } from './seats_panel';

const AMBER = 0xffffc24b;
/**
 * Accent when the profile's plan id finds no plan in its pool. It then tints the border, glow,
 * avatar frame and title just as a plan's own colour would.
 */
const NO_PLAN = 0xff3a7bff;
/**
 * Controller value at which the collapsed status row is fully gone. The logo, title and body use
 * the whole range from 0 to 1 instead.
 */
const MINI_END = 0.6;

/** Which payment area an opened card shows. */
export function paymentArea(
  p: SubscriptionProfile,
  o: { demo: boolean; first: boolean; isDemoCard: boolean; staffView: boolean; saleOpen: boolean | null },
  now = new Date(),
): 'panel' | 'cash' | 'recalc' | null {
  // Tested first, so during the tour a parent's first card or the example card shows the panel
  // whatever the sale state or a pending claim says. Staff fall through to the ordinary rules even
  // then.
  if (o.demo && (o.first || o.isDemoCard) && !o.staffView) return 'panel';
  // Stands before the pending checks, so a false answer here hides the two notices as well as the
  // panel. The sale answer is still null until the seats panel has reported.
  if (!_canPayNext(p, o.saleOpen, now)) return null;
  const paid = isSubscriptionPaidNow(p, now);
  // Only null means no claim, so a pending amount of 0 still counts. If a cash claim and a
  // recalculation are both pending, cash wins. In a month that is already paid both are skipped
  // and a parent goes on to the panel.
  if (!paid && p.subscriptionCashPendingAmount !== null) return 'cash';
  if (!paid && p.subscriptionRecalcReason !== null) return 'recalc';
  // Staff can reach the two notices above but not the panel, so with nothing pending they get no
  // payment area.
  return o.staffView ? null : 'panel';
}

/**
 * Follows one child's profile stream and hands each profile to SubscriptionCard. A failed stream
 * or an empty profile renders nothing, which leaves the other children's cards in the list
 * standing.
 */
export function ChildSubscriptionCard({
  athleteId,
  staffView,
  isFirst,
}: {
  athleteId: string;
  staffView: boolean;
  isFirst: boolean;
}) {
  // The initializer runs once per mount, so re-renders keep the same stream. A changed athleteId
  // would not switch it; the list keys each card by the child's id, so another child gets a fresh
  // mount.
  const [source] = useState(() => UserRepository.instance.playerSubscriptionProfileStream(athleteId));
  const snap = useStream(source);
  useValueListenable(tutorialDemo);
  // Checked before the missing-data case, or a stream that failed before its first profile would
  // leave the spinner turning.
  if (snap.hasError) return null;
  if (!snap.hasData)
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
        <div
          className="spin"
          style={{ width: 18, height: 18, borderRadius: 9, border: '2px solid rgba(255,255,255,.3)' }}
        />
      </div>
    );
  if (!snap.data) return null;
  return (
    <SubscriptionCard athleteId={athleteId} profile={snap.data} staffView={staffView} isFirst={isFirst} />
  );
}

/**
 * Draws the pass from a ready profile, which is why the tour's example child can use it without a
 * stream. The open flag mounts the body, the controller moves the styles, and the sale answer
 * comes up from the seats panel to decide the payment area.
 */
export function SubscriptionCard({
  athleteId,
  profile: p,
  staffView,
  isFirst,
}: {
  athleteId: string;
  profile: SubscriptionProfile;
  staffView: boolean;
  isFirst: boolean;
}) {
  const mounted = useMounted();
  const [open, setOpen] = useState(false);
  // Null until the seats panel first answers. It lives in the card and not in the body, so the
  // last answer survives closing and reopening, and the area choice and the payment panel read the
  // same value.
  const [nextSaleOpen, setNextSaleOpen] = useState<boolean | null>(null);
  const controller = useAnimationController({ duration: 380 });
  const [expandCurve] = useState(() => Curves.easeInOutCubic);
  // Squeezes the ease-out curve into the first part of the run: controller value 0.3 is the
  // curve's midpoint input, and from 0.6 onwards the result stays 1.
  const [miniCurve] = useState(() => new Interval(0, MINI_END, Curves.easeOut));
  const bodyRef = useRef<HTMLDivElement>(null);
  // A ref, because the body's style callback reads it outside rendering and a new measurement
  // needs no re-render. Zero means not measured yet.
  const bodyHeight = useRef(0);
  const demo = useValueListenable(tutorialDemo);
  // One instant serves the whole render, so the price, status, override month and payment area
  // cannot fall into different months when a render happens at midnight.
  const now = new Date();
  const plans = subscriptionPlansByPool().get(p.pool) ?? [];
  const plan = subscriptionPlanById(p.pool, p.subscriptionPlan ?? '');
  const color = plan ? planColor(plan.id) : NO_PLAN;
  const [statusColor, statusLabel] = childSubscriptionStatus(p, now);
  const days = subscriptionTrainingDaysByPool().get(p.pool);
  const poolLine = (days ? `${p.pool} · ${days}` : p.pool).toUpperCase();

  // the header's pieces and the body follow the controller's value through styles only
  const mini = useAnimatedStyle<HTMLDivElement>(controller, (el) => {
    // At m = 0 the row is opaque, up to 20px high and full size. At m = 1 it is invisible, takes
    // no height, and sits 10px lower at a scale of 0.55.
    const m = miniCurve.transform(controller.value);
    el.style.opacity = String(1 - m);
    el.style.maxHeight = `${20 * (1 - m)}px`;
    el.style.transform = `translateY(${10 * m}px) scale(${1 - 0.45 * m})`;
  });
  const logo = useAnimatedStyle<HTMLImageElement>(controller, (el) => {
    const t = expandCurve.transform(controller.value);
    // from the top right, 12 below the header's top, to the title's row at the top left
    const w = el.parentElement?.clientWidth ?? 300;
    // The 40 is the logo's width and the 28 is its 14px inset on both sides. In a card 368px wide
    // it travels 300px left and stops 14px from the left edge, while its top goes from 26 to 14.
    // The title's left padding of 52 leaves a 12px gap beside it.
    el.style.transform = `translateX(${-(w - 40 - 28) * t}px)`;
    el.style.top = `${14 + 12 * (1 - t)}px`;
  });
  const title = useAnimatedStyle<HTMLDivElement>(controller, (el) => {
    const t = expandCurve.transform(controller.value);
    el.style.opacity = String(t);
    // The cap grows from nothing, so a closed title takes no room and the header row is pushed
    // down gradually: at t = 0.5 the title may use 29px.
    el.style.maxHeight = `${58 * t}px`;
    el.style.transform = `translateY(${-10 * (1 - t)}px)`;
  });
  const body = useAnimatedStyle<HTMLDivElement>(controller, (el) => {
    const t = expandCurve.transform(controller.value);
    el.style.opacity = String(t);
    // The cap is lifted at the end because the receipts, seats and payment area can still change
    // height after the body was measured. A fixed pixel limit would clip them.
    el.style.maxHeight = t >= 1 ? 'none' : `${bodyHeight.current * t}px`;
  });
  // Has no dependency list, so it runs after each render, and the zero test limits it to one
  // measurement per opening. As a layout effect it reads the height before the browser paints. It
  // measures the inner div, whose own height is not limited by the outer one's maxHeight.
  useLayoutEffect(() => {
    if (open && bodyRef.current && bodyHeight.current === 0)
      bodyHeight.current = bodyRef.current.scrollHeight;
  });

  const toggle = () => {
    SoundService.instance.cardExpand();
    const opening = !open;
    setOpen(opening);
    // Clears the old measurement so that the next opening measures afresh; the content may have
    // changed since, for example when a plan was chosen or a notice appeared.
    bodyHeight.current = 0;
    if (opening) void controller.forward();
    else void controller.reverse();
  };

  // The id the subscription screen gives the tour's example child. It opens the panel during the
  // tour and leaves out the receipts link.
  const isDemoCard = athleteId === '_demo';
  const area = paymentArea(p, { demo, first: isFirst, isDemoCard, staffView, saleOpen: nextSaleOpen }, now);
  // The line appears only if the override belongs to the current Moscow month and to the plan now
  // on the profile, so an old override or one for another plan stays silent. With a computed 3000,
  // an override of 3000 reads as confirmed by the coach and one of 2500 as changed.
  const override =
    plan !== null &&
    p.subscriptionOverrideAmount !== null &&
    p.subscriptionOverrideMonth === moscowMonthKey(now) &&
    p.subscriptionOverridePlanId === plan.id
      ? p.subscriptionOverrideAmount === p.subscriptionOverrideComputedAmount
        ? 'Перерасчёт подтверждён тренером'
        : 'Тренер изменил сумму перерасчёта'
      : null;
  const [wordColor, word] = cardStatusWord(p, now);

  return (
    <div
      data-testid={`sub-card-${athleteId}`}
      data-open={open}
      style={{
        position: 'relative',
        // the logo's layer stays inside the card: it never rises over the app bar or a sheet's scrim
        isolation: 'isolate',
        borderRadius: 20,
        padding: 14,
        background: `linear-gradient(150deg, ${cssColor(withOpacity(color, 0.22))}, rgba(11,20,48,.78))`,
        border: `1.2px solid ${cssColor(withOpacity(color, 0.55))}`,
        boxShadow: `0 0 18px ${cssColor(withOpacity(color, 0.18))}`,
      }}
    >
      <img
        ref={logo}
        data-testid="card-logo"
        alt=""
        src={assetUrl('assets/images/logo.png')}
        style={{ position: 'absolute', right: 14, top: 26, width: 40, height: 40, zIndex: 1 }}
      />
      <div ref={title} style={{ overflow: 'hidden', opacity: 0, maxHeight: 0, paddingLeft: 52 }}>
        <CutoutTitle text="АБОНЕМЕНТ" color={color} />
        <div style={textCss(holoTech(10, { color: 0xaaffffff }))}>{'СК «КОРВЕЛЛА» // PASS'}</div>
      </div>
      <TutTarget id={isFirst ? 'sub.card0' : 'sub.card'}>
        <div
          role="button"
          data-testid="sub-card-header"
          onClick={toggle}
          style={{
            position: 'relative',
            display: 'flex',
            gap: 12,
            alignItems: 'center',
            cursor: 'pointer',
            paddingRight: 48,
          }}
        >
          <ProfileAvatar
            size={64}
            photoBase64={p.photoBase64}
            frameKey="dark"
            colorA={color}
            colorB={color}
            frameWidth={2}
            frameGap={0.25}
          />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              style={{
                ...textCss(holoFont({ size: 17, weight: 800 })),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {p.fullName}
            </div>
            <div
              style={textCss(holoFont({ size: 12, weight: 600, color: 0xaaffffff }))}
            >{`@${p.nickname}`}</div>
            <div style={textCss(holoTech(10, { color: 0x99ffffff }))}>{poolLine}</div>
            <div
              ref={mini}
              data-testid="mini-status"
              style={{ overflow: 'hidden', transformOrigin: 'left center' }}
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4 }}>
                <PulsingStatusDot color={statusColor} size={7} />
                <span style={textCss(holoFont({ size: 12, weight: 700, color: statusColor }))}>
                  {statusLabel}
                </span>
              </div>
            </div>
          </div>
        </div>
      </TutTarget>
      <div ref={body} style={{ overflow: 'hidden', opacity: 0, maxHeight: 0 }}>
        {open && (
          <div ref={bodyRef} data-testid="sub-card-body">
            <div style={{ height: 1, background: 'rgba(255,255,255,.12)', margin: '12px 0' }} />
            {plan === null ? (
              <div
                data-testid="no-plan"
                style={textCss(holoFont({ size: 14, weight: 700, color: 0xccffffff }))}
              >
                Тариф ещё не выбран
              </div>
            ) : (
              <TutTarget id={isFirst ? 'sub.status' : 'sub.status_'}>
                <div data-testid="plan-block">
                  <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
                    <span style={textCss(holoTech(15, { color }))}>{plan.label.toUpperCase()}</span>
                    <span data-testid="plan-price" style={textCss(holoFont({ size: 16, weight: 800 }))}>
                      {`${_effectivePrice(p, plan, { now })} ₽/МЕС`}
                    </span>
                  </div>
                  {override && (
                    <div
                      data-testid="override-line"
                      style={{ marginTop: 4, ...textCss(holoFont({ size: 12, weight: 700, color: AMBER })) }}
                    >
                      {override}
                    </div>
                  )}
                  <TrainingsProgress profile={p} plan={plan} color={color} now={now} />
                  <div data-testid="status-word" style={{ marginTop: 10 }}>
                    <NeonFlickerText text={word} color={wordColor} size={16} period={4500} />
                  </div>
                </div>
              </TutTarget>
            )}
            {!isDemoCard && <ReceiptsLink athleteId={athleteId} />}
            <TutTarget id="sub.seats">
              <SeatsPanel
                pool={p.pool}
                athleteId={athleteId}
                staffView={staffView}
                signature={_paymentSignature(p)}
                onSaleAnswer={(v) => {
                  // The answer may come after the card has left the screen, hence the mounted
                  // test. Skipping an equal value avoids a pointless re-render of the card and the
                  // panel that reported it.
                  if (mounted() && v !== nextSaleOpen) setNextSaleOpen(v);
                }}
              />
            </TutTarget>
            {area === 'panel' && (
              <PaymentPanel athleteId={athleteId} plans={plans} profile={p} nextSaleOpen={nextSaleOpen} />
            )}
            {area === 'cash' && <PendingCashNotice athleteId={athleteId} profile={p} staffView={staffView} />}
            {area === 'recalc' && (
              <PendingRecalcNotice athleteId={athleteId} profile={p} staffView={staffView} />
            )}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The fill is transparent and only a 1px stroke carries the colour, so the card's gradient shows
 * through the letters.
 */
export function CutoutTitle({ text, color }: { text: string; color: number }) {
  return (
    <div
      style={{
        ...textCss(holoDisplay(22)),
        color: 'transparent',
        WebkitTextStroke: `1px ${cssColor(color)}`,
        letterSpacing: 3,
      }}
    >
      {text}
    </div>
  );
}

export function TrainingsProgress({
  profile,
  plan,
  color,
  now,
}: {
  profile: SubscriptionProfile;
  /**
   * The plan type with null removed; the card renders this block only in the branch where a plan
   * was found.
   */
  plan: NonNullable<ReturnType<typeof subscriptionPlanById>>;
  color: number;
  now: Date;
}) {
  // The text shows the used and total counts as they come, while the bar takes its width from the
  // fraction: 0.5 fills 50%. The track hides its overflow, so a fraction above 1 would still look
  // like a full bar.
  const t = trainingsOfMonth(profile, plan, now);
  return (
    <div style={{ marginTop: 10 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <span style={textCss(holoTech(10, { color: 0xaaffffff }))}>ТРЕНИРОВОК В ЭТОМ МЕСЯЦЕ</span>
        <span data-testid="trainings" style={textCss(holoFont({ size: 13, weight: 800, color }))}>
          {`${t.used} / ${t.total}`}
        </span>
      </div>
      <div
        style={{
          height: 6,
          borderRadius: 3,
          background: 'rgba(255,255,255,.1)',
          marginTop: 6,
          overflow: 'hidden',
        }}
      >
        <div style={{ width: `${t.fraction * 100}%`, height: '100%', background: cssColor(color) }} />
      </div>
    </div>
  );
}
