// Brags: the sheet frame and heading every family sheet shares, the card that draws a brag or an
// unsent draft with the relatives' reactions, the flight that sends a card away, the offer made to
// the athlete right after a rank-up, level-up or new achievement, the picker of any win, the
// parent's reactions and congratulations, and the sheet that tells a relative how to join.

import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { FirebaseFirestore } from '../backend/store/store';
import { platform } from '../platform';
import { type Brag, type BragDraft, BragKind, FamilyService } from '../services/family_service';
import { ParentStats } from '../services/parent_badges';
import { SoundService } from '../services/sound_service';
import { ParentLikeKind } from '../services/training_report_service';
import { UserRepository } from '../services/user_repository';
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
import { HoloCard, HoloSkin, HoloText, holoDisplay, holoFont, holoTech, textCss } from './kit/holo_ui';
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

// ---------------------------------------------------------------------------------------------
// The picker

/** The picker's send of one draft; every later tap is ignored while the card flies. */
function BragPicker({
  kid,
  candidates,
  bragged,
}: {
  kid: string;
  candidates: readonly BragDraft[];
  bragged: ReadonlySet<string>;
}) {
  const fly = useAnimationController({ duration: FLIGHT_MS });
  const route = useRoute<boolean>();
  const [inFlight, setInFlight] = useState<string | null>(null);
  const flying = useRef(false);
  const shown = () => route?.isActive === true;
  const send = async (draft: BragDraft) => {
    if (flying.current) return;
    flying.current = true;
    SoundService.instance.familyBrag();
    setInFlight(draft.key);
    const write = FamilyService.instance.brag(kid, draft);
    write.catch(() => undefined);
    await fly.forward();
    if (!shown()) return;
    const result = await settleWrite(write);
    if (!shown()) return;
    if (result !== 'ok' && route?.navigator) {
      showAppSnackBar(
        route.navigator.context,
        { content: 'Не удалось отправить — проверь сеть', duration: 4000 },
        { error: true },
      );
    }
    route?.navigator?.pop(result === 'ok');
  };
  return (
    <div data-testid="brag-picker">
      <_sheetTitle text="ПОХВАСТАТЬСЯ СЕМЬЕ" icon="campaign_rounded" />
      <Hint text="Выбери, что показать — семья увидит карточку и ответит." />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {candidates.map((d) => {
          const done = bragged.has(d.key);
          const card = BragCard.draft(
            d,
            done ? (
              <span
                style={{
                  ...textCss(holoTech(10, { color: 0x61ffffff })),
                  whiteSpace: 'pre-line',
                  textAlign: 'right',
                }}
              >
                {'УЖЕ\nПОКАЗАЛ'}
              </span>
            ) : (
              <Icon name="send_rounded" size={22} color={d.color} />
            ),
          );
          return (
            <div
              key={d.key}
              data-testid="brag-pick"
              data-key={d.key}
              data-bragged={done ? 'true' : 'false'}
              role={done ? undefined : 'button'}
              onClick={done ? undefined : () => void send(d)}
              onKeyDown={undefined}
              style={{
                opacity: done ? 0.55 : 1,
                cursor: done ? 'default' : 'pointer',
                pointerEvents: done ? 'none' : 'auto',
              }}
            >
              {inFlight === d.key ? <_BragFlight controller={fly}>{card}</_BragFlight> : card}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Lets the kid pick any win to brag of; true when a brag was sent, false when the sheet was
 * dismissed or the write failed.
 */
export async function showBragPicker(
  target: NavigatorTarget,
  kid: string,
  candidates: readonly BragDraft[],
  bragged: ReadonlySet<string>,
): Promise<boolean> {
  const r = await _glassSheet<boolean>(target, () => (
    <BragPicker kid={kid} candidates={candidates} bragged={bragged} />
  ));
  return r === true;
}

// ---------------------------------------------------------------------------------------------
// The parent's side: reactions and congratulations

function Hint({ text }: { text: string }) {
  return (
    <div style={{ ...textCss(holoFont({ size: 13, weight: 600, color: 0xb3ffffff })), marginBottom: 14 }}>
      {text}
    </div>
  );
}

/** The heading of a sheet about the kid: the name upper-cased ("Ребёнок" when empty) and the tail. */
export function kidHeading(kidName: string, tail: string): string {
  return `${(kidName.trim() || 'Ребёнок').toUpperCase()}${tail}`;
}

/** The scale of a button that has just turned selected, at t of its 160 ms pop: 1 → 1.25 → 1. */
export function popScale(t: number): number {
  const c = clamp01(t);
  return 1 + 0.25 * (1 - Math.abs(2 * c - 1));
}

/** The parent's signature: their `relation` once read, "Мама" until then or without one. */
export function useSenderLabel(parentUid: string): string {
  const [label, setLabel] = useState('Мама');
  useEffect(() => {
    let live = true;
    FirebaseFirestore.instance
      .collection('users')
      .doc(parentUid)
      .get()
      .then((s) => {
        const r = s.data()?.relation;
        if (live && typeof r === 'string' && r.trim() !== '') setLabel(r.trim());
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [parentUid]);
  return label;
}

function ReactButtonBox({
  kind,
  selected,
  onTap,
}: {
  kind: ParentLikeKind;
  selected: boolean;
  onTap: () => void;
}) {
  const pop = useAnimationController({ duration: 160 });
  const ref = useAnimatedStyle<HTMLDivElement>(pop, (el) => {
    el.style.transform = `scale(${selected ? popScale(pop.value) : 1})`;
  });
  const first = useRef(true);
  useEffect(() => {
    // the pop restarts whenever the selection changes, not when the button first shows
    if (first.current) {
      first.current = false;
      return;
    }
    if (selected) void pop.forward(0);
    else pop.value = 0;
  }, [selected, pop]);
  return (
    <button
      type="button"
      data-testid={`react-${kind.id}`}
      data-selected={selected ? 'true' : 'false'}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        border: 'none',
        background: 'none',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <div
        ref={ref}
        style={{
          width: 50,
          height: 50,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          boxSizing: 'border-box',
          background: cssColor(withOpacity(kind.color, selected ? 0.35 : 0.1)),
          border: `${selected ? 2 : 1.2}px solid ${cssColor(withOpacity(kind.color, selected ? 1 : 0.5))}`,
          boxShadow: selected ? `0 0 14px ${cssColor(withOpacity(kind.color, 0.7))}` : 'none',
        }}
      >
        <Icon name={kind.icon} size={24} color={0xffffffff} />
      </div>
      <span style={textCss(holoFont({ size: 11, weight: 700, color: selected ? 0xffffffff : 0x99ffffff }))}>
        {kind.label}
      </span>
    </button>
  );
}

/** One of the five reactions: a 50 × 50 circle and its label; it pops when it turns selected. */
export function _ReactButton(props: { kind: ParentLikeKind; selected: boolean; onTap: () => void }) {
  return <ReactButtonBox {...props} />;
}

function ReactRow({
  chosen,
  onTap,
}: {
  chosen: ParentLikeKind | undefined;
  onTap: (k: ParentLikeKind) => void;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', margin: '10px 4px 18px' }}>
      {ParentLikeKind.values.map((k) => (
        <_ReactButton key={k.id} kind={k} selected={chosen === k} onTap={() => onTap(k)} />
      ))}
    </div>
  );
}

function refusedNotice(route: ReturnType<typeof useRoute>, text: string) {
  if (route?.isActive !== true || !route.navigator) return;
  showAppSnackBar(route.navigator.context, { content: text, duration: 4000 }, { error: true });
}

/** The kind chosen per entry in this sheet, readable at once by the handlers that change it. */
function useChoices<K>() {
  const [chosen, setChosen] = useState<ReadonlyMap<K, ParentLikeKind>>(new Map());
  const ref = useRef(chosen);
  const put = (key: K, k: ParentLikeKind | undefined) => {
    const next = new Map(ref.current);
    if (k) next.set(key, k);
    else next.delete(key);
    ref.current = next;
    setChosen(next);
  };
  return [chosen, ref, put] as const;
}

function BragReact({
  kid,
  kidName,
  parentUid,
  brags,
}: {
  kid: string;
  kidName: string;
  parentUid: string;
  brags: readonly Brag[];
}) {
  const route = useRoute();
  const from = useSenderLabel(parentUid);
  const [chosen, chosenRef, put] = useChoices<string>();
  const react = async (brag: Brag, kind: ParentLikeKind) => {
    SoundService.instance.parentLike();
    const before = chosenRef.current.get(brag.id);
    put(brag.id, kind);
    const result = await settleWrite(FamilyService.instance.react(kid, brag.id, parentUid, kind, from));
    if (result === 'refused') {
      // a choice the server did not keep is taken back, so it can be sent again
      if (chosenRef.current.get(brag.id) === kind) put(brag.id, before);
      refusedNotice(route, 'Не удалось отправить реакцию');
      return;
    }
    if (!before) void ParentStats.bump(parentUid, 'likes');
  };
  return (
    <div data-testid="brag-react">
      <_sheetTitle text={kidHeading(kidName, ' ХВАСТАЕТСЯ')} icon="campaign_rounded" />
      <Hint text="Ответьте реакцией — ребёнок увидит её во вкладке «Семья»." />
      {brags.map((b) => (
        <div key={b.id} data-testid="react-brag" data-id={b.id}>
          {BragCard.of(b)}
          <ReactRow chosen={chosen.get(b.id)} onTap={(k) => void react(b, k)} />
        </div>
      ))}
    </div>
  );
}

/** The parent answers the kid's brags with one reaction each; completes when closed. */
export async function showBragReactSheet(
  target: NavigatorTarget,
  kid: string,
  kidName: string,
  parentUid: string,
  brags: readonly Brag[],
): Promise<void> {
  await _glassSheet(target, () => (
    <BragReact kid={kid} kidName={kidName} parentUid={parentUid} brags={brags} />
  ));
}

const GOLD = 0xffffc24b;

function CheerSheet({
  kid,
  kidName,
  parentUid,
  wins,
  seen,
  refused,
}: {
  kid: string;
  kidName: string;
  parentUid: string;
  wins: readonly BragDraft[];
  seen: (index: number) => void;
  refused: Set<number>;
}) {
  const route = useRoute();
  const from = useSenderLabel(parentUid);
  const [chosen, chosenRef, put] = useChoices<number>();
  const cheer = async (i: number, kind: ParentLikeKind) => {
    if (chosenRef.current.has(i)) return;
    SoundService.instance.parentLike();
    put(i, kind);
    const win = wins[i];
    const result = await settleWrite(
      FamilyService.instance.cheer(kid, parentUid, from, kind, win?.title ?? ''),
    );
    if (result === 'refused') {
      // the win stays unseen and can be congratulated again
      refused.add(i);
      put(i, undefined);
      refusedNotice(route, 'Не удалось отправить реакцию');
      return;
    }
    refused.delete(i);
    void ParentStats.bump(parentUid, 'likes');
    seen(i);
  };
  return (
    <div data-testid="cheer-sheet">
      <_sheetTitle text={kidHeading(kidName, ': НОВОЕ ДОСТИЖЕНИЕ')} icon="celebration_rounded" color={GOLD} />
      <Hint text="Поздравьте — ребёнок увидит вашу реакцию во вкладке «Семья»." />
      {wins.map((w, i) => (
        <div key={w.key} data-testid="cheer-win" data-key={w.key}>
          <BragCard
            kind={BragKind.byName(w.kind)}
            title={w.title}
            subtitle={chosen.has(i) ? 'Поздравление отправлено' : w.subtitle}
            color={w.color}
          />
          <ReactRow chosen={chosen.get(i)} onTap={(k) => void cheer(i, k)} />
        </div>
      ))}
    </div>
  );
}

/**
 * The parent congratulates the kid's new wins, one reaction each. Once the sheet is closed every
 * win is marked seen, from index 0 up, but a win whose congratulation the server refused.
 */
export async function showCheerSheet(
  target: NavigatorTarget,
  kid: string,
  kidName: string,
  seen: (index: number) => void,
  parentUid: string,
  wins: readonly BragDraft[],
): Promise<void> {
  const refused = new Set<number>();
  await _glassSheet(target, () => (
    <CheerSheet kid={kid} kidName={kidName} parentUid={parentUid} wins={wins} seen={seen} refused={refused} />
  ));
  for (let i = 0; i < wins.length; i++) if (!refused.has(i)) seen(i);
}

// ---------------------------------------------------------------------------------------------
// Inviting a relative

const CYAN = 0xff29d3e8;
const GREEN = 0xff34d399;

/** One numbered step: a small cyan ring with the number, then the text. */
export function _step(n: string, text: string) {
  return (
    <div key={n} style={{ display: 'flex', alignItems: 'flex-start', gap: 10, marginTop: 10 }}>
      <div
        style={{
          width: 22,
          height: 22,
          flex: 'none',
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `1.4px solid ${cssColor(CYAN)}`,
          display: 'grid',
          placeItems: 'center',
          ...textCss(holoTech(11, { color: CYAN, letterSpacing: 0 })),
        }}
      >
        {n}
      </div>
      <div style={{ flex: 1, ...textCss(holoFont({ size: 14, weight: 700 })) }}>{text}</div>
    </div>
  );
}

export const INVITE_STEPS = [
  ['1', 'Пусть установит приложение КОРВЕЛЛА.'],
  ['2', 'Выберет «Я родитель» и зарегистрируется.'],
  ['3', 'Отметит, кем тебе приходится, и введёт этот код — и появится в твоей команде поддержки.'],
] as const;

function InviteRelative({ kid }: { kid: string }) {
  const route = useRoute();
  // undefined while the read runs, null when it found no code
  const [code, setCode] = useState<string | null | undefined>(undefined);
  const [copied, setCopied] = useState(false);
  useEffect(() => {
    let live = true;
    UserRepository.instance
      .athletePrivateCode(kid)
      .then((c) => live && setCode(c && c.trim() !== '' ? c : null))
      .catch(() => live && setCode(null));
    return () => {
      live = false;
    };
  }, [kid]);
  const copy = async (c: string) => {
    const ok = await platform.clipboard.writeText(c);
    if (route?.isActive !== true) return;
    if (ok) setCopied(true);
    else refusedNotice(route, 'Не удалось скопировать код');
  };
  return (
    <div data-testid="invite-relative">
      <_sheetTitle text="ПОЗВАТЬ РОДНЫХ" icon="person_add_alt_1_rounded" color={CYAN} />
      <Hint text="Мама, папа, бабушка, дедушка, брат или сестра — каждый может болеть за тебя в приложении." />
      <HoloCard skin={HoloSkin.cyan} glow={0.25}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={textCss(holoTech(11, { color: CYAN }))}>ТВОЙ КОД КЛУБА</div>
            <div data-testid="invite-code" style={{ ...textCss(holoDisplay(24)), marginTop: 4 }}>
              {code === undefined ? '…' : (code ?? 'не найден')}
            </div>
          </div>
          {code && (
            <button
              type="button"
              data-testid="invite-copy"
              data-copied={copied ? 'true' : 'false'}
              aria-label="Скопировать код"
              onClick={withTapSound(() => void copy(code))}
              style={{ border: 'none', background: 'none', padding: 8, cursor: 'pointer' }}
            >
              <Icon
                name={copied ? 'check_rounded' : 'content_copy_rounded'}
                size={24}
                color={copied ? GREEN : CYAN}
              />
            </button>
          )}
        </div>
      </HoloCard>
      <div style={{ marginTop: 8 }}>{INVITE_STEPS.map(([n, t]) => _step(n, t))}</div>
      <div style={{ ...textCss(holoTech(11, { color: 0x8affffff, letterSpacing: 0.4 })), marginTop: 16 }}>
        Код секретный — давай его только своим родным.
      </div>
    </div>
  );
}

/** Shows the kid's club code and how a relative joins; completes when closed. */
export async function showInviteRelativeSheet(target: NavigatorTarget, kid: string): Promise<void> {
  await _glassSheet(target, () => <InviteRelative kid={kid} />);
}
