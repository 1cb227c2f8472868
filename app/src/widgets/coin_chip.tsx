// A price or reward: a cyan pill with the turning coin and the amount.

import { SpinningCoinIcon } from './spinning_coin_icon';

/**
 * Bare red, green and blue channels, so the fill and the border can each put their own alpha (0.16
 * and 0.55) into an rgba() string.
 */
const CYAN = '41, 211, 232';

/**
 * The fraction is cut toward zero and not rounded, so 12.9 shows as 12 and -0.5 as 0. The compact
 * form changes only padding, icon size and font size.
 */
export function CoinChip({ amount, compact = false }: { amount: number; compact?: boolean }) {
  return (
    <div
      data-testid="coin-chip"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        width: 'max-content',
        padding: compact ? '6px 10px' : '9px 14px',
        borderRadius: 999,
        background: `rgba(${CYAN}, 0.16)`,
        border: `1px solid rgba(${CYAN}, 0.55)`,
      }}
    >
      <SpinningCoinIcon size={compact ? 16 : 18} />
      <span
        style={{
          color: '#fff',
          fontWeight: 800,
          fontSize: compact ? 12 : 14,
          lineHeight: 1,
          whiteSpace: 'nowrap',
        }}
      >
        {String(Math.trunc(amount))}
      </span>
    </div>
  );
}
