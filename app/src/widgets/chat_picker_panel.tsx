// The chat's channel chooser: the notifications bar and five buttons (direct messages, then the
// four club rooms) with their unread badges. A channel the role may read opens with the chat's
// reveal from the tapped button; one it may not plays the red "no access" plate over the panel.
// A parent's parents' button first asks between the club-wide room and the rooms of the pools
// where the children swim.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { openChatRoom, openDmInbox, openNotifications } from '../routes';
import { AuthService } from '../services/auth_service';
import {
  type ChatRoom,
  ChatService,
  canReadChatRoom,
  clubChatRooms,
  formatUnreadBadge,
  isChatMember,
} from '../services/chat_service';
import { SoundService } from '../services/sound_service';
import { AnimationController } from '../toolkit/animation';
import { Curves } from '../toolkit/curves';
import { showModalBottomSheet } from '../toolkit/dialogs';
import { useListenable, useMounted } from '../toolkit/hooks';
import { Icon } from '../toolkit/icon';
import type { NavigatorState } from '../toolkit/navigator';
import { useNavigator } from '../toolkit/route';
import { TutTarget } from '../tutorial/tut_target';
import { chatRoomIcon, chatRoomSkin, globalRect } from './chat_room_looks';
import { GameSettingsSheet, GameSettingsTile } from './kit/game_settings';
import { HoloButton, HoloIconTile, HoloSkin, holoFont, holoTech, textCss } from './kit/holo_ui';

/**
 * Length of one refusal run in milliseconds. The phases in denyPlateFrame are fractions of it, so
 * changing it stretches or squeezes them all together: growth ends at 0.22, which is 418 ms here.
 */
export const DENY_MS = 1900;
export const DENY_TEXT = 'НЕТ ДОСТУПА К ЭТОМУ ЧАТУ';
const DM_SKIN = new HoloSkin(0xffffc24b, 0xff7a5410, 0xffffd25e);
const NOTIFY_IDLE = new HoloSkin(0xff1e3a6e, 0xff0b1a3d, 0xff29d3e8);
const NOTIFY_ACTIVE = new HoloSkin(0xff3a7bff, 0xff1b3f8f, 0xff6fa8ff);

/** The heading: staff and parents are addressed formally. */
export function pickerHeading(role: string | null | undefined): string {
  return role === 'parent' || role === 'coach' || role === 'manager'
    ? '// ВЫБЕРИТЕ КАНАЛ СВЯЗИ'
    : '// ВЫБЕРИ КАНАЛ СВЯЗИ';
}

/** The notifications count: up to 99, then "99+". */
export function formatNotifyCount(n: number): string {
  return n >= 100 ? '99+' : String(n);
}

/** The count a channel's button shows: a parent's parents' button counts every parents' room. */
export function buttonCount(
  key: 'dm' | 'players' | 'parents' | 'coaches' | 'general',
  role: string | null | undefined,
  unread: ReadonlyMap<string, number>,
): number {
  // The total is read ready-made from its own key, not summed here. With parents = 2 and
  // parents_total = 5, a parent sees 5 while a coach sees 2 through the line below.
  if (key === 'parents' && role === 'parent') return unread.get('parents_total') ?? 0;
  // A key absent from the map counts as 0, which hides the badge.
  return unread.get(key) ?? 0;
}

/**
 * A rectangle in pixels, used in two coordinate systems: relative to the panel for the plate, and
 * as globalRect returns it for the origin of a chat's reveal. The type doesn't tell them apart, so
 * don't pass one where the other is expected.
 */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Limits a value to 0..1. It lets each phase below be written as (t - start) / length, which stays
 * 0 before the phase and 1 after it.
 */
const clamp = (x: number) => Math.min(1, Math.max(0, x));

