// The amber notices of a card (a cash claim or a recalculation request waiting for the coach), the
// receipts link and its sheet.

import { type ReactNode, useState } from 'react';
import { RecalcReason } from '../../../data/recalc_reasons';
import { openPaymentReceipt } from '../../../routes';
import { type OnlinePayment, PaymentService } from '../../../services/payment_service';
import { SoundService } from '../../../services/sound_service';
import type { SubscriptionProfile } from '../../../services/subscriptions';
import { UserRepository } from '../../../services/user_repository';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { showModalBottomSheet } from '../../../toolkit/dialogs';
import { useMounted, useStream } from '../../../toolkit/hooks';
import type { NavigatorState } from '../../../toolkit/navigator';
import { useNavigator } from '../../../toolkit/route';
import { useScaffoldMessenger } from '../../../toolkit/snack_bar';
import { dayKeyInWords } from '../../../utils/day_date';
import { SheetFrame } from '../../../widgets/coach_thanks_bar';
import { showAppSnackBar } from '../../../widgets/kit/app_snack_bar';
import { Glyph, holoFont, holoTech, textCss } from '../../../widgets/kit/holo_ui';

const AMBER = 0xffffc24b;

/**
 * Staff read about the parent in the third person, the parent is addressed directly. A missing
 * amount prints as 0 and a missing plan label as empty quotes, so the sentence never shows the
 * word null.
 */
export const cashNoticeText = (p: SubscriptionProfile, staffView: boolean) =>
  staffView
    ? `Родитель оплатил ${p.subscriptionCashPendingAmount ?? 0} ₽ наличными за «${p.subscriptionCashPendingPlanLabel ?? ''}». Ждём подтверждения.`
    : `Вы оплатили ${p.subscriptionCashPendingAmount ?? 0} ₽ наличными за «${p.subscriptionCashPendingPlanLabel ?? ''}». Ждём подтверждения тренера.`;

/**
 * Builds two lines: the reason with its days, then the amount with the plan. The line break
 * survives on screen because the notice's text uses pre-line whitespace.
 */
export const recalcNoticeText = (p: SubscriptionProfile, staffView: boolean) => {
  // A missing or unknown reason key falls back to the general word for a recalculation.
  const title = RecalcReason.fromStorageKey(p.subscriptionRecalcReason)?.info.label ?? 'Перерасчёт';
  return (
    `${title} · ${(p.subscriptionRecalcDates ?? []).map(dayKeyInWords).join(', ')}\n` +
    `${p.subscriptionRecalcComputedAmount ?? 0} ₽ за «${p.subscriptionRecalcPlanLabel ?? ''}». ` +
    (staffView ? 'Ждём решения тренера.' : 'Ждём подтверждения тренера.')
  );
};

/**
 * Shared frame of both pending notices. The caller supplies the text and the request that
 * withdraws the claim; this component owns the busy state, the failure message and the rule that
 * staff get no cancel button.
 */
