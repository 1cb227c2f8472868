// The coach's page of one athlete: the subscription decisions, the XP card with the manual
// adjustment and the expulsion controls, the hand corrections of name, nickname, pool and group,
// and the athlete's sign-in code. The server's rules judge every write made here.

import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { clubPools } from '../../constants/pools';
import { groupScheduleLabel, poolGroupCount } from '../../data/pool_schedule';
import { RecalcReason } from '../../data/recalc_reasons';
import { platform } from '../../platform';
import { AuthService } from '../../services/auth_service';
import { type OnlinePayment, PaymentService, paidOnlineIn } from '../../services/payment_service';
import {
  isSubscriptionPaidNow,
  moscowMonthKey,
  refusalText,
  type SubscriptionProfile,
} from '../../services/subscriptions';
import type { AthleteEntry, PlayerPublicProfile } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { XP_MAX } from '../../services/xp_service';
import type { AccentPreset } from '../../theme/accent_theme';
import { showGeneralDialog, showModalBottomSheet } from '../../toolkit/dialogs';
import { useListenable, useMounted, useStream } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/route';
import { safeAreaPlus } from '../../toolkit/safe_area';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { showAppSnackBar, withErrorSound, withTapSound } from '../../widgets/kit/app_snack_bar';
import { showGlassConfirm } from '../../widgets/kit/glass_confirm';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { GlassTextField, TextEditingController } from '../../widgets/kit/glass_text_field';
import {
  Glyph,
  HoloSkin,
  holoDisplay,
  holoFont,
  holoLabel,
  holoTech,
  textCss,
} from '../../widgets/kit/holo_ui';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import {
  CoachAthleteHeader,
  CoachBarButton,
  CoachBottomBar,
  CoachHudHeader,
  CoachScaffold,
} from '../../widgets/kit/vice_coach_ui';
import { rankTierNames } from '../../widgets/rank_tier';
import { AMBER, athleteName, CYAN, GREEN, hasCashClaim, RED } from './coach_athletes_screen';
import { showPoolPickerSheet } from './pool_picker_sheet';

/**
 * Colours here are packed as 0xAARRGGBB numbers, the form the kit's widgets and text helpers take;
 * hex() turns them into CSS strings where plain styles need one.
 */
const GREY = 0xff9aa6b4;
const PINK = 0xffff6fb1;
/**
 * The skins carry meaning for the two save buttons: green marks a form with changes or an XP
 * change that is not negative, grey a form with nothing to save, red an XP deduction.
 */
const SAVE_GREEN = new HoloSkin(0xff34d399, 0xff0e5e45, 0xff5cf0b4);
const SAVE_GREY = new HoloSkin(0xff8a97b5, 0xff353e55, 0xffb8c3d8);
const SAVE_RED = new HoloSkin(0xffff5d6e, 0xff7a1424, 0xffff6b7d);
/**
 * The top byte of the packed colour is dropped and opacity comes from the second argument instead,
 * so hex(0xff9aa6b4, 0.1) gives rgba(154,166,180,0.1). Masking with 255 after the shift also
 * removes the sign bits that a value with 0xff on top gets from >>.
 */
const hex = (c: number, a = 1) => `rgba(${(c >> 16) & 255},${(c >> 8) & 255},${c & 255},${a})`;
/**
 * Cuts the top-left and bottom-right corners by r pixels and leaves the other two square. A clip
 * path also cuts off anything drawn outside the box, which is why elements shaped with it draw
 * their outline as an inset shadow rather than an outer one.
 */
const bevel = (r: number) =>
  `polygon(${r}px 0, 100% 0, 100% calc(100% - ${r}px), calc(100% - ${r}px) 100%, 0 100%, 0 ${r}px)`;

/** Whether the form differs from the entry it was opened with. */
export function isDirty(
  entry: Pick<AthleteEntry, 'fullName' | 'nickname' | 'pool' | 'poolGroup'>,
  f: { fullName: string; nickname: string; pool: string; group: number | null },
): boolean {
  // Both sides of the text fields are trimmed, so a trailing space alone does not count as a
  // change, just as save() writes the trimmed text. The pool is compared exactly, and a missing
  // group equals null, so an entry without a group does not look edited on opening.
  return (
    f.fullName.trim() !== entry.fullName.trim() ||
    f.nickname.trim() !== entry.nickname.trim() ||
    f.pool !== entry.pool ||
    (f.group ?? null) !== (entry.poolGroup ?? null)
  );
}

/**
 * The empty text and a lone minus must both match: typing -15 passes through "-" first, and
 * rejecting it would clear the field before the first digit. parseXpDelta reads both of these as
 * 0.
 */
const SIGNED = /^-?\d*$/;
/** The number field keeps a text of an optional minus and digits; anything else clears it. */
export const signedDigitsOnly = (_old: string, next: string) => (SIGNED.test(next) ? next : '');
/**
 * Unlike signedDigitsOnly, this keeps the digits and drops the rest: "1 500" becomes "1500" and
 * "-5" becomes "5", so an amount typed through it cannot be negative.
 */
export const digitsOnly = (_old: string, next: string) => next.replace(/\D+/g, '');

/**
 * The typed XP change: the whole text read as a big integer and held within ±2^30, which keeps
 * every sum with a stored XP (itself within 0…2^30) exact; 0 when the text does not read.
 */
