// The staff screens' small kit: a notice, a hint, a yes/no dialog, chips, a tag, a line and a
// panel. It holds no state and writes nothing.

import type { ReactNode } from 'react';
import { cssColor, type NavigatorTarget, showDialog, useNavigator, withOpacity } from '../toolkit';
import { type SnackBarMessenger, showAppSnackBar, withTapSound } from './kit/app_snack_bar';
import { Glyph, HoloPanel, HoloSkin, holoDisplay, holoFont, holoTech, textCss } from './kit/holo_ui';
import { CoachBarButton } from './kit/vice_coach_ui';

const WHITE = 0xffffffff;

/** The app snack bar with the text; `error` passes on unchanged (none: decided by the wording). */
export function staffSnack(messenger: SnackBarMessenger, text: string, { error }: { error?: boolean } = {}) {
  showAppSnackBar(messenger, { content: text }, error === undefined ? {} : { error });
}

export function staffHint(text: string): ReactNode {
  return (
    <div
      style={{
        ...textCss(holoFont({ size: 13, weight: 600, color: withOpacity(WHITE, 0.6) })),
        marginBottom: 10,
      }}
    >
      {text}
    </div>
  );
}

function ConfirmBody({
  title,
  message,
  confirmLabel,
}: {
  title: string;
  message: string;
  confirmLabel: string;
}) {
  const nav = useNavigator();
  return (
    <div style={{ width: 'min(90vw, 360px)' }}>
      <HoloPanel padding={18}>
        <div style={{ maxHeight: '60vh', overflowY: 'auto' }}>
          <div style={textCss(holoDisplay(19))}>{title}</div>
          <div
            style={{
              ...textCss(holoFont({ size: 14, weight: 600, color: withOpacity(WHITE, 0.8) })),
              marginTop: 8,
            }}
          >
            {message}
          </div>
        </div>
        <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
          <div style={{ flex: 1 }}>
            <CoachBarButton
              label="Нет"
              icon="close_rounded"
              skin={HoloSkin.navy}
              onTap={() => nav.pop(false)}
            />
          </div>
          <div style={{ flex: 1 }}>
            <CoachBarButton
              label={confirmLabel}
              icon="check_rounded"
              skin={HoloSkin.green}
              onTap={() => nav.pop(true)}
            />
          </div>
        </div>
      </HoloPanel>
    </div>
  );
}

/** True only when the confirm button was pressed. */
export async function staffConfirm(
  target: NavigatorTarget,
  title: string,
  message: string,
  confirmLabel: string,
): Promise<boolean> {
  const r = await showDialog<boolean>(target, {
    builder: () => <ConfirmBody title={title} message={message} confirmLabel={confirmLabel} />,
  });
  return r === true;
}

/** A selectable chip: the colour at 24 % with a full border when chosen. */
export function StaffChip({
  label,
  selected,
  onTap,
  color,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  color: number;
}) {
  return (
    <div
      role="button"
      aria-pressed={selected}
      onClick={withTapSound(onTap)}
      style={{
        padding: '7px 12px',
        borderRadius: 10,
        cursor: 'pointer',
        userSelect: 'none',
        background: cssColor(selected ? withOpacity(color, 0.24) : withOpacity(WHITE, 0.07)),
        border: `1px solid ${cssColor(selected ? color : withOpacity(WHITE, 0.22))}`,
        transition: 'background 160ms, border-color 160ms',
        ...textCss(holoFont({ size: 12.5, weight: 700 })),
      }}
    >
      {label}
    </div>
  );
}

export function staffChips(chips: readonly ReactNode[]): ReactNode {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 10 }}>{chips}</div>;
}

export function staffTag(text: string, color: number): ReactNode {
  return (
    <span
      style={{
        display: 'inline-block',
        padding: '2px 7px',
        borderRadius: 6,
        background: cssColor(withOpacity(color, 0.16)),
        border: `1px solid ${cssColor(withOpacity(color, 0.7))}`,
        ...textCss(holoTech(10.5, { color, weight: 800 })),
      }}
    >
      {text}
    </span>
  );
}

export function staffLine(
  icon: string,
  color: number,
  text: string,
  { onTap, trailing }: { onTap?: (() => void) | null; trailing?: ReactNode } = {},
): ReactNode {
  const tap = withTapSound(onTap);
  return (
    <div
      role={tap ? 'button' : undefined}
      onClick={tap}
      style={{ cursor: tap ? 'pointer' : undefined, marginBottom: 8 }}
    >
      <HoloPanel padding={12}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <Glyph name={icon} size={20} color={color} />
          <div style={{ flex: 1, minWidth: 0, ...textCss(holoFont({ size: 14, weight: 700 })) }}>{text}</div>
          {trailing ?? null}
        </div>
      </HoloPanel>
    </div>
  );
}

export function staffPanel(children: readonly ReactNode[]): ReactNode {
  return (
    <div style={{ marginBottom: 12 }}>
      <HoloPanel>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{children}</div>
      </HoloPanel>
    </div>
  );
}
