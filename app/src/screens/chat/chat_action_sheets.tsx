// The chat room's bottom sheets: a message's actions with the reaction picker on top, the delete
// sheets and the forward targets. Each row plays the tap click, closes the sheet, then acts.

import type { ReactNode } from 'react';
import type { ChatMessage, ChatRoom } from '../../services/chat_service';
import { SoundService } from '../../services/sound_service';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { Icon } from '../../toolkit/icon';
import type { NavigatorState } from '../../toolkit/navigator';
import { safeAreaPlus } from '../../toolkit/safe_area';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { ChatReactionPicker } from './chat_reactions_ui';
import {
  type ActionRow,
  actionRows,
  type ChatRoomActions,
  deleteTitle,
  forwardTargets,
  forwardTitle,
  mayModerate,
} from './chat_room_actions';
import type { ChatRoomController } from './chat_room_state';

const RED = '#ff5d5d';
const NEAR_WHITE = 'rgba(255,255,255,0.92)';
const BLUE = '#4fa8ff';

export interface SheetItem {
  icon: string;
  label: string;
  action: () => void;
  color?: string;
  /**
   * Serves as the row's React key in `_sheet` as well, so it has to be unique within one sheet.
   */
  testId: string;
}

/** A row of a sheet: the icon takes the label's colour, blue with the default one. */
export function _sheetItem(icon: string, label: string, action: () => void, testId: string, color?: string) {
  return { icon, label, action, testId, color } satisfies SheetItem;
}

/** The shared sheet: glass, a grab handle, the header, the caption, the rows. */
export function _sheet(
  nav: NavigatorState,
  { title, items, header }: { title?: string | null; items: readonly SheetItem[]; header?: ReactNode },
): Promise<unknown> {
  // The colour 0 has no alpha, so the sheet's own background is transparent and only the glass
  // panel is seen.
  return showModalBottomSheet(nav, {
    isScrollControlled: true,
    backgroundColor: 0,
    builder: () => (
      <GlassPanel borderRadius={{ topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 }} blur={14}>
        <div data-testid="chat-sheet" style={{ paddingBottom: safeAreaPlus('bottom', 8) }}>
          <div style={{ height: 8 }} />
          <div
            style={{
              width: 36,
              height: 4,
              borderRadius: 2,
              background: 'rgba(0,0,0,0.45)',
              margin: '0 auto',
            }}
          />
          {header}
          {title ? (
            <div
              data-testid="chat-sheet-title"
              style={{
                padding: '12px 20px 4px',
                color: 'rgba(255,255,255,0.55)',
                fontFamily: 'Nunito, sans-serif',
                fontSize: 12.5,
                fontWeight: 700,
              }}
            >
              {title}
            </div>
          ) : null}
          {items.map((it) => (
            <button
              key={it.testId}
              type="button"
              data-testid={it.testId}
              onClick={() => {
                SoundService.instance.tap();
                // The sheet closes before the action runs, because actions such as delete and
                // forward open another sheet. With the order reversed, this pop would close the
                // new sheet instead of the old one.
                nav.pop();
                it.action();
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 16,
                width: '100%',
                padding: '13px 20px',
                background: 'none',
                border: 'none',
                cursor: 'pointer',
                color: it.color ?? NEAR_WHITE,
                fontFamily: 'Nunito, sans-serif',
                fontSize: 15,
                fontWeight: 700,
                textAlign: 'left',
              }}
            >
              <Icon name={it.icon} size={22} color={it.color ? cssToArgb(it.color) : cssToArgb(BLUE)} />
              <span>{it.label}</span>
            </button>
          ))}
          <div style={{ height: 8 }} />
        </div>
      </GlassPanel>
    ),
  });
}

/**
 * Turns a six-digit hex colour into the number `Icon` takes: '#4fa8ff' becomes 0xff4fa8ff. The
 * bitwise OR yields a signed 32-bit value, negative once the alpha byte is set, and `>>> 0` makes
 * it unsigned again. A string without '#' is not parsed and gives white with alpha 0xeb, which
 * matches `NEAR_WHITE`: 0.92 × 255 is about 235.
 */
function cssToArgb(hex: string): number {
  if (hex.startsWith('#')) return (0xff000000 | Number.parseInt(hex.slice(1), 16)) >>> 0;
  return 0xebffffff;
}

/**
 * Keyed by room id. A direct chat is recognised by `isDm` before this lookup, and an id not listed
 * gets the forum icon.
 */
const FORWARD_ICONS: Record<string, string> = {
  players: 'pool_rounded',
  parents: 'family_restroom_rounded',
  coaches: 'sports_rounded',
  general: 'forum_rounded',
};

/**
 * Handed on unchanged from one sheet to the next, so the delete and forward sheets opened from a
 * message work with the same navigator, controller and actions.
 */
export interface RoomSheetsContext {
  nav: NavigatorState;
  c: ChatRoomController;
  actions: ChatRoomActions;
  /** Opens a DM over this room. */
  openDm: (room: ChatRoom) => void;
}