/** Where the plate stands at t (0..1 of 1900 ms), from the refused tile in the panel's coordinates. */
export function denyPlateFrame(
  t: number,
  tile: Box,
  panelWidth: number | null,
): { rect: Box; dx: number; plateOpacity: number; textOpacity: number } {
  // Growth runs over t 0..0.22, fast at first and settling at the end.
  const grow = Curves.easeOutCubic.transform(clamp(t / 0.22));
  // Shrinking takes the last 0.22, from t = 0.78 (1482 ms) to 1. The closing sound in
  // ChatPickerPanelView waits for the same 0.78, so the two must be changed together.
  const shrink = Curves.easeInCubic.transform(clamp((t - 0.78) / 0.22));
  // 0 is the tile and 1 the full plate. The phases don't overlap: between 0.22 and 0.78 grow is 1
  // and shrink is 0, so the plate holds its full size.
  const mix = grow * (1 - shrink);
  const w = panelWidth ?? tile.width;
  // The full plate is 56 high and centred on the tile: a tile at top 60 with height 46 has its
  // middle at 83, so the plate's top is 83 - 28 = 55. It starts at the panel's left edge, or at
  // the tile's when the panel's width is unknown.
  const target: Box = {
    left: panelWidth === null ? tile.left : 0,
    top: tile.top + tile.height / 2 - 28,
    width: w,
    height: 56,
  };
  const lerp = (a: number, b: number) => a + (b - a) * mix;
  // Progress of the shake, over t 0.24..0.42 (456 to 798 ms), so it starts only after the plate
  // has finished growing.
  const k = clamp((t - 0.24) / 0.18);
  // The sine makes three full swings while (1 - k) damps them from at most 6 px to nothing; at 500
  // ms k is about 0.13 and dx about 3.4. The plate fades in over the first 76 ms and out from 1805
  // ms. The text appears between 304 and 532 ms and leaves between 1330 and 1520 ms, so it is
  // nearly gone when the shrinking starts.
  return {
    rect: {
      left: lerp(tile.left, target.left),
      top: lerp(tile.top, target.top),
      width: lerp(tile.width, target.width),
      height: lerp(tile.height, target.height),
    },
    dx: k > 0 && k < 1 ? 6 * Math.sin(6 * Math.PI * k) * (1 - k) : 0,
    plateOpacity: clamp(t / 0.04) * (1 - clamp((t - 0.95) / 0.05)),
    textOpacity: clamp((t - 0.16) / 0.12) * (1 - clamp((t - 0.7) / 0.1)),
  };
}

/**
 * Height and minimum width are equal, so a short count sits in a circle and a longer one stretches
 * it into a pill. It draws whatever count it gets, zero included; the callers leave it out when
 * nothing is unread.
 */
function CountBadge({ count, min, pad, size }: { count: number; min: number; pad: number; size: number }) {
  return (
    <div
      data-testid="chat-badge"
      style={{
        minWidth: min,
        height: min,
        boxSizing: 'border-box',
        padding: `0 ${pad}px`,
        borderRadius: min,
        background: '#ff5d5d',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        fontFamily: 'Nunito, sans-serif',
        fontSize: size,
        fontWeight: 800,
        lineHeight: 1,
      }}
    >
      {formatUnreadBadge(count)}
    </div>
  );
}

function ChatPickerButton({
  label,
  icon,
  skin,
  tileRef,
  count,
  onTap,
  testId,
}: {
  label: string;
  icon: string;
  skin: HoloSkin;
  /**
   * Receives the icon tile's element, not the whole button's, because the plate and the chat's
   * reveal both start from the tile.
   */
  tileRef: (el: HTMLDivElement | null) => void;
  count: number;
  onTap: () => void;
  testId: string;
}) {
  // A zero flex basis with minWidth 0 gives the buttons equal widths whatever their labels, and a
  // long label is cut after two lines instead of widening its column. The badge is positioned
  // outside the tile's corner, so it doesn't affect the layout.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={() => {
        // Played before onTap decides anything, so a refused tap gives this sound and then the
        // error sound from denied.
        SoundService.instance.tap();
        onTap();
      }}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        margin: 4,
        padding: 0,
        borderRadius: 16,
        background: 'transparent',
        border: 'none',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div ref={tileRef} style={{ position: 'relative', width: 46, height: 46 }}>
        <HoloIconTile icon={icon} skin={skin} size={46} />
        {count > 0 && (
          <div style={{ position: 'absolute', top: -2 - 8, right: -2 - 8 }}>
            <div style={{ border: '1.5px solid #0b0f14', borderRadius: 99 }}>
              <CountBadge count={count} min={16} pad={4} size={9.5} />
            </div>
          </div>
        )}
      </div>
      <div style={{ height: 5 }} />
      <div
        style={{
          ...textCss(holoFont({ size: 9.5, weight: 800 })),
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </div>
    </button>
  );
}

