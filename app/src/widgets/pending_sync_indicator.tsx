// The amber note that tells a coach how many attendance records still wait to be sent.

import { MaterialIcon } from '../theme/material_icon';
import { cssColor } from '../toolkit/color';

const AMBER = 0xffffc24b;

/** The note's text for a count of unsent records. */
export function pendingSyncLabel(count: number): string {
  if (count === 1) return 'Есть несинхронизированная запись — отправим, когда будет сеть';
  const mod10 = count % 10;
  const mod100 = count % 100;
  const teen = mod100 >= 10 && mod100 <= 19;
  // 21, 31, 101 … agree in the singular: «21 запись ждёт»
  if (mod10 === 1 && !teen) return `${count} запись ждёт отправки на сервер`;
  const word = mod10 >= 2 && mod10 <= 4 && !teen ? 'записи' : 'записей';
  return `${count} ${word} ждут отправки на сервер`;
}

export function PendingSyncIndicator({ count }: { count: number }) {
  if (!(count >= 1)) return null;
  return (
    <div
      data-testid="pending-sync"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 12px',
        borderRadius: 12,
        background: cssColor((AMBER & 0xffffff) | 0x1f000000),
        border: `1px solid ${cssColor((AMBER & 0xffffff) | 0x66000000)}`,
      }}
    >
      <MaterialIcon name="cloud_upload_outlined" size={18} color={AMBER} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          color: cssColor(AMBER),
          fontSize: 13,
          fontWeight: 600,
          lineHeight: 1.3,
        }}
      >
        {pendingSyncLabel(count)}
      </span>
    </div>
  );
}
