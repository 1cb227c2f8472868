// The shop's buy button: runs its buy action once at a time; a refused purchase plays the error
// cue and shows its reason in red over the button for 1300 ms; a cancelled one shows nothing.

import { useEffect, useRef, useState } from 'react';
import { PurchaseResult } from '../../services/orders_service';
import { SoundService } from '../../services/sound_service';
import { useMounted } from '../../toolkit/hooks';

export const BUY_ERROR_MS = 1300;

/** The label a refused purchase shows on the button; null for success and cancel. */
export function purchaseErrorLabel(r: PurchaseResult): string | null {
  // Results without a case here fall to null, so a newly added refusal would end silently until it
  // gets a label.
  switch (r) {
    case PurchaseResult.notEnoughCoins:
      return 'Недостаточно монет';
    case PurchaseResult.notAPlayer:
      return 'Покупает только спортсмен';
    case PurchaseResult.failed:
      return 'Нет связи, попробуй ещё';
    case PurchaseResult.limitReached:
      return 'Лимит на этот месяц';
    case PurchaseResult.alreadyActive:
      return 'Уже активен';
    case PurchaseResult.weeklyTaken:
      return 'Команда уже получила буст';
    case PurchaseResult.lifetimeUsed:
      return 'Уже был использован';
    default:
      return null;
  }
}

/**
 * Moves from idle to busy while onBuy runs, then back to idle or into a timed error. The parent
 * decides what buying means and what follows success; this button only guards against repeated
 * taps and reports refusals.
 */
export function BuyActionButton({
  enabled,
  onBuy,
  onSuccess,
}: {
  enabled: boolean;
  onBuy: () => Promise<PurchaseResult>;
  onSuccess: () => void;
}) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Kept in a ref because changing it needs no render and the unmount cleanup must see the latest
  // timer.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const tap = async () => {
    // Ignoring taps while an error is shown also means that no second timer can start before the
    // first has cleared its label.
    if (!enabled || busy || error !== null) return;
    setBusy(true);
    let r: PurchaseResult;
    try {
      r = await onBuy();
    } catch {
      // A thrown error is treated like a failed purchase, so the button leaves its busy state and
      // shows the connection label.
      r = PurchaseResult.failed;
    }
    // The button may have been removed during the wait; then neither the success callback nor the
    // error sound runs.
    if (!mounted()) return;
    // Cleared before onSuccess, so the button is ready for another purchase when the panel is
    // opened again.
    setBusy(false);
    if (r === PurchaseResult.success) {
      onSuccess();
      return;
    }
    const label = purchaseErrorLabel(r);
    // A cancelled purchase ends here, already back in the idle state, without sound or label.
    if (label === null) return;
    SoundService.instance.errorNotice();
    setError(label);
    timer.current = setTimeout(() => {
      if (mounted()) setError(null);
    }, BUY_ERROR_MS);
  };
  const red = error !== null;
  return (
    <button
      type="button"
      data-testid="buy-button"
      data-state={red ? 'error' : busy ? 'busy' : 'idle'}
      disabled={!enabled}
      onClick={() => void tap()}
      style={{
        width: '100%',
        height: 52,
        borderRadius: 14,
        border: `1.5px solid ${red ? '#ff4d63' : 'rgba(255,255,255,0.55)'}`,
        background: red
          ? 'linear-gradient(to bottom, #ff4d63, #b3142c)'
          : 'linear-gradient(to bottom, #ff6fb1, #c2187a)',
        boxShadow: red ? '0 0 18px rgba(255,77,99,0.55)' : '0 0 18px rgba(255,111,177,0.45)',
        color: '#fff',
        fontFamily: '"Exo 2", "Nunito", sans-serif',
        fontWeight: 900,
        fontStyle: 'italic',
        fontSize: 17,
        letterSpacing: 0.6,
        opacity: enabled ? 1 : 0.5,
        transition: 'background 150ms, border-color 150ms',
      }}
    >
      {error ?? (busy ? '…' : 'Купить')}
    </button>
  );
}