function NotifyBar({ count, onTap }: { count: number; onTap: () => void }) {
  // A count above zero switches the skin, the bell and the right end together: the number replaces
  // the chevron. Zero therefore never reaches formatNotifyCount from here.
  return (
    <HoloButton
      skin={count > 0 ? NOTIFY_ACTIVE : NOTIFY_IDLE}
      cut={12}
      padding={{ left: 12, top: 9, right: 12, bottom: 9 }}
      onTap={onTap}
    >
      <div data-testid="chat-notify" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <Icon
          name={count > 0 ? 'notifications_active_rounded' : 'notifications_rounded'}
          size={20}
          color={0xffffffff}
        />
        <span
          style={{
            ...textCss(holoTech(11.5, { weight: 900, letterSpacing: 1.6, color: 0xffffffff })),
            flex: 1,
            textAlign: 'left',
          }}
        >
          УВЕДОМЛЕНИЯ
        </span>
        {count > 0 ? (
          <span
            data-testid="chat-notify-count"
            style={{
              borderRadius: 9,
              background: '#ff3b5c',
              padding: '2px 7px',
              ...textCss(holoFont({ size: 11.5, weight: 900 })),
            }}
          >
            {formatNotifyCount(count)}
          </span>
        ) : (
          <Icon name="chevron_right_rounded" size={20} color={0x8affffff} />
        )}
      </div>
    </HoloButton>
  );
}

function DenyPlate({ t, tile, width }: { t: number; tile: Box; width: number | null }) {
  const f = denyPlateFrame(t, tile, width);
  const { rect } = f;
  // Keeps the cut corners within half of either side so the polygon can't cross itself: a plate 56
  // high gets the full 12, one only 20 high would get 10.
  const cut = Math.min(12, rect.height / 2, rect.width / 2);
  // Cuts the top left and bottom right corners. Both layers below use the same shape, and the
  // inner one, inset by 1.5, leaves the outer one visible as a thin rim.
  const clip = `polygon(${cut}px 0, 100% 0, 100% calc(100% - ${cut}px), calc(100% - ${cut}px) 100%, 0 100%, 0 ${cut}px)`;
  // The shadow sits on the unclipped outer element, since a clip path on the same element would
  // cut it away. Pointer events pass through, so the buttons under the plate can still be tapped
  // while it plays.
  return (
    <div
      data-testid="chat-deny-plate"
      style={{
        position: 'absolute',
        left: rect.left + f.dx,
        top: rect.top,
        width: rect.width,
        height: rect.height,
        opacity: f.plateOpacity,
        pointerEvents: 'none',
        filter: 'drop-shadow(0 0 9px rgba(255,46,78,0.53))',
        zIndex: 5,
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          clipPath: clip,
          background: '#ff6b7d',
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 1.5,
            clipPath: clip,
            background: 'linear-gradient(90deg, #5a0a18, #c0122e)',
          }}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: '0 10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          opacity: f.textOpacity,
          overflow: 'hidden',
          whiteSpace: 'nowrap',
        }}
      >
        <Icon name="lock_rounded" size={18} color={0xffffffff} />
        <span style={textCss(holoTech(12, { weight: 800, letterSpacing: 1.6, color: 0xffffffff }))}>
          {DENY_TEXT}
        </span>
      </div>
    </div>
  );
}

/**
 * The array order is the order on screen. The cast tells the compiler that the ids in
 * clubChatRooms are among the listed keys; it checks nothing at run time, so a room with a new id
 * needs its key added here and in buttonCount.
 */
