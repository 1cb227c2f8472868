// Brags: the sheet frame and heading every family sheet shares, the card that draws a brag or an
// unsent draft with the relatives' reactions, the flight that sends a card away, and the offer
// made to the athlete right after a rank-up, level-up or new achievement.

import type { ReactNode } from 'react';
import { useState } from 'react';
import { type Brag, type BragDraft, BragKind, FamilyService } from '../services/family_service';
import { SoundService } from '../services/sound_service';
import type { ParentLikeKind } from '../services/training_report_service';
import { useAnimatedStyle, useAnimationController } from '../toolkit/animated_style';
import type { AnimationController } from '../toolkit/animation';
import { cssColor, withOpacity } from '../toolkit/color';
import { showModalBottomSheet } from '../toolkit/dialogs';
import { Icon } from '../toolkit/icon';
import type { NavigatorTarget } from '../toolkit/navigator';
import { useRoute } from '../toolkit/route';
import { safeAreaPlus } from '../toolkit/safe_area';
import { showAppSnackBar, withTapSound } from './kit/app_snack_bar';
import { GlassPanel } from './kit/glass_panel';
import { HoloCard, HoloSkin, HoloText, holoTech, textCss } from './kit/holo_ui';
import { StaticGlassButton } from './kit/static_glass_button';

const PINK = 0xffff6fb1;
/** How long a send waits for the store before the sheet gives up on it. */
export const BRAG_WRITE_WAIT_MS = 6000;
const FLIGHT_MS = 420;

/** A scroll-controlled sheet in a frosted glass panel, at most 85 % of the screen's height. */
export function _glassSheet<T>(target: NavigatorTarget, builder: () => ReactNode): Promise<T | undefined> {
  return showModalBottomSheet<T>(target, {
    isScrollControlled: true,
    backgroundColor: 0,
    builder: () => (
      <div style={{ maxHeight: '85vh', overflowY: 'auto' }}>
        <GlassPanel borderRadius={{ topLeft: 28, topRight: 28, bottomLeft: 0, bottomRight: 0 }}>
          <div style={{ padding: `18px 18px ${safeAreaPlus('bottom', 18)}`, color: '#fff' }}>{builder()}</div>
        </GlassPanel>
      </div>
    ),
  });
}

/** The heading row of every family sheet. */
export function _sheetTitle({ text, icon, color = PINK }: { text: string; icon: string; color?: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 14 }}>
      <Icon name={icon} size={20} color={color} />
      <span style={textCss(holoTech(13, { color }))}>{text}</span>
    </div>
  );
}

export function _ReactionChip({ name, kind }: { name: string; kind: ParentLikeKind }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 10px',
        borderRadius: 999,
        background: cssColor(withOpacity(kind.color, 0.16)),
        border: `1px solid ${cssColor(withOpacity(kind.color, 0.5))}`,
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      <Icon name={kind.icon} size={14} color={kind.color} />
      {`${name}: ${kind.label}`}
    </span>
  );
}

interface BragCardProps {
  kind: BragKind;
  title: string;
  subtitle: string;
  color: number;
  reactions?: readonly (readonly [string, ParentLikeKind])[];
  trailing?: ReactNode;
  compact?: boolean;
}

/** One brag or one draft: the medallion, the subtitle over the title, the reaction chips. */
export function BragCard({
  kind,
  title,
  subtitle,
  color,
  reactions = [],
  trailing,
  compact = false,
}: BragCardProps) {
  const d = compact ? 40 : 52;
  return (
    <HoloCard skin={HoloSkin.of(color)} glow={0.25}>
      <div data-testid="brag-card" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          style={{
            width: d,
            height: d,
            flex: 'none',
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            background: `radial-gradient(circle, ${cssColor(withOpacity(color, 0.45))}, ${cssColor(withOpacity(color, 0.08))})`,
            border: `1.5px solid ${cssColor(color)}`,
            boxShadow: `0 0 12px ${cssColor(withOpacity(color, 0.6))}`,
          }}
        >
          <Icon name={kind.icon} size={d * 0.52} color={0xffffffff} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              ...textCss(holoTech(11, { color })),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {subtitle.toUpperCase()}
          </div>
          <HoloText text={title} size={compact ? 15 : 18} maxLines={2} />
        </div>
        {trailing}
      </div>
      {reactions.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
          {reactions.map(([name, k]) => (
            <_ReactionChip key={`${name}:${k.id}`} name={name} kind={k} />
          ))}
        </div>
      )}
    </HoloCard>
  );
}

/** A compact card of a draft with the given trailing element. */
BragCard.draft = (draft: BragDraft, trailing?: ReactNode) => (
  <BragCard
    kind={BragKind.byName(draft.kind)}
    title={draft.title}
    subtitle={draft.subtitle}
    color={draft.color}
    trailing={trailing}
    compact
  />
);