function Notice({
  testId,
  text,
  staffView,
  cancel,
}: {
  testId: string;
  text: string;
  staffView: boolean;
  /**
   * Must reject when the request fails, since a rejection is the only thing that brings up the
   * error message.
   */
  cancel: () => Promise<void>;
}) {
  const mounted = useMounted();
  const messenger = useScaffoldMessenger();
  const [busy, setBusy] = useState(false);
  const _cancel = async () => {
    // Stops a second request while the first is running. The same flag also replaces the button
    // with a spinner.
    if (busy) return;
    SoundService.instance.tap();
    setBusy(true);
    try {
      // Success changes nothing here. The notice goes away once the card receives a profile whose
      // pending field is null and the payment area is chosen again.
      await cancel();
    } catch (e) {
      // the notice stays; the parent is told, the crash reporter gets the failure
      if (mounted())
        showAppSnackBar(
          messenger,
          { content: 'Не удалось отменить. Попробуйте ещё раз', duration: 4000 },
          { error: true },
        );
      // Throwing from a microtask puts the error outside this async function, so it surfaces as an
      // uncaught global error while the cancel promise itself still resolves. The finally block
      // runs before the microtask, so the spinner is cleared first.
      queueMicrotask(() => {
        throw e;
      });
    } finally {
      // A successful cancel can remove the notice before the promise settles, so the flag is reset
      // only if the component is still there.
      if (mounted()) setBusy(false);
    }
  };
  return (
    <div
      data-testid={testId}
      style={{
        marginTop: 12,
        padding: 12,
        borderRadius: 14,
        background: cssColor(withOpacity(AMBER, 0.1)),
        border: `1px solid ${cssColor(withOpacity(AMBER, 0.5))}`,
      }}
    >
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
        <Glyph name="hourglass_top_rounded" size={18} color={AMBER} />
        <span
          style={{
            ...textCss(holoFont({ size: 13, weight: 600, color: 0xeeffffff })),
            lineHeight: 1.35,
            whiteSpace: 'pre-line',
          }}
        >
          {text}
        </span>
      </div>
      {!staffView && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 6, minHeight: 18 }}>
          {busy ? (
            <span
              data-testid="notice-busy"
              className="spin"
              style={{
                width: 14,
                height: 14,
                borderRadius: 7,
                border: '2px solid rgba(255,255,255,.25)',
                borderTopColor: 'rgba(255,255,255,.7)',
                animation: 'spin 0.8s linear infinite',
              }}
            />
          ) : (
            <button
              type="button"
              data-testid="notice-cancel"
              onClick={() => void _cancel()}
              style={{
                background: 'none',
                border: 'none',
                padding: 0,
                cursor: 'pointer',
                textDecoration: 'underline',
              }}
            >
              <span
                style={{
                  ...textCss(holoFont({ size: 12, weight: 700, color: AMBER })),
                  textDecoration: 'underline',
                }}
              >
                Отменить
              </span>
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Shown when the card's payment area is the cash one; cancelling withdraws the claim for this
 * child.
 */
export function PendingCashNotice({
  athleteId,
  profile,
  staffView,
}: {
  athleteId: string;
  profile: SubscriptionProfile;
  staffView: boolean;
}) {
  return (
    <Notice
      testId="pending-cash"
      text={cashNoticeText(profile, staffView)}
      staffView={staffView}
      cancel={() => UserRepository.instance.withdrawCashPaymentClaim(athleteId)}
    />
  );
}

/**
 * The recalculation counterpart of the cash notice, with the same frame and staff rule; cancelling
 * drops the child's request.
 */
export function PendingRecalcNotice({
  athleteId,
  profile,
  staffView,
}: {
  athleteId: string;
  profile: SubscriptionProfile;
  staffView: boolean;
}) {
  return (
    <Notice
      testId="pending-recalc"
      text={recalcNoticeText(profile, staffView)}
      staffView={staffView}
      cancel={() => UserRepository.instance.cancelRecalcRequest(athleteId)}
    />
  );
}

/**
 * Shows a link with the number of receipts, and nothing at all while there are none.
 */
export function ReceiptsLink({ athleteId }: { athleteId: string }) {
  const nav = useNavigator();
  // Created once per mount, so re-renders of the card do not start a new receipts stream.
  const [source] = useState(() => PaymentService.instance.receiptsForKid(athleteId));
  const snap = useStream(source);
  // A failed stream and one that has not answered yet both count as an empty list, so the link
  // stays hidden and neither a spinner nor an error appears in the card.
  const list = snap.hasError ? [] : (snap.data ?? []);
  if (list.length === 0) return null;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: 10 }}>
      <button
        type="button"
        data-testid="receipts-link"
        onClick={() => {
          SoundService.instance.tap();
          // The sheet gets the list as it stood at the tap. A receipt that arrives while the sheet
          // is open raises the link's count but does not appear in the sheet.
          void _showReceipts(nav, list);
        }}
        style={{
          display: 'flex',
          gap: 6,
          alignItems: 'center',
          background: 'none',
          border: 'none',
          cursor: 'pointer',
        }}
      >
        <Glyph name="receipt_long_rounded" size={16} color={0xccffffff} />
        <span
          style={{
            ...textCss(holoFont({ size: 12, weight: 700, color: 0xccffffff })),
            textDecoration: 'underline',
          }}
        >
          {`Чеки об оплате · ${list.length}`}
        </span>
      </button>
    </div>
  );
}

export function _showReceipts(nav: NavigatorState, list: readonly OnlinePayment[]): Promise<unknown> {
  return showModalBottomSheet(nav, {
    isScrollControlled: true,
    backgroundColor: 0,
    // The colour 0 above has zero alpha, so the modal paints no background of its own behind the
    // sheet's frame.
    builder: () => <ReceiptsSheet list={list} />,
  });
}

/**
 * Lists the payments in the order the stream gave them. A payment without a receipt number shows a
 * dash in its place, so its row can still be opened.
 */
function ReceiptsSheet({ list }: { list: readonly OnlinePayment[] }): ReactNode {
  const nav = useNavigator();
  return (
    <SheetFrame testId="receipts-sheet">
      <span style={textCss(holoTech(13, { color: 0xffffffff }))}>ЧЕКИ ОБ ОПЛАТЕ</span>
      {list.map((p) => (
        <button
          key={p.id}
          type="button"
          data-testid="receipt-row"
          onClick={() => {
            SoundService.instance.tap();
            // The sheet is popped before the receipt opens. In the reverse order the pop would hit
            // whatever was then on top, and this way leaving the receipt does not lead back to the
            // sheet. The navigator was taken during render, so it stays usable after the sheet is
            // gone.
            nav.pop();
            void openPaymentReceipt(nav, p);
          }}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '10px 12px',
            borderRadius: 12,
            border: '1px solid rgba(255,255,255,.12)',
            background: 'rgba(255,255,255,.05)',
            cursor: 'pointer',
          }}
        >
          <Glyph name="receipt_long_rounded" size={18} color={0xccffffff} />
          <span style={{ flex: 1, textAlign: 'left', ...textCss(holoFont({ size: 13, weight: 600 })) }}>
            {`№ ${p.receiptNo ?? '—'} · ${p.planLabel}`}
          </span>
          <span style={{ fontFamily: 'monospace', fontSize: 13, color: '#fff' }}>{`${p.amount} ₽`}</span>
        </button>
      ))}
    </SheetFrame>
  );
}