export function parseXpDelta(text: string): number {
  // Runs on each render of the XP sheet, so half-typed text has to give a number instead of
  // throwing.
  const t = text.trim();
  // At least one digit is required here, though the field itself allows less. Without this check a
  // lone "-" would reach BigInt, which throws on it.
  if (!/^-?\d+$/.test(t)) return 0;
  // A big integer compares exactly however many digits were typed, while Number would round a long
  // one before the limit is applied.
  const big = BigInt(t);
  const lim = BigInt(XP_MAX);
  // Out-of-range input is pulled to the nearest limit, not refused: 9999999999 becomes 1073741824
  // and -9999999999 becomes -1073741824, while 15 stays 15. The result is small enough to convert
  // back to a plain number without loss.
  return Number(big > lim ? lim : big < -lim ? -lim : big);
}

/** The save button's label of the XP sheet. */
export function xpSaveLabel(delta: number): string {
  // Only the plus is added by hand, since a negative number prints its own minus: 15 ends the
  // label with "+15 XP" and -15 with "-15 XP". Showing the parsed value lets the coach see a
  // clamped number before saving.
  return delta === 0 ? 'СОХРАНИТЬ' : `СОХРАНИТЬ · ${delta > 0 ? '+' : ''}${delta} XP`;
}

/** Which subscription card the section shows. */
/**
 * The card of the subscription section. A month paid online keeps its receipt: only a cash
 * payment is offered for revoking, so none is while the receipts have not been read (null).
 */
export function subscriptionCard(
  p: SubscriptionProfile | null,
  receipts: readonly OnlinePayment[] | null,
  now = new Date(),
): 'cash' | 'recalc' | 'revoke' | null {
  // The checks below run in order of priority and the first match wins, so one card at most is
  // shown. With no profile loaded there is nothing to decide and the section stays hidden.
  if (!p) return null;
  // A waiting cash claim comes first, even when a recalculation is pending too; the recalculation
  // card takes its place once the claim is gone from the profile.
  if (hasCashClaim(p.subscriptionCashPendingAmount)) return 'cash';
  if (p.subscriptionRecalcReason != null) return 'recalc';
  // The same now feeds the paid check and the month key, so both judge one instant even around
  // midnight at the turn of a month. For a paid month, null receipts give no card, an empty list
  // gives "revoke", and a receipt for the current month gives no card again.
  if (isSubscriptionPaidNow(p, now) && receipts !== null && !paidOnlineIn(receipts, moscowMonthKey(now)))
    return 'revoke';
  return null;
}

/**
 * A key that matches no known reason still gets a readable general word, so the recalculation card
 * never opens with a blank heading.
 */
export function recalcLabel(key: string | null | undefined): string {
  return RecalcReason.fromStorageKey(key)?.info.label ?? 'Перерасчёт';
}

/**
 * Bevelled panel shared by the HUD plates, the pool row and the group picker. The caller's style
 * is spread last, so it can override any default, the padding included.
 */
