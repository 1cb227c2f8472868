// The bell: the signed-in user's feed, newest first and grouped by day, with swipe to delete,
// marking read and the links of each card; and the settings of what comes as push.

import { type CSSProperties, useEffect, useMemo, useRef, useState } from 'react';
import { FirebaseFirestore } from '../../backend/store/store';
import { branchById, type ClubBranch, clubBranches } from '../../constants/pools';
import { AuthService } from '../../services/auth_service';
import {
  type AppNotification,
  NOTIFY_CATEGORIES,
  NotificationService,
  notifyCategory,
} from '../../services/notification_service';
import { withOpacity } from '../../toolkit/color';
import { useMounted, useStream } from '../../toolkit/hooks';
import { Icon } from '../../toolkit/icon';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { argbCss } from '../../widgets/kit/glass_deps';
import { CoachHudHeader, CoachScaffold, HudSquareButton } from '../../widgets/kit/vice_coach_ui';
import { notificationLeads, openNotificationLink } from './notification_links';

/**
 * Indexed by `getMonth()`, which counts from 0, so January must stay first.
 */
const MONTHS = ['ЯНВ', 'ФЕВ', 'МАР', 'АПР', 'МАЯ', 'ИЮН', 'ИЮЛ', 'АВГ', 'СЕН', 'ОКТ', 'НОЯ', 'ДЕК'];

/** The day label of a moment on the device's calendar. */
export function feedDayLabel(at: Date | null, now: Date = new Date()): string {
  // A notification without a creation time still gets a heading of its own.
  if (!at) return 'НЕДАВНО';
  // Both moments are cut to local midnight, so the calendar day decides and not the hours between:
  // 23:50 seen at 00:10 is already another day.
  const day = new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  if (day === today) return 'СЕГОДНЯ';
  if (day === today - 86_400_000) return 'ВЧЕРА';
  // The year is left out, so the same day of two different years gets the same label, such as «5
  // МАР».
  return `${at.getDate()} ${MONTHS[at.getMonth()]}`;
}

/** The feed's heading for a count of unread notifications. */
export function feedHeading(unread: number): string {
  return unread > 0 ? `УВЕДОМЛЕНИЯ · ${unread} НОВЫХ` : 'УВЕДОМЛЕНИЯ';
}

/**
 * Local time with both parts padded to two digits: 9:05 becomes «09:05».
 */
const hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/**
 * What opening a link needs to know about the viewer; the cards use the role alone.
 */
interface Me {
  role: string;
  name: string;
  branch: ClubBranch | null;
}

/**
 * Starts from defaults and overwrites them from the user's document. A failed read is swallowed,
 * so callers may await the result without handling a rejection, and a tap still works with an
 * empty role and name and the first club branch.
 */
async function loadMe(uid: string): Promise<Me> {
  const me: Me = { role: '', name: '', branch: clubBranches()[0] ?? null };
  // An empty uid means nobody is signed in, so there is no document to read.
  if (!uid) return me;
  try {
    const d = (await FirebaseFirestore.instance.collection('users').doc(uid).get()).data() ?? {};
    // Null and undefined are caught first, as `String` would turn them into the words "null" and
    // "undefined".
    me.role = d.role === undefined || d.role === null ? '' : String(d.role);
    me.name = d.fullName === undefined || d.fullName === null ? '' : String(d.fullName);
    me.branch = branchById(String(d.branchId ?? ''));
  } catch {
    // the defaults stay
  }
  return me;
}

/**
 * The share of the card's width that a left swipe must exceed to delete: 112 px on a card 320 px
 * wide.
 */
const SWIPE_DELETE = 0.35;

/**
 * One card with its own gesture handling. A press becomes either a horizontal drag, which ends in
 * deletion or a spring back, or a tap, which is passed to the parent; the parent decides whether
 * the tap opens a link or expands the text.
 */
