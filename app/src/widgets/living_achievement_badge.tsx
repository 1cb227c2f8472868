// The small bobbing emblem of an athlete's main achievement (the catalogue comes with the
// achievements; until then every id shows the empty box an unknown id shows).

export function LivingPlayerAchievementBadge({ id, size }: { id: string; size: number; phase?: number }) {
  return (
    <span
      data-testid="achievement-badge"
      data-id={id}
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: size * 0.22,
        border: '1px solid rgba(255,255,255,0.35)',
        background: 'rgba(6,16,31,0.85)',
      }}
    />
  );
}