function Plate({ children, cut = 10, style }: { children: ReactNode; cut?: number; style?: CSSProperties }) {
  return (
    <div
      style={{
        position: 'relative',
        clipPath: bevel(cut),
        background: 'rgba(0,0,0,0.3)',
        boxShadow: 'inset 0 0 0 1px rgba(255,255,255,0.2)',
        padding: 12,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * While busy the button stays in place but loses its handler and shows a spinner instead of the
 * icon and label, so a second tap cannot start the same action again.
 */
function PlateAction({
  label,
  icon,
  busy,
  onTap,
}: {
  label: string;
  icon: string;
  busy: boolean;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className="plate-action"
      onClick={busy ? undefined : withTapSound(onTap)}
      style={{
        clipPath: bevel(8),
        background: hex(CYAN, 0.18),
        boxShadow: `inset 0 0 0 1.4px ${hex(CYAN)}`,
        border: 0,
        padding: '8px 12px',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        cursor: 'pointer',
        color: '#fff',
      }}
    >
      {busy ? (
        <span style={{ width: 18, height: 18, display: 'flex' }}>
          <GlassSpinner color={CYAN} />
        </span>
      ) : (
        <>
          <Glyph name={icon} size={17} />
          <span style={textCss(holoLabel({ size: 12, weight: 900 }))}>{label}</span>
        </>
      )}
    </button>
  );
}

function HudPlate({
  icon,
  color,
  caption,
  value,
  action,
}: {
  icon: string;
  color: number;
  caption: string;
  value: string;
  action: ReactNode;
}) {
  // The middle column takes the free width and, with a minimum width of 0, may shrink below its
  // text, so a long value does not push the action off the plate.
  return (
    <Plate cut={12}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <Glyph name={icon} size={26} color={color} />
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={textCss(holoTech(10, { color: 0x8affffff }))}>{caption}</span>
          <span style={textCss(holoDisplay(22))}>{value}</span>
        </div>
        {action}
      </div>
    </Plate>
  );
}

/**
 * Leaving out onTap is how a caller disables the button: it turns off the element, dims it and
 * changes the cursor. Cards pass undefined to their buttons while a request runs, so a pair such
 * as reject and confirm locks together.
 */
export function ResolveButton({
  label,
  icon,
  color,
  onTap,
}: {
  label: string;
  icon: string;
  color: number;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className="resolve-button"
      disabled={!onTap}
      onClick={withTapSound(onTap)}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        padding: '10px 6px',
        borderRadius: 12,
        background: hex(color, 0.12),
        border: `1px solid ${hex(color, 0.4)}`,
        color: hex(color),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        cursor: onTap ? 'pointer' : 'default',
        opacity: onTap ? 1 : 0.6,
      }}
    >
      <Glyph name={icon} size={20} color={color} />
      <span style={{ ...textCss(holoFont({ size: 11.5, weight: 700, color })), textAlign: 'center' }}>
        {label}
      </span>
    </button>
  );
}

function StatusCard({
  color,
  icon,
  text,
  children,
  testId,
}: {
  color: number;
  icon: string;
  text: ReactNode;
  children?: ReactNode;
  testId: string;
}) {
  // Line breaks inside the text are kept by pre-line, which RecalcCard relies on for its
  // three-line summary. Children, usually the row of decision buttons, go below the icon and text.
  return (
    <div
      data-testid={testId}
      style={{
        background: hex(color, 0.1),
        border: `1px solid ${hex(color, 0.35)}`,
        borderRadius: 16,
        padding: 16,
      }}
    >
      <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
        <Glyph name={icon} size={20} color={color} />
        <div
          style={{
            ...textCss(holoFont({ size: 12.5, color: GREY })),
            lineHeight: 1.4,
            whiteSpace: 'pre-line',
          }}
        >
          {text}
        </div>
      </div>
      {children}
    </div>
  );
}

const row: CSSProperties = { display: 'flex', gap: 10, marginTop: 14 };

/**
 * Shows a parent's recalculation request and lets the coach correct the amount before confirming.
 * The card writes nothing itself: the screen passes the two callbacks and the busy flag, and its
 * moneyRun reports a refusal.
 */
function RecalcCard({
  p,
  busy,
  onReject,
  onConfirm,
}: {
  p: SubscriptionProfile;
  busy: boolean;
  onReject: () => void;
  onConfirm: (amount: number) => void;
}) {
  // A request without a computed amount counts as 0, both in the summary and as the starting value
  // of the field.
  const computed = p.subscriptionRecalcComputedAmount ?? 0;
  // The controller is created once with the amount known at that moment. A later update of the
  // profile changes the summary above but leaves the field alone, so what the coach is typing is
  // not overwritten.
  const [amount] = useState(() => new TextEditingController(String(computed)));
  const nav = useNavigator();
  const cert = p.subscriptionRecalcCertificateBase64;
  // Missing parts read as empty text, except the payment method: when absent it counts as cash,
  // and any value other than "cash" is shown as card.
  const text =
    `${recalcLabel(p.subscriptionRecalcReason)} · ${p.subscriptionRecalcParentName ?? ''}\n` +
    `${(p.subscriptionRecalcDates ?? []).join(', ')} · «${p.subscriptionRecalcPlanLabel ?? ''}»\n` +
    `Расчёт системы: ${computed} ₽ (способ: ${(p.subscriptionRecalcMethod ?? 'cash') === 'cash' ? 'наличными' : 'картой'})`;
  return (
    <StatusCard testId="recalc-card" color={AMBER} icon="request_quote_rounded" text={text}>
      {cert ? (
        <button
          type="button"
          onClick={withTapSound(() => {
            // The certificate is stored inside the profile as base64 JPEG data, so it is shown
            // straight from a data URL with no further download. The button appears only when that
            // text is present, and a tap outside the picture closes the dialog.
            void showGeneralDialog(nav, {
              barrierDismissible: true,
              barrierColor: 0x99000000,
              pageBuilder: () => (
                <div
                  style={{
                    position: 'absolute',
                    inset: 20,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <GlassPanel borderRadius={18} style={{ padding: 10 }}>
                    <img
                      alt="Справка"
                      src={`data:image/jpeg;base64,${cert}`}
                      style={{ maxWidth: '100%', maxHeight: '70vh', borderRadius: 12, display: 'block' }}
                    />
                  </GlassPanel>
                </div>
              ),
            });
          })}
          style={{
            marginTop: 10,
            background: 'none',
            border: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            color: hex(AMBER),
            cursor: 'pointer',
            padding: 0,
          }}
        >
          <Glyph name="image_rounded" size={18} color={AMBER} />
          <span style={textCss(holoFont({ size: 13, weight: 700, color: AMBER }))}>Посмотреть справку</span>
        </button>
      ) : null}
      <div style={{ marginTop: 10 }}>
        <GlassTextField
          label="Сумма к оплате, ₽"
          controller={amount}
          keyboardType="number"
          inputFormatters={[digitsOnly]}
          accent={AMBER}
          fillAlpha={0.04}
        />
      </div>
      <div style={row}>
        <ResolveButton
          label="Отклонить"
          icon="close_rounded"
          color={RED}
          onTap={busy ? undefined : onReject}
        />
        <ResolveButton
          label="Подтвердить"
          icon="check_circle_rounded"
          color={GREEN}
          onTap={
            busy
              ? undefined
              : () => {
                  // An emptied field means "accept the system's figure", not zero: with 1200
                  // computed, an empty field confirms 1200, while a typed 0 confirms 0. digitsOnly
                  // has already removed everything but digits, so parseInt gets a plain decimal
                  // number.
                  const t = amount.text.trim();
                  onConfirm(t === '' ? computed : Number.parseInt(t, 10));
                }
          }
        />
      </div>
    </StatusCard>
  );
}

/**
 * What the XP sheet hands back when it is saved. submit() guarantees a nonzero delta within the XP
 * limit and a trimmed, nonempty reason; a sheet that is dismissed returns no answer at all.
 */
interface XpAnswer {
  delta: number;
  reason: string;
}

const XP_CHIPS = [-50, -20, -10, 10, 20, 50];
/**
 * Each label is at once the chip's key, the text put into the reason field and the value compared
 * for the highlight, so the labels must stay unique and carry no outer spaces.
 */
const REASONS = ['Ошибка в начислении', 'Соревнования', 'Помощь команде', 'Нарушение дисциплины'];

/**
 * Holds no selection of its own: the caller derives "on" from the current field text, so a chip
 * lights up whether it was tapped or the same value was typed.
 */
function Chip({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="xp-chip"
      data-on={on}
      onClick={withTapSound(onTap)}
      style={{
        clipPath: bevel(7),
        padding: '8px 12px',
        border: 0,
        cursor: 'pointer',
        background: on ? hex(CYAN, 0.25) : 'rgba(0,0,0,0.28)',
        boxShadow: `inset 0 0 0 ${on ? 1.6 : 1}px ${on ? hex(CYAN) : 'rgba(255,255,255,0.22)'}`,
        color: on ? '#fff' : 'rgba(255,255,255,0.7)',
        ...textCss(holoLabel({ size: 12.5, weight: 800 })),
      }}
    >
      {label}
    </button>
  );
}

/**
 * Collects a signed XP change and its reason, then closes with them; adjustXp on the screen does
 * the writing. The two text controllers are the only source of truth: chips write into them, and
 * the highlights, the save label and its colour are all worked out from their text.
 */
function XpAdjustSheet({ accent }: { accent: number }) {
  const nav = useNavigator();
  const [num] = useState(() => new TextEditingController());
  const [reason] = useState(() => new TextEditingController());
  const [error, setError] = useState<string | null>(null);
  // Controllers change outside React state, so without these subscriptions typing would not redraw
  // the sheet, and the chips, the label and the values that submit() closes over would go stale.
  useListenable(num);
  useListenable(reason);
  // the sheet rises with the keyboard
  const [lift, setLift] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    // The part of the window hidden below the visual viewport: a window 800 high with 500 still
    // visible and no offset gives a lift of 300. The floor of 0 keeps the sheet from sinking if
    // the viewport reports more than the window. Browsers without visualViewport leave the lift at
    // 0.
    const on = () => setLift(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    vv.addEventListener('resize', on);
    return () => vv.removeEventListener('resize', on);
  }, []);
  const delta = parseXpDelta(num.text);
  const r = reason.text.trim();
  // The amount is checked before the reason, so one message shows at a time. A delta of 0 covers
  // an empty field, a lone minus and a typed zero alike, which means a correction that changes
  // nothing cannot be sent.
  const submit = () => {
    if (delta === 0) setError(withErrorSound('Укажите изменение XP (можно со знаком «-»)'));
    else if (r === '') setError(withErrorSound('Укажите причину корректировки'));
    else nav.pop<XpAnswer>({ delta, reason: r });
  };
  const caption = (t: string) => (
    <span style={{ ...textCss(holoTech(10.5, { color: 0x8affffff })), marginBottom: 6 }}>{t}</span>
  );
  return (
    <div data-testid="xp-sheet" style={{ marginBottom: lift }}>
      <GlassPanel borderRadius={{ topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 }}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            padding: `14px 16px ${safeAreaPlus('bottom', 16)} 16px`,
          }}
        >
          <CoachHudHeader title="ИЗМЕНИТЬ XP" tag="XP" />
          <div style={{ height: 12 }} />
          {caption('СКОЛЬКО')}
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 8 }}>
            {XP_CHIPS.map((n) => (
              <Chip
                key={n}
                label={n > 0 ? `+${n}` : String(n)}
                on={delta === n}
                onTap={() => {
                  // Replaces whatever was typed, since chips and the field share one text: tapping
                  // +20 after typing 7 gives 20, not 27. Clearing the error removes a message that
                  // the tap may have just answered.
                  num.text = String(n);
                  setError(null);
                }}
              />
            ))}
          </div>
          <GlassTextField
            label="Или своё число (например, 15 или -15)"
            controller={num}
            keyboardType="number"
            inputFormatters={[signedDigitsOnly]}
            accent={accent}
            fillAlpha={0.04}
          />
          <div style={{ height: 12 }} />
          {caption('ПРИЧИНА')}
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 8 }}>
            {REASONS.map((l) => (
              <Chip
                key={l}
                label={l}
                on={r === l}
                onTap={() => {
                  reason.text = l;
                  setError(null);
                }}
              />
            ))}
          </div>
          <GlassTextField label="Или своими словами" controller={reason} accent={accent} fillAlpha={0.04} />
          {error ? (
            <div
              style={{ marginTop: 10, textAlign: 'center', ...textCss(holoFont({ size: 12.5, color: RED })) }}
            >
              {error}
            </div>
          ) : null}
          <div style={{ height: 14 }} />
          <CoachBarButton
            label={xpSaveLabel(delta)}
            icon="check_rounded"
            skin={delta < 0 ? SAVE_RED : SAVE_GREEN}
            onTap={submit}
          />
        </div>
      </GlassPanel>
    </div>
  );
}