/** A full card of a stored brag; `who` names a reaction's relative (else its stored label). */
BragCard.of = (brag: Brag, who?: (parentUid: string) => string | null | undefined) => (
  <BragCard
    kind={brag.kind}
    title={brag.title}
    subtitle={brag.subtitle}
    color={brag.color}
    reactions={brag.reactions.map((r) => [who?.(r.parentUid) ?? r.from, r.kind] as const)}
  />
);

const easeOut = (t: number) => 1 - (1 - t) ** 2;
const easeInCubic = (t: number) => t ** 3;
const clamp01 = (t: number) => Math.min(1, Math.max(0, t));

/** The card rises 10 px and grows 6 % in 120 ms, then flies 260 px up, shrinking and fading. */
export function flightStyle(v: number): { scale: number; dy: number; opacity: number } {
  const e = FLIGHT_MS * v;
  const lift = easeOut(clamp01(e / 120));
  const fly = easeInCubic(clamp01((e - 120) / 300));
  return { scale: 1 + 0.06 * lift - 0.2 * fly, dy: -10 * lift - 260 * fly, opacity: 1 - fly };
}

function FlightBox({ controller, children }: { controller: AnimationController; children: ReactNode }) {
  const ref = useAnimatedStyle<HTMLDivElement>(controller, (el) => {
    const f = flightStyle(controller.value);
    el.style.transform = `translateY(${f.dy}px) scale(${f.scale})`;
    el.style.opacity = String(f.opacity);
  });
  return <div ref={ref}>{children}</div>;
}

/** The card driven by the controller (0..1 over 420 ms), written to its style frame by frame. */
export function _BragFlight({
  controller,
  children,
}: {
  controller: AnimationController;
  children: ReactNode;
}) {
  return <FlightBox controller={controller}>{children}</FlightBox>;
}

/** The offer's button label by the family's title. */
export function bragOfferLabel(familyTitle: string): string {
  switch (familyTitle) {
    case 'Мама':
      return 'Показать маме';
    case 'Папа':
      return 'Показать папе';
    case 'Бабушка':
      return 'Показать бабушке';
    case 'Дедушка':
      return 'Показать дедушке';
    default:
      return 'Показать семье';
  }
}

/**
 * The store's answer to a write within the wait: 'ok', 'refused' (the server said no), or 'late'
 * (offline or slow: the store sends it later).
 */
export async function settleWrite(
  write: Promise<unknown>,
  waitMs = BRAG_WRITE_WAIT_MS,
): Promise<'ok' | 'refused' | 'late'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((r) => {
    timer = setTimeout(() => r('late'), waitMs);
  });
  try {
    return await Promise.race([
      write.then(
        () => 'ok' as const,
        () => 'refused' as const,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

function BragOffer({ kid, draft, familyTitle }: { kid: string; draft: BragDraft; familyTitle: string }) {
  const fly = useAnimationController({ duration: FLIGHT_MS });
  const route = useRoute();
  const [sending, setSending] = useState(false);
  const shown = () => route?.isActive === true;
  const send = async () => {
    if (sending) return;
    SoundService.instance.familyBrag();
    setSending(true);
    const result = settleWrite(FamilyService.instance.brag(kid, draft));
    await fly.forward();
    // a refusal within the wait is told; a slow (offline) write closes, the store sends it later
    const final = await result;
    if (!shown()) return;
    if (final === 'refused' && route?.navigator) {
      showAppSnackBar(
        route.navigator.context,
        { content: 'Не удалось отправить — проверь сеть' },
        { error: true },
      );
    }
    route?.navigator?.pop();
  };
  return (
    <div data-testid="brag-offer" data-key={draft.key}>
      <_sheetTitle text="ПОКАЗАТЬ СЕМЬЕ?" icon="campaign_rounded" />
      <_BragFlight controller={fly}>
        <BragCard
          kind={BragKind.byName(draft.kind)}
          title={draft.title}
          subtitle={draft.subtitle}
          color={draft.color}
        />
      </_BragFlight>
      <div style={{ marginTop: 16 }}>
        <StaticGlassButton
          label={bragOfferLabel(familyTitle)}
          icon="send_rounded"
          onTap={sending ? null : () => void send()}
        />
      </div>
      <button
        type="button"
        data-testid="brag-offer-close"
        disabled={sending}
        onClick={withTapSound(sending ? null : () => route?.navigator?.pop())}
        style={{
          display: 'block',
          margin: '10px auto 0',
          padding: '10px 20px',
          border: 'none',
          background: 'none',
          color: sending ? 'rgba(255,255,255,0.35)' : 'rgba(255,255,255,0.75)',
          fontWeight: 700,
          fontSize: 15,
          cursor: sending ? 'default' : 'pointer',
        }}
      >
        Не сейчас
      </button>
    </div>
  );
}

/** Offers the draft to the kid's family; completes when the sheet is closed. */
export async function showBragOffer(
  target: NavigatorTarget,
  draft: BragDraft,
  kid: string,
  familyTitle: string,
): Promise<void> {
  await _glassSheet(target, () => <BragOffer kid={kid} draft={draft} familyTitle={familyTitle} />);
}