const BUTTONS = [{ key: 'dm', room: null }, ...clubChatRooms.map((room) => ({ key: room.id, room }))] as {
  key: 'dm' | 'players' | 'parents' | 'coaches' | 'general';
  room: ChatRoom | null;
}[];

function ChatPickerPanelView({
  role,
  unreadByRoom,
}: {
  role: string | null | undefined;
  unreadByRoom: ReadonlyMap<string, number>;
}) {
  const nav = useNavigator();
  const panel = useRef<HTMLDivElement | null>(null);
  // The mounted icon tiles by button key, measured at the moment of a tap so that scrolling or
  // resizing can't leave old positions behind.
  const tiles = useRef(new Map<string, HTMLDivElement>());
  // Where the last refusal started. It stays set after the run ends; plateShown below decides
  // whether the plate is drawn.
  const [deny, setDeny] = useState<{ tile: Box; width: number | null } | null>(null);
  // The initializer runs once, so the same controller survives every re-render the animation
  // causes.
  const [ctl] = useState(() => new AnimationController({ duration: DENY_MS }));
  // Whether this run has already played its closing sound. A ref, because changing it needs no
  // render.
  const cued = useRef(false);
  // Renders the panel again as the controller changes, which is what moves the plate: its position
  // is computed from ctl.value during render.
  useListenable(ctl);
  useEffect(() => {
    const tick = () => {
      // The listener runs repeatedly past 0.78, so without the flag the sound would repeat until
      // the end of the run. The test is >= because a frame seldom lands exactly on the boundary.
      if (!cued.current && ctl.value >= 0.78) {
        cued.current = true;
        SoundService.instance._cue();
      }
    };
    ctl.addListener(tick);
    // The listener goes before the controller is disposed, so no tick can play a sound once the
    // panel is gone.
    return () => {
      ctl.removeListener(tick);
      ctl.dispose();
    };
  }, [ctl]);

  const denied = (key: string) => {
    const p = panel.current;
    const t = tiles.current.get(key);
    // Without both elements in the page there is nothing to measure, so the refusal ends here with
    // neither plate nor error sound.
    if (!p?.isConnected || !t?.isConnected) return;
    const pr = p.getBoundingClientRect();
    const tr = t.getBoundingClientRect();
    // The plate is positioned inside the panel, so the panel's own offset is subtracted: a tile at
    // 116 in a panel at 16 gives left 100. A width of 0 is passed as null, and the plate then
    // keeps the tile's width instead of collapsing.
    setDeny({
      tile: { left: tr.left - pr.left, top: tr.top - pr.top, width: tr.width, height: tr.height },
      width: pr.width > 0 ? pr.width : null,
    });
    // Cleared before the restart, so a second refusal during a run gets its own closing sound. The
    // reset then starts the plate again from the tile.
    cued.current = false;
    SoundService.instance.errorNotice();
    ctl.reset();
    void ctl.forward(0);
  };

  const open = (key: string, room: ChatRoom | null) => {
    // Measured before anything opens, while the tapped tile is still in place.
    const origin = globalRect(tiles.current.get(key));
    // Direct messages have no room object, so they are checked by chat membership, while the club
    // rooms go through canReadChatRoom.
    if (room === null) {
      if (!isChatMember(role)) denied(key);
      else void openDmInbox(nav, origin);
      return;
    }
    if (!canReadChatRoom(role, room)) {
      denied(key);
      return;
    }
    // Comes after the access check, so the choice is offered only to a parent who may read the
    // room. Other roles that may read it go straight to the club-wide room.
    if (room.id === 'parents' && role === 'parent') {
      void _chooseParentsChat(nav, unreadByRoom, origin);
      return;
    }
    void openChatRoom(nav, room, origin);
  };

  const t = ctl.value;
  // isAnimating covers the start, when t is still 0. At the end t is 1 and the controller is idle,
  // so the plate disappears although deny is still set.
  const plateShown = deny !== null && (ctl.isAnimating || (t > 0 && t < 1));
  return (
    <div data-testid="chat-panel" data-role={role ?? ''} style={{ padding: '14px 16px 6px' }}>
      <div ref={panel} style={{ position: 'relative' }}>
        <div
          data-testid="chat-panel-heading"
          style={{ ...textCss(holoTech(11, { weight: 800, letterSpacing: 2 })), textAlign: 'center' }}
        >
          {pickerHeading(role)}
        </div>
        <div style={{ height: 12 }} />
        <TutTarget id="chat.notify">
          <NotifyBar count={unreadByRoom.get('notify') ?? 0} onTap={() => void openNotifications(nav)} />
        </TutTarget>
        <div style={{ height: 12 }} />
        <div style={{ display: 'flex', alignItems: 'flex-start', margin: '0 -4px' }}>
          {BUTTONS.map(({ key, room }) => {
            const button = (
              <ChatPickerButton
                key={key}
                testId={`chat-panel-${key}`}
                label={room ? room.title : 'Личные сообщения'}
                icon={room ? chatRoomIcon(room) : 'mail_rounded'}
                skin={room ? chatRoomSkin(room) : DM_SKIN}
                tileRef={(el) => {
                  // This callback is a new function on each render, so React calls the old one
                  // with null and the new one with the element. Deleting and setting again keeps
                  // the map right through that and drops tiles that unmount.
                  if (el) tiles.current.set(key, el);
                  else tiles.current.delete(key);
                }}
                count={buttonCount(key, role, unreadByRoom)}
                onTap={() => open(key, room)}
              />
            );
            // The tutorial target needs a wrapper, which takes over the button's flex share and
            // key so the first column stays as wide as the others. The inner flex box lets the
            // button fill it.
            return key === 'dm' ? (
              <div key={key} style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
                <TutTarget id="chat.dm">
                  <div style={{ display: 'flex', width: '100%' }}>{button}</div>
                </TutTarget>
              </div>
            ) : (
              button
            );
          })}
        </div>
        {plateShown && deny ? <DenyPlate t={t} tile={deny.tile} width={deny.width} /> : null}
      </div>
    </div>
  );
}