/**
 * Draws one chip per group of the chosen pool plus one for no group. The selection lives in the
 * screen, because changing the pool there may have to reset it.
 */
function GroupPicker({
  pool,
  group,
  onChange,
}: {
  pool: string;
  group: number | null;
  onChange: (g: number | null) => void;
}) {
  const n = poolGroupCount(pool);
  // Inside the picker 0 stands for "no group", which gives that choice a chip number like the
  // others. It does not leak out: a tap on chip 0 reports null, a tap on chip 2 reports 2.
  const chosen = group ?? 0;
  // An empty label means no schedule is known for this choice, and the line under the chips then
  // refers the coach to the manager.
  const label = groupScheduleLabel(pool, chosen);
  const chip = (k: number, text: string) => (
    <button
      key={k}
      type="button"
      className="group-chip"
      data-on={chosen === k}
      onClick={withTapSound(() => onChange(k === 0 ? null : k))}
      style={{
        padding: '7px 12px',
        borderRadius: 9,
        cursor: 'pointer',
        transition: 'all 150ms',
        background: chosen === k ? hex(CYAN, 0.22) : 'rgba(0,0,0,0.3)',
        border: `1px solid ${chosen === k ? hex(CYAN) : 'rgba(255,255,255,0.22)'}`,
        color: chosen === k ? '#fff' : 'rgba(255,255,255,0.7)',
        ...textCss(holoLabel({ size: 12.5, weight: 800 })),
      }}
    >
      {text}
    </button>
  );
  return (
    <Plate>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 8 }}>
        <Glyph name="groups_rounded" size={22} color={CYAN} />
        <span style={textCss(holoTech(10, { color: 0x8affffff }))}>ГРУППА</span>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {Array.from({ length: n }, (_, i) => chip(i + 1, `Группа ${i + 1}`))}
        {chip(0, 'Без группы')}
      </div>
      <div style={{ marginTop: 8, ...textCss(holoFont({ size: 11.5, color: 0x8affffff })) }}>
        {`От группы зависят дни тренировок: ${label || 'расписание группы — у управляющего'}`}
      </div>
    </Plate>
  );
}