/** The long press on a message. */
export function _showActions(x: RoomSheetsContext, m: ChatMessage): Promise<unknown> {
  const { c, actions, nav } = x;
  // The click for the long press itself. The delete and forward sheets play none on opening, since
  // the row that led to them has already done so.
  SoundService.instance.tap();
  const uid = c.uid;
  // The reaction picker needs a signed-in user, whose own reactions it marks, and a message that
  // is not deleted for everyone. Otherwise the sheet has rows only.
  const header =
    uid !== null && !m.deletedForEveryone ? (
      <div style={{ padding: '10px 12px 2px' }}>
        <ChatReactionPicker
          mine={actions.reactionsOf(m)[uid] ?? []}
          onPick={(id, rect) => {
            // A picked reaction does not pass through the row handler of `_sheet`, so the sheet
            // has to be closed here.
            nav.pop();
            void actions.react(m, id, rect);
          }}
        />
      </div>
    ) : undefined;
  // Every possible row is prepared here, and `actionRows` below decides which ones appear and in
  // what order. The `Record` type makes the compiler demand an entry for each new `ActionRow`.
  // Delete leads to one of two sheets, depending on whether the current user sent the message.
  const rows: Record<ActionRow, SheetItem> = {
    reply: _sheetItem('reply_rounded', 'Ответить', () => c.startReplying(m), 'chat-act-reply'),
    edit: _sheetItem('edit_rounded', 'Редактировать', () => c.startEditing(m), 'chat-act-edit'),
    forward: _sheetItem('forward_rounded', 'Переслать', () => void _forward(x, [m]), 'chat-act-forward'),
    dm: _sheetItem(
      'mail_rounded',
      'Написать лично',
      () => {
        // When there is no room to open for this sender, the tap only closes the sheet.
        const room = actions.dmWith(m);
        if (room) x.openDm(room);
      },
      'chat-act-dm',
    ),
    select: _sheetItem('check_circle_rounded', 'Выбрать', () => actions.toggleSelect(m), 'chat-act-select'),
    delete: _sheetItem(
      'delete_rounded',
      'Удалить',
      () => void (m.senderId === uid ? _showDeleteOptions(x, m) : _showDeleteOtherOptions(x, [m])),
      'chat-act-delete',
      RED,
    ),
  };
  const items = actionRows({ uid, role: c.role, room: c.room, message: m }).map((row) => rows[row]);
  return _sheet(nav, { items, header });
}

/**
 * Takes a list even for a single message, so one row serves the single and the multiple delete.
 */
const forMe = (x: RoomSheetsContext, list: readonly ChatMessage[]) =>
  _sheetItem(
    'person_remove_rounded',
    'Удалить у себя',
    () => void x.actions.deleteManyForMe(list),
    'chat-del-me',
  );

/**
 * Takes the action from the caller, because deleting one message and deleting several for everyone
 * go through different methods.
 */
const forAll = (action: () => void) =>
  _sheetItem('delete_forever_rounded', 'Удалить для всех', action, 'chat-del-all', RED);

/**
 * `_showActions` comes here only for the user's own message, which is why deleting for everyone is
 * offered without asking `mayModerate`.
 */
export function _showDeleteOptions(x: RoomSheetsContext, m: ChatMessage): Promise<unknown> {
  return _sheet(x.nav, {
    title: 'Удалить сообщение?',
    items: [forMe(x, [m]), forAll(() => void x.actions.deleteForEveryone(m))],
  });
}

export function _showDeleteOtherOptions(
  x: RoomSheetsContext,
  list: readonly ChatMessage[],
): Promise<unknown> {
  const items = [forMe(x, list)];
  // For messages of others, deleting for everyone depends on the user's role in this room. Without
  // that right the sheet offers only the delete for oneself.
  if (mayModerate(x.c.role, x.c.room)) items.push(forAll(() => void x.actions.deleteManyForEveryone(list)));
  return _sheet(x.nav, { title: deleteTitle(list.length), items });
}

/** The selection bar's "Удалить". */
export function _deleteSelected(x: RoomSheetsContext): Promise<unknown> | undefined {
  const list = x.actions.selectedMessages();
  // With nothing selected no sheet opens and the caller gets undefined instead of a promise.
  if (list.length === 0) return undefined;
  // One message from someone else is enough to leave this branch: three own and one foreign go to
  // `_showDeleteOtherOptions`, where deleting for everyone needs the moderation right.
  if (x.actions.allOwn(list)) {
    return _sheet(x.nav, {
      title: `Удалить ${list.length} сообщ.?`,
      items: [forMe(x, list), forAll(() => void x.actions.deleteManyForEveryone(list))],
    });
  }
  return _showDeleteOtherOptions(x, list);
}

export function _forward(x: RoomSheetsContext, list: readonly ChatMessage[]): Promise<unknown> | undefined {
  if (list.length === 0) return undefined;
  // The targets follow from the user's role and the current room. Each becomes one row, and
  // tapping it sends the whole list to that room.
  const targets = forwardTargets(x.c.role, x.c.room);
  return _sheet(x.nav, {
    title: forwardTitle(list.length),
    items: targets.map((room) =>
      _sheetItem(
        room.isDm ? 'mail_rounded' : (FORWARD_ICONS[room.id] ?? 'forum_rounded'),
        room.title,
        () => void x.actions.forwardTo(room, list),
        `chat-fwd-${room.isDm ? 'dm' : room.id}`,
      ),
    ),
  });
}