/**
 * Asks which parents' room to open and waits for the answer. The origin was measured before the
 * sheet appeared and is passed on, so the reveal still starts from the button in the panel and not
 * from the row picked in the sheet.
 */
async function _chooseParentsChat(
  nav: NavigatorState,
  unreadByRoom: ReadonlyMap<string, number>,
  origin: Box | null,
): Promise<void> {
  const uid = AuthService.instance.currentUser?.uid ?? '';
  SoundService.instance._cue();
  const room = await showModalBottomSheet<ChatRoom>(nav, {
    isScrollControlled: true,
    backgroundColor: 0,
    barrierColor: 0x8c000000,
    // Popping with the room closes the sheet and hands that room to the await above.
    builder: () => <ParentsChatSheet uid={uid} unreadByRoom={unreadByRoom} onPick={(r) => nav.pop(r)} />,
  });
  // A sheet closed without a choice gives no room, and nothing opens.
  if (room) await openChatRoom(nav, room, origin);
}

function SheetBadge({ count }: { count: number }) {
  // Lets every row pass its count unconditionally; a row with nothing unread gets no badge.
  if (count < 1) return null;
  return <CountBadge count={count} min={20} pad={7} size={11} />;
}

const sheetNote = {
  ...textCss(holoFont({ size: 12.5, weight: 600, color: 0x99ffffff })),
  lineHeight: 1.35,
} as const;

export const NO_POOL_TEXT =
  'Бассейн ребёнка ещё не указан — как только тренер его укажет, здесь появится чат родителей вашего бассейна.';
export const POOLS_FAILED_TEXT = 'Не удалось загрузить бассейны — попробуйте ещё раз.';