/**
 * Holds two kinds of data. The form of name, nickname, pool and group starts from the entry passed
 * in and reaches the server only through save(). The subscription, XP and account status come from
 * live streams, and their buttons write at once, apart from the form, so their results return
 * through the streams and not through local state.
 */
export function CoachEditAthleteScreen({
  athlete: e,
  accent: preset,
}: {
  athlete: AthleteEntry;
  /** The coach's look; its main colour is the fields' focus accent here and in the XP sheet. */
  accent: AccentPreset;
}) {
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  const repo = UserRepository.instance;
  // The initial values are taken once, when the screen opens. The unsaved form is kept apart from
  // the entry, which stays the baseline that isDirty and save() compare against.
  const [fullName] = useState(() => new TextEditingController(e.fullName));
  const [nickname] = useState(() => new TextEditingController(e.nickname));
  useListenable(fullName);
  useListenable(nickname);
  const [pool, setPool] = useState(e.pool);
  const [group, setGroup] = useState<number | null>(e.poolGroup);
  const [saving, setSaving] = useState(false);
  const [errorLine, setErrorLine] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<{ name?: string; nick?: string }>({});
  const [code, setCode] = useState<string | null>(null);
  // Separate flags for payment, recalculation, account status and XP, so a running request locks
  // only the controls of its own card.
  const [payBusy, setPayBusy] = useState(false);
  const [recalcBusy, setRecalcBusy] = useState(false);
  const [statusBusy, setStatusBusy] = useState(false);
  const [xpBusy, setXpBusy] = useState(false);
  // Each stream is made once and kept in state; calling the repository in the render body would
  // create a new stream, and a new subscription, on every keystroke in the form.
  const [subStream] = useState(() => repo.playerSubscriptionProfileStream(e.uid));
  const [pubStream] = useState(() => repo.playerPublicProfileStream(e.uid));
  const [receiptStream] = useState(() => PaymentService.instance.receiptsForKid(e.uid));
  const sub = useStream(subStream).data ?? null;
  const pub: PlayerPublicProfile | null = useStream(pubStream).data ?? null;
  // Three states matter here: not read yet gives null, a failed read without data gives an empty
  // list, and data that did arrive is used even if an error follows it in the same snapshot.
  const receiptSnap = useStream(receiptStream);
  // a failed read of the receipts offers the revoke: the server still refuses it for one paid online
  const receipts = receiptSnap.data ?? (receiptSnap.hasError ? [] : null);
  const snack = (text: string) => showAppSnackBar(messenger, { content: text, duration: 4000 });
  // The fallback word is in the accusative case because the name completes the questions about
  // expelling and restoring.
  const name = athleteName(e) || 'спортсмена';

  useEffect(() => {
    // The sign-in code is fetched once per athlete and not watched. On failure it stays null, so
    // its card is simply absent; the empty handler keeps the rejection from surfacing as an
    // unhandled error. The mounted check covers an answer that comes after the coach has left.
    repo.athletePrivateCode(e.uid).then(
      (c) => {
        if (mounted()) setCode(c);
      },
      () => undefined,
    );
  }, [repo, e.uid, mounted]);

  // Recomputed on every render, which the two controller subscriptions above trigger while typing.
  // It drives the label, colour and tap handler of the bottom button, so undoing an edit by hand
  // disables saving again.
  const dirty = isDirty(e, { fullName: fullName.text, nickname: nickname.text, pool, group });

  const pickPool = async () => {
    const p = await showPoolPickerSheet(nav, clubPools(), 'Бассейн спортсмена');
    // Undefined means the sheet was closed without a choice, and the form is left as it was.
    if (p === undefined || !mounted()) return;
    setPool(p);
    // Group numbers only make sense within their pool. Moving from group 3 to a pool with two
    // groups clears the group, while group 2 is kept and now means the second group of the new
    // pool. Nothing is written until the form is saved.
    if (group !== null && poolGroupCount(p) < group) setGroup(null);
  };

  // Validates, checks the nickname, writes, then leaves the page. The athlete's page stays open
  // with the typed values on any failure, so the coach can correct them and save again.
  const save = async () => {
    const errs = {
      name: fullName.text.trim() === '' ? 'Укажите ФИО' : undefined,
      nick: nickname.text.trim() === '' ? 'Укажите никнейм' : undefined,
    };
    // Stored even when both fields are fine, because that is what removes the messages left by an
    // earlier attempt.
    setFieldErrors(errs);
    if (errs.name || errs.nick) return;
    setSaving(true);
    setErrorLine(null);
    const nick = nickname.text.trim();
    // Shared by both ways of learning that a nickname is in use: the lookup before the write and a
    // refusal of the write itself.
    const taken = () => {
      if (mounted()) setErrorLine('Такой никнейм уже занят, придумайте другой');
    };
    try {
      // Letter case is ignored, so changing "Max" to "max" skips the lookup. The lookup is given
      // only the nickname, not the athlete's uid, and could otherwise report the athlete's own
      // current name as taken.
      if (nick.toLowerCase() !== e.nickname.trim().toLowerCase() && (await repo.isNicknameTaken(nick))) {
        taken();
        // Returning from inside the try still runs the finally block, so the save button is
        // released.
        return;
      }
      // the profile, the login entry's move and a changed group go in one commit
      const g = (group ?? null) !== (e.poolGroup ?? null) ? group : undefined;
      await repo.updateAthleteProfile(e.uid, fullName.text.trim(), nick, pool, g);
      if (mounted()) nav.maybePop();
    } catch (err) {
      // The lookup and the write are separate steps, so another account can claim the nickname
      // between them. That refusal is told apart by its code and gets the same message as the
      // lookup; other failures get the general one.
      if ((err as { code?: string }).code === 'already-exists') taken();
      else if (mounted()) setErrorLine('Не удалось сохранить. Попробуйте ещё раз');
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  // Runs the account status actions with their busy flag raised. It shows no message on failure,
  // unlike moneyRun, but the flag is lowered either way, so the buttons become usable again.
  const busyRun = async (set: (b: boolean) => void, run: () => Promise<void>) => {
    set(true);
    try {
      await run();
    } catch (err) {
      // Rethrowing from a microtask moves the error out of this promise, so it reaches the page's
      // global error handling as an uncaught one. Callers discard the promise, and the cleanup
      // below still runs normally.
      queueMicrotask(() => {
        throw err;
      });
    } finally {
      if (mounted()) set(false);
    }
  };

  // a money decision the server refuses says why (a month paid online, a month paid meanwhile)
  const moneyRun = async (
    set: (b: boolean) => void,
    run: () => Promise<void>,
    fallback = 'Не удалось сохранить. Попробуйте ещё раз',
  ) => {
    // The error is handled here and goes no further, so callers may discard the promise. The
    // fallback text stands in when the error carries no refusal that can be explained to the
    // coach.
    set(true);
    try {
      await run();
    } catch (err) {
      if (mounted()) snack(refusalText(err, fallback));
    } finally {
      if (mounted()) set(false);
    }
  };

  // Two stages: the sheet gathers the change, then this function applies it. The busy flag goes up
  // only after the sheet closes, so the spinner on the XP card stands for the write and not for
  // the time spent typing.
  const adjustXp = async () => {
    const accent = preset.main;
    const answer = await showModalBottomSheet<XpAnswer>(nav, {
      isScrollControlled: true,
      backgroundColor: 0,
      borderRadius: 0,
      barrierColor: 0x8c000000,
      builder: () => <XpAdjustSheet accent={accent} />,
    });
    // A dismissed sheet returns nothing, and the screen may have gone while it was open; in both
    // cases no XP is written.
    if (!answer || !mounted()) return;
    setXpBusy(true);
    try {
      const coach = AuthService.instance.currentUser?.uid ?? '';
      // The change is sent as a difference with its reason and the coach's uid, not as a new total
      // computed from what the screen shows. The XP card then follows the public profile stream.
      await repo.applyManualXpAdjustment(e.uid, coach, answer.delta, answer.reason);
    } catch {
      if (mounted()) snack('Не удалось скорректировать XP. Попробуйте ещё раз');
    } finally {
      if (mounted()) setXpBusy(false);
    }
  };

  const ask = (title: string, message: string, confirmLabel: string) =>
    showGlassConfirm(nav, { title, message, confirmLabel });

  // Null until the public profile arrives, which hides both the expulsion card and the restore
  // card, so neither decision is offered on an unknown status.
  const status = pub?.accountStatus ?? null;
  // Held within 0 to 4 before it is used as an index into the tier names: a missing rank reads as
  // 0 and a stored 7 would show the name at index 4.
  const rank = Math.min(4, Math.max(0, pub?.rank ?? 0));
  const card = subscriptionCard(sub, receipts);

  return (
    <CoachScaffold
      title="Спортсмен"
      role="ТРЕНЕР"
      tutorialId="athletes"
      bottomBar={
        <CoachBottomBar>
          <CoachBarButton
            label={dirty ? 'СОХРАНИТЬ ИЗМЕНЕНИЯ' : 'ИЗМЕНЕНИЙ НЕТ'}
            icon="check_rounded"
            skin={dirty ? SAVE_GREEN : SAVE_GREY}
            busy={saving}
            onTap={dirty && !saving ? () => void save() : undefined}
          />
        </CoachBottomBar>
      }
    >
      <div data-testid="coach-edit-athlete" style={{ display: 'flex', flexDirection: 'column' }}>
        <CoachAthleteHeader
          photoBase64={e.photoBase64}
          name={e.nickname.trim() || e.fullName}
          fullName={e.fullName}
          caption={`БАССЕЙН: ${e.pool === '' ? '—' : e.pool.toUpperCase()}`}
        />
        <div style={{ height: 16 }} />
        {card && sub ? (
          <div data-testid="subscription-section">
            <CoachHudHeader title="АБОНЕМЕНТ" tag="PAY" />
            <div style={{ height: 10 }} />
            {card === 'cash' ? (
              <StatusCard
                testId="cash-card"
                color={AMBER}
                icon="payments_rounded"
                text={`Родитель ${sub.subscriptionCashPendingParentName ?? ''} оплатил ${sub.subscriptionCashPendingAmount} ₽ (${sub.subscriptionCashPendingPlanLabel ?? ''}) наличными. Подтвердите, когда деньги реально получены.`}
              >
                <div style={row}>
                  <ResolveButton
                    label="Деньги не поступали"
                    icon="close_rounded"
                    color={RED}
                    onTap={
                      payBusy
                        ? undefined
                        : () => void moneyRun(setPayBusy, () => repo.rejectCashPayment(e.uid))
                    }
                  />
                  <ResolveButton
                    label="Оплата была"
                    icon="check_circle_rounded"
                    color={GREEN}
                    onTap={
                      payBusy
                        ? undefined
                        : () => void moneyRun(setPayBusy, () => repo.confirmCashPayment(e.uid))
                    }
                  />
                </div>
              </StatusCard>
            ) : card === 'recalc' ? (
              <RecalcCard
                p={sub}
                busy={recalcBusy}
                onReject={() => void moneyRun(setRecalcBusy, () => repo.rejectRecalcRequest(e.uid))}
                onConfirm={(amount) =>
                  void moneyRun(setRecalcBusy, () => repo.confirmRecalcRequest(e.uid, amount))
                }
              />
            ) : (
              <div
                data-testid="revoke-card"
                style={{
                  background: hex(GREEN, 0.1),
                  border: `1px solid ${hex(GREEN, 0.35)}`,
                  borderRadius: 16,
                  padding: 16,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 10,
                }}
              >
                <Glyph name="check_circle_rounded" size={20} color={GREEN} />
                <span
                  style={{
                    flex: '1 1 auto',
                    ...textCss(holoFont({ size: 13, weight: 700, color: 0xfff4f6f8 })),
                  }}
                >
                  Абонемент оплачен
                </span>
                <div style={{ width: 120, display: 'flex' }}>
                  <ResolveButton
                    label="Отменить оплату"
                    icon="undo_rounded"
                    color={RED}
                    onTap={
                      payBusy
                        ? undefined
                        : async () => {
                            // Cancelling a payment takes two steps. The question names the athlete
                            // and spells out the effect, and the busy flag is not raised until the
                            // coach agrees, so backing out leaves the card as it was.
                            const ok = await ask(
                              'Отменить оплату?',
                              `${e.fullName.trim() || name}: оплата наличными за этот месяц будет снята, месяц станет неоплаченным.`,
                              'Отменить оплату',
                            );
                            // Checked again after the wait, because the page can be closed while
                            // the question is on screen; then nothing is revoked.
                            if (ok && mounted())
                              void moneyRun(
                                setPayBusy,
                                () => repo.revokePayment(e.uid),
                                'Не удалось отменить оплату. Попробуйте ещё раз',
                              );
                          }
                    }
                  />
                </div>
              </div>
            )}
            <div style={{ height: 18 }} />
          </div>
        ) : null}
        <CoachHudHeader title="ПРОГРЕСС" tag="XP" />
        <div style={{ height: 10 }} />
        {status === 'pending_expulsion' ? (
          <div style={{ marginBottom: 12 }}>
            <StatusCard
              testId="expulsion-card"
              color={RED}
              icon="report_rounded"
              text="Репутация спортсмена упала до 0%. По правилам клуба это повод отчислить его из команды — решение за вами."
            >
              <div style={row}>
                <ResolveButton
                  label="Оставить"
                  icon="favorite_rounded"
                  color={GREEN}
                  onTap={
                    statusBusy
                      ? undefined
                      : () => void busyRun(setStatusBusy, () => repo.dismissExpulsionRequest(e.uid))
                  }
                />
                <ResolveButton
                  label="Отчислить"
                  icon="block_rounded"
                  color={RED}
                  onTap={
                    statusBusy
                      ? undefined
                      : async () => {
                          // Expulsion is confirmed first because it blocks sign-in and can be
                          // undone only with a reset of the game progress, as the message warns.
                          // Keeping the athlete, the other button of this card, runs without a
                          // question.
                          const ok = await ask(
                            `Отчислить ${name}?`,
                            'Вход в приложение будет заблокирован. Вернуть спортсмена можно только с обнулением всего игрового прогресса.',
                            'Отчислить',
                          );
                          // Shares its busy flag with the dismiss and restore actions, so two
                          // status changes cannot be started from this page at the same time.
                          if (ok && mounted())
                            void busyRun(setStatusBusy, () => repo.confirmExpulsion(e.uid));
                        }
                  }
                />
              </div>
            </StatusCard>
          </div>
        ) : status === 'banned' ? (
          <div style={{ marginBottom: 12 }}>
            <StatusCard
              testId="banned-card"
              color={RED}
              icon="block_rounded"
              text="Спортсмен отчислен, вход в приложение заблокирован. Восстановление обнулит весь игровой прогресс (XP, ранг, монеты, уровень, навыки, репутацию) — личные данные и вход останутся прежними."
            >
              <div style={row}>
                <ResolveButton
                  label="Восстановить"
                  icon="restart_alt_rounded"
                  color={GREEN}
                  onTap={
                    statusBusy
                      ? undefined
                      : async () => {
                          // Restoring asks as well, since it wipes XP, rank, coins, level, skills
                          // and reputation; the question repeats this so the coach sees it at the
                          // moment of deciding.
                          const ok = await ask(
                            `Восстановить ${name}?`,
                            'XP, ранг, монеты, уровень, навыки и репутация обнулятся. Личные данные и вход останутся прежними.',
                            'Восстановить',
                          );
                          if (ok && mounted()) void busyRun(setStatusBusy, () => repo.restoreAthlete(e.uid));
                        }
                  }
                />
              </div>
            </StatusCard>
          </div>
        ) : null}
        <div data-testid="xp-card">
          <HudPlate
            icon="bolt_rounded"
            color={AMBER}
            caption={`РАНГ ${rankTierNames[rank] ?? ''}`}
            value={pub ? `${pub.xp} XP` : '— XP'}
            action={
              <PlateAction label="ИЗМЕНИТЬ" icon="tune_rounded" busy={xpBusy} onTap={() => void adjustXp()} />
            }
          />
        </div>
        <div style={{ height: 18 }} />
        <CoachHudHeader title="ДАННЫЕ" tag="EDIT" />
        <div style={{ marginTop: 4, ...textCss(holoFont({ size: 12.5, color: 0x8affffff })) }}>
          Правь вручную, если автоматика ошиблась.
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 12 }}>
          <GlassTextField
            label="ФИО"
            controller={fullName}
            accent={preset.main}
            fillAlpha={0.04}
            errorText={fieldErrors.name}
          />
          <GlassTextField
            label="Никнейм"
            controller={nickname}
            accent={preset.main}
            fillAlpha={0.04}
            errorText={fieldErrors.nick}
          />
          <button
            type="button"
            className="pool-row"
            onClick={withTapSound(() => void pickPool())}
            style={{
              border: 0,
              padding: 0,
              background: 'none',
              cursor: 'pointer',
              textAlign: 'left',
              color: '#fff',
            }}
          >
            <Plate>
              <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <Glyph name="pool_rounded" size={22} color={CYAN} />
                <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column' }}>
                  <span style={textCss(holoTech(10, { color: 0x8affffff }))}>БАССЕЙН</span>
                  <span style={textCss(holoLabel({ size: 15, weight: 800 }))}>
                    {pool === '' ? 'Не выбран' : pool}
                  </span>
                </div>
                <span style={textCss(holoLabel({ size: 12, weight: 900, color: CYAN }))}>СМЕНИТЬ</span>
                <Glyph name="chevron_right_rounded" size={20} color={CYAN} />
              </div>
            </Plate>
          </button>
          <GroupPicker pool={pool} group={group} onChange={setGroup} />
        </div>
        <div style={{ height: 18 }} />
        {code ? (
          <div data-testid="secret-code-card">
            <HudPlate
              icon="qr_code_rounded"
              color={PINK}
              caption="СЕКРЕТНЫЙ КОД ВХОДА"
              value={code}
              action={
                <PlateAction
                  label="КОПИЯ"
                  icon="content_copy_rounded"
                  busy={false}
                  onTap={() => {
                    // The clipboard call resolves to whether the copy worked, and the message
                    // appears only when it did. The code stays visible on the plate, so it can
                    // still be read out or typed by hand.
                    void platform.clipboard.writeText(code).then((ok) => {
                      if (ok) snack('Код скопирован');
                    });
                  }}
                />
              }
            />
          </div>
        ) : null}
        {errorLine ? (
          <div
            data-testid="edit-error"
            style={{ marginTop: 14, textAlign: 'center', ...textCss(holoFont({ size: 12.5, color: RED })) }}
          >
            {errorLine}
          </div>
        ) : null}
        <div style={{ height: 10 }} />
      </div>
    </CoachScaffold>
  );
}
