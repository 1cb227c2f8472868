// Pieces the profile pages of coaches and parents share: the one-line editor of a field, the
// page's top bar, the fade under it, and the marks an avatar wears while it is edited.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { cssColor, withOpacity } from '../../toolkit/color';
import { useValueListenable } from '../../toolkit/hooks';
import type { ValueNotifier } from '../../toolkit/listenable';
import { useNavigator } from '../../toolkit/route';
import { withTapSound } from './app_snack_bar';
import { BackNavButton } from './back_nav_button';
import { Glyph, holoFont, holoTech, textCss } from './holo_ui';
import { GlassSpinner } from './static_glass_button';

const RED = 0xffff5d5d;
const PAGE = 0xff080a1e;

/** A one-line editor: focused once shown; only its check saves (the keyboard's submit does not). */
export function InlineEditField({
  value,
  onChange,
  width,
  accent,
  numeric = false,
  error,
  saving,
  onSave,
  onCancel,
  testId,
  maxLength,
}: {
  value: string;
  onChange: (v: string) => void;
  width: number;
  accent: number;
  numeric?: boolean;
  error: string | null;
  saving: boolean;
  onSave: () => void;
  onCancel: () => void;
  testId: string;
  maxLength?: number;
}) {
  const input = useRef<HTMLInputElement | null>(null);
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    const id = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(id);
  }, []);
  return (
    <div data-testid={testId}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <input
          ref={input}
          className="inline-edit-input"
          value={value}
          maxLength={maxLength}
          inputMode={numeric ? 'numeric' : 'text'}
          onChange={(e) => onChange(numeric ? e.target.value.replace(/\D+/g, '') : e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') e.preventDefault();
          }}
          style={{
            width,
            boxSizing: 'border-box',
            padding: '6px 10px',
            borderRadius: 12,
            background: 'rgba(255,255,255,0.08)',
            border: `1px solid ${focused ? cssColor(accent) : 'rgba(255,255,255,0.25)'}`,
            color: '#fff',
            outline: 'none',
            fontSize: 15,
          }}
        />
        {saving ? (
          <span style={{ width: 16, height: 16, display: 'inline-flex' }}>
            <GlassSpinner color={accent} />
          </span>
        ) : (
          <>
            <button
              type="button"
              aria-label="Сохранить"
              className="inline-edit-save"
              onClick={withTapSound(onSave)}
              style={{ background: 'none', border: 0, padding: 2, cursor: 'pointer' }}
            >
              <Glyph name="check_rounded" size={22} color={accent} />
            </button>
            <button
              type="button"
              aria-label="Отмена"
              className="inline-edit-cancel"
              onClick={withTapSound(onCancel)}
              style={{ background: 'none', border: 0, padding: 2, cursor: 'pointer' }}
            >
              <Glyph name="close_rounded" size={22} color={0x99ffffff} />
            </button>
          </>
        )}
      </div>
      {error ? (
        <div
          className="inline-edit-error"
          style={{ marginTop: 4, ...textCss(holoFont({ size: 12, color: RED })) }}
        >
          {error}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The page's bar, 64 high under the status bar: a back button when the page was pushed, the
 * system caption over the title, and the actions at the right. `name` prefixes its classes.
 */
export function ProfileTopBar({
  name,
  top,
  pushed,
  title,
  actions,
}: {
  name: string;
  top: string;
  pushed: boolean;
  title: string;
  actions?: ReactNode;
}) {
  const nav = useNavigator();
  return (
    <div
      className={`${name}-bar`}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top,
        height: 64,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {pushed ? (
        <div style={{ marginLeft: 16 }}>
          <BackNavButton
            onPressed={() => {
              if (nav.canPop()) nav.pop();
            }}
          />
        </div>
      ) : null}
      <div style={{ marginLeft: 16, flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={textCss(holoTech(10, { color: 0x8affffff }))}>{'KORVELLA // WAVECREST OS'}</div>
        <div className={`${name}-title`} style={textCss(holoTech(12, { weight: 800, letterSpacing: 2 }))}>
          {title}
        </div>
      </div>
      {actions ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, paddingRight: 16 }}>{actions}</div>
      ) : null}
    </div>
  );
}

/**
 * The fade under the top bar, full after `full` of scrolling: over the bar itself the solid page
 * colour, so scrolled content never shows through the title; below the bar it fades out.
 */
export function shadeBackground(offset: number, top = '0px', full = 48): string {
  const v = Math.min(1, Math.max(0, offset / full));
  if (v === 0) return 'none';
  const c = cssColor(withOpacity(PAGE, v));
  return `linear-gradient(to bottom, ${c} 0, ${c} calc(${top} + 64px), ${cssColor(withOpacity(PAGE, 0))} 100%)`;
}

export function ProfileTopShade({
  offset,
  top,
  className,
  height,
  full,
}: {
  offset: ValueNotifier<number>;
  top: string;
  className: string;
  height: number;
  full: number;
}) {
  const value = useValueListenable(offset);
  return (
    <div
      className={className}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: `calc(${top} + ${height}px)`,
        pointerEvents: 'none',
        background: shadeBackground(value, top, full),
      }}
    />
  );
}

/** The camera badge at an edited avatar's lower right. */
export function AvatarCameraBadge({ main, deep }: { main: number; deep: number }) {
  return (
    <span
      data-testid="camera-badge"
      style={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        width: 32,
        height: 32,
        borderRadius: '50%',
        background: `linear-gradient(135deg, ${cssColor(main)}, ${cssColor(deep)})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Glyph name="photo_camera_rounded" size={18} />
    </span>
  );
}

/** The dark veil with a ring over an avatar of `size` while its photo is being saved. */
export function AvatarUploadVeil({ size }: { size: number }) {
  return (
    <span
      data-testid="photo-uploading"
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: size * 0.28,
        background: 'rgba(0,0,0,0.35)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <GlassSpinner />
    </span>
  );
}

/** The small round pencil after a name in edit mode. */
export function NamePencil({ accent, onTap }: { accent: number; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="Изменить имя"
      className="name-pencil"
      onClick={withTapSound(onTap)}
      style={{
        width: 28,
        height: 28,
        borderRadius: '50%',
        border: 0,
        padding: 0,
        background: cssColor(accent),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <Glyph name="edit_rounded" size={16} color={0xff0a0f24} />
    </button>
  );
}