function ParentsChatSheet({
  uid,
  unreadByRoom,
  onPick,
}: {
  uid: string;
  unreadByRoom: ReadonlyMap<string, number>;
  onPick: (room: ChatRoom) => void;
}) {
  // null means still loading, an empty list means nothing to show, and error tells a failed load
  // from a parent with no pool. The three branches below depend on this distinction.
  const [rooms, setRooms] = useState<readonly ChatRoom[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  useEffect(() => {
    ChatService.instance.poolRoomsForParent(uid).then(
      (r) => {
        // The sheet may be closed before the answer arrives, so state is set only while it is
        // mounted.
        if (mounted()) setRooms(r);
      },
      (e: unknown) => {
        if (!mounted()) return;
        // The empty list ends the spinner; error then selects the failure text instead of the note
        // about a missing pool. The error's own text isn't shown.
        setRooms([]);
        setError(String(e));
      },
    );
  }, [uid, mounted]);
  // The cast relies on clubChatRooms containing a room with the id 'parents'.
  const parents = clubChatRooms.find((r) => r.id === 'parents') as ChatRoom;
  // The club row is built before the pool rooms are looked at, so it can be picked while they load
  // and when loading fails. Its badge reads 'parents' alone, so it can be lower than the parent's
  // button on the panel, which shows 'parents_total'.
  const children: ReactNode[] = [
    <div
      key="intro"
      style={{ ...textCss(holoFont({ size: 13.5, weight: 600, color: 0xb3ffffff })), lineHeight: 1.35 }}
    >
      С кем вы хотите общаться? Весь клуб или родители того бассейна, куда ходят ваши дети — выбирайте.
    </div>,
    <div key="club" data-testid="parents-sheet-club">
      <GameSettingsTile
        icon="public_rounded"
        color={0xff29d3e8}
        title="Все родители клуба"
        subtitle="Родители всех бассейнов — общий чат"
        trailing={<SheetBadge count={unreadByRoom.get('parents') ?? 0} />}
        onTap={() => onPick(parents)}
      />
    </div>,
  ];
  if (rooms === null) {
    children.push(
      <div key="spin" style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
        <div
          data-testid="parents-sheet-loading"
          style={{
            width: 22,
            height: 22,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: '2px solid rgba(255,255,255,0.15)',
            borderTopColor: 'rgba(255,255,255,0.7)',
            animation: 'spin 0.9s linear infinite',
          }}
        />
      </div>,
    );
  } else if (rooms.length === 0) {
    children.push(
      <div key="none" data-testid="parents-sheet-note" style={sheetNote}>
        {error === null ? NO_POOL_TEXT : POOLS_FAILED_TEXT}
      </div>,
    );
  } else {
    children.push(
      <div
        key="caption"
        style={textCss(holoTech(9.5, { weight: 800, letterSpacing: 1.6, color: 0x8affffff }))}
      >
        {'// РОДИТЕЛИ СВОЕГО БАССЕЙНА'}
      </div>,
    );
    // Each pool room's id serves as both the React key and the key of its unread count, so ids
    // must be unique within the list.
    for (const r of rooms) {
      children.push(
        <div key={r.id} data-testid="parents-sheet-pool">
          <GameSettingsTile
            icon="pool_rounded"
            color={0xffff6fb1}
            title={r.title}
            subtitle={`Родители детей бассейна «${r.pool ?? ''}»`}
            trailing={<SheetBadge count={unreadByRoom.get(r.id) ?? 0} />}
            onTap={() => onPick(r)}
          />
        </div>,
      );
    }
  }
  return (
    <div data-testid="parents-sheet">
      <GameSettingsSheet title="ЧАТ РОДИТЕЛЕЙ">{children}</GameSettingsSheet>
    </div>
  );
}

/** The panel of chat channels for a role; its owner builds it again when the counts change. */
export function buildChatPickerPanel({
  role,
  unreadByRoom = new Map(),
}: {
  role: string | null | undefined;
  /**
   * Counts by room id, plus 'dm', 'notify' and 'parents_total'. When omitted, an empty map makes
   * every count 0, so no badge shows and the notifications bar looks idle.
   */
  unreadByRoom?: ReadonlyMap<string, number>;
  /** Folds the owner's panel away (kept for the owners that pass it). */
  collapse?: () => void;
}): ReactNode {
  return <ChatPickerPanelView role={role} unreadByRoom={unreadByRoom} />;
}