function FeedCard({
  n,
  uid,
  role,
  expanded,
  onTap,
  onDelete,
}: {
  n: AppNotification;
  uid: string;
  role: string | null;
  expanded: boolean;
  onTap: () => void;
  onDelete: () => void;
}) {
  const cat = notifyCategory(n.cat);
  // only a card that leads somewhere looks like a button; the others only expand on a tap
  const linked = role !== null && notificationLeads(n, uid, role);
  // The horizontal offset, zero or negative. It moves the card and, once below zero, uncovers the
  // red layer with the bin.
  const [dx, setDx] = useState(0);
  // The press in progress, null between presses. It is a ref because the handlers must see a
  // change at once, before any render; `w` is the width at the press and the base of the delete
  // threshold.
  const start = useRef<{ x: number; y: number; w: number; moved: boolean } | null>(null);
  // Hides the card as soon as the swipe passes the threshold, without waiting for the feed to
  // arrive without it.
  const [gone, setGone] = useState(false);
  // Line clamping works only together with these box properties. Leaving them out when expanded
  // makes the `WebkitLineClamp` limits of 4 and 2 lines below ineffective, and the full text
  // shows.
  const clamp: CSSProperties = expanded
    ? {}
    : { display: '-webkit-box', WebkitBoxOrient: 'vertical', overflow: 'hidden' };
  const unread = !n.read;
  // Gradient start, gradient end and border, as ARGB numbers.
  const [c1, c2, edge] = unread ? [0xff3a7bff, 0xff1b3f8f, 0xff6fa8ff] : [0xff1e3a6e, 0xff0b1a3d, 0xff29d3e8];
  // Placed after the hooks, since React needs the same hooks to run on every render.
  if (gone) return null;
  // The `pan-y` setting leaves vertical scrolling to the browser and sends sideways movement to
  // the handlers below. The red layer comes first in the markup, so the card lies over it.
  return (
    <div
      data-testid="feed-card"
      data-id={n.id}
      style={{ position: 'relative', marginBottom: 10, touchAction: 'pan-y' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 14,
          background: 'rgba(255,90,110,0.25)',
          display: dx < 0 ? 'flex' : 'none',
          alignItems: 'center',
          justifyContent: 'flex-end',
          paddingRight: 18,
        }}
      >
        <Icon name="delete_rounded" size={24} color={0xffff5a6e} />
      </div>
      <div
        role={linked ? 'button' : undefined}
        tabIndex={linked ? 0 : undefined}
        data-linked={linked ? '1' : '0'}
        onPointerDown={(e) => {
          start.current = { x: e.clientX, y: e.clientY, w: e.currentTarget.clientWidth, moved: false };
          // Capturing the pointer keeps the moves and the release coming here when the finger
          // leaves the card. The optional call skips this where the element has no such method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          const s = start.current;
          // A mouse also moves over the card with no button pressed; that is not a drag.
          if (!s) return;
          const d = e.clientX - s.x;
          // A drag begins past 8 px and only if it is more horizontal than vertical: 12 px left
          // and 5 down counts, 12 left and 20 down does not. Once set, it holds until the release.
          if (!s.moved && Math.abs(d) > 8 && Math.abs(d) > Math.abs(e.clientY - s.y)) s.moved = true;
          // A drag to the right is held at 0, so the card only slides left.
          if (s.moved) setDx(Math.min(0, d));
        }}
        onPointerUp={() => {
          const s = start.current;
          // Cleared before the outcome is chosen, so that the render after `setDx(0)` has the
          // transition switched on and the card glides back.
          start.current = null;
          if (!s) return;
          if (s.moved) {
            // With a width of 320, an offset of -120 passes 112 and deletes, while -100 springs
            // back.
            if (-dx > s.w * SWIPE_DELETE) {
              setGone(true);
              onDelete();
            } else setDx(0);
            // A drag is never also a tap, even one to the right that left the card in place.
            return;
          }
          // `withTapSound` may return nothing, hence the optional call.
          withTapSound(onTap)?.();
        }}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes the gesture over, for example to scroll.
          // The press is dropped with neither a tap nor a deletion.
          start.current = null;
          setDx(0);
        }}
        style={{
          position: 'relative',
          transform: `translateX(${dx}px)`,
          transition: start.current ? 'none' : 'transform 180ms ease-out',
          display: 'flex',
          alignItems: 'flex-start',
          gap: 12,
          padding: '12px 14px',
          borderRadius: 14,
          background: `linear-gradient(135deg, ${argbCss(c1)}, ${argbCss(c2)})`,
          border: `1px solid ${argbCss(withOpacity(edge, 0.7))}`,
          cursor: linked ? 'pointer' : 'default',
          userSelect: 'none',
        }}
      >
        <div
          style={{
            width: 38,
            height: 38,
            flex: 'none',
            borderRadius: '50%',
            background: argbCss(withOpacity(cat.color, 0.18)),
            border: `1px solid ${argbCss(withOpacity(cat.color, 0.8))}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name={cat.icon} size={20} color={cat.color} />
        </div>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div
            style={{
              fontWeight: unread ? 800 : 600,
              fontSize: 15,
              lineHeight: 1.3,
              ...clamp,
              WebkitLineClamp: 4,
            }}
          >
            {n.title}
          </div>
          {n.body !== '' ? (
            <div
              style={{
                marginTop: 3,
                fontSize: 13,
                lineHeight: 1.35,
                color: 'rgba(255,255,255,0.78)',
                ...clamp,
                WebkitLineClamp: 2,
              }}
            >
              {n.body}
            </div>
          ) : null}
          <div style={{ marginTop: 6, fontSize: 11, letterSpacing: 0.5, color: 'rgba(255,255,255,0.6)' }}>
            {cat.label}
            {n.createdAt ? ` · ${hhmm(n.createdAt)}` : ''}
          </div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, flex: 'none' }}>
          {unread ? (
            <div
              data-testid="unread-dot"
              style={{ width: 8, height: 8, borderRadius: 4, background: '#ff5a6e' }}
            />
          ) : null}
          {linked ? (
            <span data-testid="feed-chevron" style={{ display: 'flex' }}>
              <Icon name="chevron_right_rounded" size={22} color={cat.color} />
            </span>
          ) : null}
        </div>
      </div>
    </div>
  );
}

export const FEED_FOR_MEMBERS =
  'Уведомления приходят участникам клуба: войдите или зарегистрируйтесь, и здесь появятся оценки, сообщения, напоминания и новости клуба.';

/** The feed's page without cards: an icon, a title and a line. */
function FeedNote({
  testId,
  icon,
  title,
  text,
}: {
  testId: string;
  icon: string;
  title: string;
  text: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{ textAlign: 'center', padding: '48px 16px', color: 'rgba(255,255,255,0.8)' }}
    >
      <Icon name={icon} size={48} color={0x99ffffff} />
      <div style={{ marginTop: 12, fontFamily: 'Baloo 2', fontWeight: 800, fontSize: 20, color: '#fff' }}>
        {title}
      </div>
      <div style={{ marginTop: 6, fontSize: 14, lineHeight: 1.4 }}>{text}</div>
    </div>
  );
}

/**
 * Loads the viewer and the feed side by side. Cards can appear before the role is known and then
 * do not look like links; a tap at that moment waits for the viewer instead of using an unfinished
 * one.
 */
function NotificationsView() {
  // Read once for the life of the mounted screen; empty for a visitor.
  const uid = useMemo(() => AuthService.instance.currentUser?.uid ?? '', []);
  const nav = useNavigator();
  const mounted = useMounted();
  // One promise shared by the effect below and by `tap`, so the user's document is read once here.
  const meFuture = useMemo(() => loadMe(uid), [uid]);
  const [me, setMe] = useState<Me | null>(null);
  useEffect(() => {
    void meFuture.then((m) => {
      if (mounted()) setMe(m);
    });
  }, [meFuture, mounted]);
  // Memoised so that renders keep handing `useStream` the same stream. A visitor gets none.
  const stream = useMemo(() => (uid ? NotificationService.instance.list(uid) : null), [uid]);
  const snap = useStream(stream);
  // Null means nothing has arrived yet and shows the spinner; an empty array is a real answer and
  // shows the note.
  const list = snap.data ?? null;
  // Holds ids and not notifications, so a card stays expanded when the feed delivers new objects.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const busy = useRef(false);
  const service = NotificationService.instance;
  // Zero while loading, which also keeps the read-all button hidden.
  const unread = list ? list.filter((n) => !n.read).length : 0;

  const tap = async (n: AppNotification) => {
    // While another notification is still opening, a tap is dropped before it marks anything as
    // read.
    if (busy.current) return;
    // Not awaited: marking as read must not delay the opening, and its failure must not prevent
    // it.
    if (!n.read) void service.markRead(uid, n.id).catch(() => undefined);
    const m = await meFuture;
    if (!mounted()) return;
    busy.current = true;
    let opened: boolean;
    try {
      opened = await openNotificationLink(nav, mounted, n, m.branch, m.name, uid, m.role);
    } finally {
      // Released even when opening throws; otherwise the feed would ignore taps from then on.
      busy.current = false;
    }
    // A notification that opened nothing toggles its full text instead. Mounted is asked again
    // because the screen may have closed during the wait.
    if (!opened && mounted()) {
      setExpanded((s) => {
        // Copied because React compares state by identity and would not render for a set changed
        // in place.
        const next = new Set(s);
        if (next.has(n.id)) next.delete(n.id);
        else next.add(n.id);
        return next;
      });
    }
  };

  // Headings and cards in one flat array. A heading is added when the label differs from the
  // previous card's, which relies on the feed being sorted: today, today, yesterday gives two
  // headings and three cards.
  const rows: React.ReactNode[] = [];
  let lastLabel: string | null = null;
  for (const n of list ?? []) {
    const label = feedDayLabel(n.createdAt);
    if (label !== lastLabel) {
      // The key includes the first card's id, because a label may come back further down and the
      // label alone would then repeat.
      rows.push(
        <div
          key={`d:${label}:${n.id}`}
          data-testid="day-label"
          style={{
            margin: '14px 2px 8px',
            fontSize: 11,
            fontWeight: 800,
            letterSpacing: 2,
            color: 'rgba(255,255,255,0.55)',
          }}
        >
          {label}
        </div>,
      );
      lastLabel = label;
    }
    // Keyed by id, so the swipe state stays with its notification when others arrive or leave. The
    // role is null until the viewer has loaded.
    rows.push(
      <FeedCard
        key={n.id}
        n={n}
        uid={uid}
        role={me ? me.role : null}
        expanded={expanded.has(n.id)}
        onTap={() => void tap(n)}
        onDelete={() => void service.remove(uid, n.id).catch(() => undefined)}
      />,
    );
  }

  // The order of the body's branches matters: a visitor's list is null too, so without the uid
  // check first he would see the spinner for good.
  return (
    <CoachScaffold
      title="Уведомления"
      role="КЛУБ"
      tutorialId="notify"
      action={
        // a visitor has no feed and nothing to switch
        uid ? (
          <HudSquareButton
            icon="tune_rounded"
            name="Настройки уведомлений"
            onTap={() =>
              void nav.push(
                new PageRoute({
                  builder: () => <NotificationSettingsScreen />,
                  settings: { name: 'notification-settings' },
                }),
              )
            }
          />
        ) : undefined
      }
    >
      <div data-testid="notifications-screen" style={{ display: 'flex', flexDirection: 'column' }}>
        <CoachHudHeader
          title={feedHeading(unread)}
          tag="BELL"
          trailing={
            unread > 0 ? (
              <button
                type="button"
                data-testid="read-all"
                onClick={withTapSound(() => void service.markAllRead(uid, list ?? []).catch(() => undefined))}
                style={{
                  background: 'none',
                  border: 'none',
                  color: '#7fe3ff',
                  fontWeight: 800,
                  fontSize: 12,
                  letterSpacing: 1,
                  whiteSpace: 'nowrap',
                  flex: 'none',
                  padding: '4px 0 4px 8px',
                  cursor: 'pointer',
                }}
              >
                ПРОЧИТАТЬ ВСЕ
              </button>
            ) : null
          }
        />
        <div style={{ height: 6 }} />
        {!uid ? (
          <FeedNote
            testId="feed-visitor"
            icon="notifications_off_rounded"
            title="Нужен аккаунт"
            text={FEED_FOR_MEMBERS}
          />
        ) : list === null ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
            <div className="app-spinner" style={spinner} />
          </div>
        ) : list.length === 0 ? (
          <FeedNote
            testId="feed-empty"
            icon="notifications_off_rounded"
            title="Пока тихо"
            text="Здесь будут оценки, достижения, сообщения, напоминания и новости клуба."
          />
        ) : (
          rows
        )}
      </div>
    </CoachScaffold>
  );
}

const spinner: CSSProperties = {
  width: 28,
  height: 28,
  borderRadius: '50%',
  border: '3px solid rgba(255,255,255,0.2)',
  borderTopColor: '#7fe3ff',
  animation: 'spin 0.9s linear infinite',
};

/**
 * The component and its route factory under one name: render it as an element, or push
 * `NotificationsScreen.route()`.
 */
export const NotificationsScreen = Object.assign(NotificationsView, {
  route: () => new PageRoute({ builder: () => <NotificationsView />, settings: { name: 'notifications' } }),
});

/**
 * Keeps no state: it reports the wanted value and moves only when `on` changes. The knob's right
 * position is the width less the knob and the margin: 46 − 20 − 3 = 23.
 */
function Switch({ on, onChange, testId }: { on: boolean; onChange: (v: boolean) => void; testId: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      data-testid={testId}
      onClick={() => onChange(!on)}
      style={{
        width: 46,
        height: 26,
        borderRadius: 13,
        border: 'none',
        padding: 0,
        flex: 'none',
        background: on ? '#2bf0e8' : 'rgba(255,255,255,0.22)',
        position: 'relative',
        cursor: 'pointer',
        transition: 'background 150ms',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 3,
          left: on ? 23 : 3,
          width: 20,
          height: 20,
          borderRadius: 10,
          background: '#fff',
          transition: 'left 150ms',
        }}
      />
    </button>
  );
}

/**
 * The viewer's switches for push by category. What is stored is the set of categories turned off,
 * so a category missing from that set counts as on.
 */
export function NotificationSettingsScreen() {
  const uid = useMemo(() => AuthService.instance.currentUser?.uid ?? '', []);
  const mounted = useMounted();
  // Null both before the role is read and when the document holds no string; either way no
  // category is filtered out.
  const [role, setRole] = useState<string | null>(null);
  useEffect(() => {
    if (!uid) return;
    void FirebaseFirestore.instance
      .collection('users')
      .doc(uid)
      .get()
      .then((s) => {
        const r = s.data()?.role;
        if (mounted()) setRole(typeof r === 'string' ? r : null);
      });
  }, [uid, mounted]);
  const stream = useMemo(() => (uid ? NotificationService.instance.off(uid) : null), [uid]);
  const off = useStream(stream).data ?? new Set<string>();
  // A category with an empty role list is meant for everybody.
  const shown = NOTIFY_CATEGORIES.filter(
    (c) => role === null || c.roles.length === 0 || c.roles.includes(role),
  );
  return (
    <CoachScaffold title="Настройки уведомлений" role="КЛУБ" tutorialId="notify.settings">
      <div data-testid="notification-settings" style={{ display: 'flex', flexDirection: 'column' }}>
        <CoachHudHeader title="ЧТО ПРИСЫЛАТЬ" tag="PUSH" />
        <div style={{ height: 10 }} />
        {shown.map((c) => (
          <div
            key={c.key}
            data-testid={`category:${c.key}`}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '12px 14px',
              marginBottom: 10,
              borderRadius: 14,
              background: 'linear-gradient(135deg, rgba(30,58,110,0.9), rgba(11,26,61,0.9))',
              border: '1px solid rgba(41,211,232,0.45)',
            }}
          >
            <Icon name={c.icon} size={24} color={c.color} />
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>
              <div style={{ fontWeight: 800, fontSize: 15 }}>{c.label}</div>
              <div style={{ marginTop: 2, fontSize: 12, color: 'rgba(255,255,255,0.7)' }}>
                {c.description}
              </div>
            </div>
            <Switch
              testId={`switch:${c.key}`}
              on={!off.has(c.key)}
              onChange={(on) => {
                withTapSound(() => {
                  // A copy, so the set held by the stream is not altered. The whole set is saved,
                  // not the change: with {a} off, turning b off saves {a, b}, and turning a on
                  // saves an empty set.
                  const next = new Set(off);
                  if (on) next.delete(c.key);
                  else next.add(c.key);
                  // The switch is not moved here; it follows the stream. After a failed save it
                  // keeps showing the last value the stream gave.
                  void NotificationService.instance.setOff(uid, next).catch(() => undefined);
                })?.();
              }}
            />
          </div>
        ))}
        <div style={{ marginTop: 6, fontSize: 12, lineHeight: 1.45, color: 'rgba(255,255,255,0.65)' }}>
          Ночью, с 22:00 до 08:00, push не приходят — всё накопленное придёт утром одним сообщением.
          Выключенные группы не присылают push, но остаются в «колокольчике».
        </div>
      </div>
    </CoachScaffold>
  );
}
