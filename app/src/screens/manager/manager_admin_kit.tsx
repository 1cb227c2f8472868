// What the manager's orders and contract pages share: a live source kept in one SharedLatest for
// the page's life, the filter chip, the contract state table and the centred spinner and hint.

import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { SharedLatest } from '../../services/shared_latest';
import { cssColor as argbCss } from '../../toolkit/color';
import { type StreamSnapshot, useStream } from '../../toolkit/hooks';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { holoFont, textCss } from '../../widgets/kit/holo_ui';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';

/** The source wrapped once, at the first build, and disposed with the page. */
export function useSharedSource<T>(make: () => Observable<T>): StreamSnapshot<T> {
  const [shared] = useState(() => new SharedLatest(make()));
  const [stream] = useState(() => shared.stream);
  useEffect(() => () => shared.dispose(), [shared]);
  return useStream(stream);
}

const CYAN = 0xff29d3e8;

/** A filter chip: cyan at 22 % with a cyan border when chosen, white at 6 % otherwise. */
export function AdminChip({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <div
      role="button"
      data-testid={testId}
      data-selected={selected ? 'true' : 'false'}
      onClick={withTapSound(onTap)}
      style={{
        flex: 'none',
        padding: '8px 12px',
        borderRadius: 10,
        cursor: 'pointer',
        userSelect: 'none',
        whiteSpace: 'nowrap',
        background: selected ? 'rgba(41,211,232,0.22)' : 'rgba(255,255,255,0.06)',
        border: `1px solid ${selected ? argbCss(CYAN) : 'rgba(255,255,255,0.16)'}`,
        transition: 'background 160ms, border-color 160ms',
        ...textCss(holoFont({ size: 13, weight: 800 })),
      }}
    >
      {label}
    </div>
  );
}

export function CentredSpinner() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 36 }}>
      <GlassSpinner />
    </div>
  );
}

export function CentredHint({ text, testId }: { text: string; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        textAlign: 'center',
        padding: '36px 16px',
        ...textCss(holoFont({ size: 13.5, color: 0x8cffffff })),
      }}
    >
      {text}
    </div>
  );
}

/** How a contract state shows: its label, colour and icon, by the consent's status. */
export interface ContractLook {
  label: string;
  color: number;
  icon: string;
}

export function contractLook(status: string): ContractLook {
  switch (status) {
    case 'signed':
      return { label: 'Подписано', color: 0xff3ddc97, icon: 'verified' };
    case 'terminated':
      return { label: 'Расторгнут клубом', color: 0xffff5d6e, icon: 'gavel' };
    case 'revoked':
      return { label: 'Согласия отозваны', color: 0xffff8a3d, icon: 'block' };
    default:
      return { label: 'Не подписано', color: 0xffffc94d, icon: 'pending_actions' };
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** A date as dd.MM.yyyy on the device's calendar; "—" for none. */
export function docDate(d: Date | null): string {
  return d ? `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}` : '—';
}

/** A date's day and month, dd.MM, on the device's calendar. */
export function dayMonth(d: Date): string {
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}`;
}
