// The frame every club page shares (the scaffold over the marina backdrop, with the reader's role
// as its caption), the body text style of those pages, and their card, chip and bullet.

import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { AuthService } from '../../services/auth_service';
import { UserRepository } from '../../services/user_repository';
import { withOpacity } from '../../toolkit/color';
import { useMounted } from '../../toolkit/hooks';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { argbCss } from '../../widgets/kit/glass_deps';
import {
  Glyph,
  HoloPanel,
  type HoloSkin,
  type HoloTextStyle,
  holoDisplay,
  holoFont,
  textCss,
} from '../../widgets/kit/holo_ui';
import { ViceMinimalBackdrop } from '../../widgets/kit/vice_art';
import { CoachScaffold } from '../../widgets/kit/vice_coach_ui';

export const CYAN = 0xff29d3e8;
export const ORANGE = 0xffff7a2e;
const WHITE = 0xffffffff;

/** The caption of a role: the reader's own, or "КЛУБ" for anything else. */
/** The header row of a tile that opens and closes: a bare button across the tile. */
export const TOGGLE_ROW: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  padding: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
  textAlign: 'left',
  font: 'inherit',
};

export function roleCaption(role: string): string {
  switch (role) {
    case 'player':
      return 'СПОРТСМЕН';
    case 'parent':
      return 'РОДИТЕЛЬ';
    case 'coach':
      return 'ТРЕНЕР';
    case 'manager':
      return 'УПРАВЛЯЮЩИЙ';
    default:
      return 'КЛУБ';
  }
}

/**
 * The signed-in reader's role, asked once when the component mounts; '' while unknown, signed
 * out or when the lookup fails (the page keeps its defaults then).
 */
export function useOwnRole(): string {
  const mounted = useMounted();
  const [role, setRole] = useState('');
  useEffect(() => {
    const uid = AuthService.instance.currentUser?.uid;
    if (!uid) return;
    UserRepository.instance.selfRoleInfo(uid).then(
      (info) => {
        if (mounted() && info && info.role !== '') setRole(info.role);
      },
      () => undefined,
    );
  }, []);
  return role;
}

/** The body text of the club pages. */
export function aboutText(size: number, color: number = withOpacity(WHITE, 0.84)): HoloTextStyle {
  return holoFont({ size, weight: 500, height: 1.45, color });
}

/** A text block in the body style, with room below. */
export function AboutParagraph({
  text,
  size,
  color,
  below = 0,
  style,
}: {
  text: string;
  size: number;
  color?: number;
  below?: number;
  style?: CSSProperties;
}) {
  return <div style={{ marginBottom: below, ...textCss(aboutText(size, color)), ...style }}>{text}</div>;
}

/** The frame of one club page. */
export function AboutPage({
  title,
  tutorialId,
  children,
}: {
  title: string;
  tutorialId: string;
  children: ReactNode;
}) {
  const role = useOwnRole();
  return (
    <CoachScaffold
      title={title}
      role={roleCaption(role)}
      tutorialId={tutorialId}
      backdrop={<ViceMinimalBackdrop accent={CYAN} plain={false} art="marina" />}
    >
      {children}
    </CoachScaffold>
  );
}

/** A titled card of a club page. */
export function AboutCard({
  title,
  icon,
  skin,
  children,
}: {
  title: string;
  icon: string;
  skin: HoloSkin;
  children: ReactNode;
}) {
  return (
    <HoloPanel skin={skin} cut={16} level={6} padding={14} style={{ marginBottom: 12, flex: 'none' }}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 10 }}>
        <Glyph name={icon} size={16} color={skin.light} />
        <span
          style={{
            marginLeft: 8,
            ...textCss(holoFont({ size: 11.5, letterSpacing: 1.6, color: skin.light })),
          }}
        >
          {title.toLocaleUpperCase('ru-RU')}
        </span>
      </div>
      {children}
    </HoloPanel>
  );
}

/** A choice chip of the documents page. */
export function AboutChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="about-chip"
      data-selected={selected ? 'true' : 'false'}
      onClick={withTapSound(onTap)}
      style={{
        padding: '8px 12px 9px 12px',
        borderRadius: 10,
        background: argbCss(withOpacity(WHITE, selected ? 0.16 : 0.05)),
        border: `1px solid ${argbCss(selected ? withOpacity(CYAN, 0.9) : withOpacity(WHITE, 0.18))}`,
        transition:
          'background 180ms cubic-bezier(0.215, 0.61, 0.355, 1), border-color 180ms cubic-bezier(0.215, 0.61, 0.355, 1)',
        cursor: 'pointer',
        font: 'inherit',
        ...textCss(holoFont({ size: 11.5, weight: 700, color: selected ? WHITE : withOpacity(WHITE, 0.6) })),
      }}
    >
      {label}
    </button>
  );
}

/** A bulleted line: a small square in the bullet's colour, then the text. */
export function AboutBullet({ text, color }: { text: string; color: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', marginBottom: 6 }}>
      <div
        style={{
          width: 5,
          height: 5,
          borderRadius: 1,
          marginTop: 6,
          flex: 'none',
          background: argbCss(color),
        }}
      />
      <div style={{ marginLeft: 8, flex: '1 1 auto', minWidth: 0, ...textCss(aboutText(12.5)) }}>{text}</div>
    </div>
  );
}

/** An icon and a display-font heading in one row. */
export function AboutHeading({ icon, color, text }: { icon: string; color: number; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginBottom: 10, flex: 'none' }}>
      <Glyph name={icon} size={18} color={color} />
      <span style={{ marginLeft: 8, ...textCss(holoDisplay(16)) }}>{text}</span>
    </div>
  );
}
