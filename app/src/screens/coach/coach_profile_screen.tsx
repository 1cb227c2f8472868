// One coach's page: the coach's own profile (the shell's profile tab, or pushed with the own uid)
// with the cash banner, the menu, the settings and the edit mode, or another coach's dossier,
// read-only, with the rate and squad buttons. The coach's document is the truth: every change is
// written at once and the server's rules judge it.

import { type ReactNode, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { firstValueFrom } from 'rxjs';
import { clubPools } from '../../constants/pools';
import { achievementById } from '../../data/coach_achievements';
import {
  CoachExamMenuScreen,
  CoachExercisesScreen,
  CoachMonthReportsScreen,
  HomeScreen,
  openOrders,
  RoleSelectionScreen,
  StaffHqScreen,
  TrialsStaffScreen,
} from '../../routes';
import { AuthService } from '../../services/auth_service';
import { CoachNavLayout } from '../../services/coach_nav_layout';
import { signOutHere } from '../../services/sign_out';
import { SoundService } from '../../services/sound_service';
import type { CashClaim, RecalcRequest } from '../../services/subscriptions';
import type { CoachProfile } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { accentPresetByKey, accentPresets, cacheCoachAccent } from '../../theme/accent_theme';
import { visualForAchievement } from '../../theme/achievement_visuals';
import { cssColor, withOpacity } from '../../toolkit/color';
import { showGeneralDialog, showModalBottomSheet } from '../../toolkit/dialogs';
import { useMounted, useStream, useValueListenable } from '../../toolkit/hooks';
import { ValueNotifier } from '../../toolkit/listenable';
import type { NavigatorState } from '../../toolkit/navigator';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { safeAreaInset, safeAreaPlus } from '../../toolkit/safe_area';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { TutorialHelpButton } from '../../tutorial/tutorial_help_button';
import { tutorialDemo } from '../../tutorial/tutorial_state';
import { pluralRu } from '../../utils/plural_ru';
import { AchievementVoteRow } from '../../widgets/achievement_badge';
import { AchievementBadgeLine } from '../../widgets/animated_achievement_title';
import { AvatarRingChoices } from '../../widgets/avatar_frame_preview_swatch';
import { buildChatPickerPanel } from '../../widgets/chat_picker_panel';
import {
  CoachBondCard,
  CoachLikesPill,
  CoachReactionsPanel,
  CoachTipGoalPanel,
} from '../../widgets/coach_bond_widgets';
import { CoachOrdersButton } from '../../widgets/coach_orders_button';
import { showFullscreenPhoto } from '../../widgets/fullscreen_photo_view';
import { showAppSnackBar, withTapSound } from '../../widgets/kit/app_snack_bar';
import { CoachTabScope } from '../../widgets/kit/coach_tab_scope';
import { GameSettingsTile, SoundSettingTile, showGameSettingsSheet } from '../../widgets/kit/game_settings';
import { showGlassConfirm } from '../../widgets/kit/glass_confirm';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { NAV_BAR_HEIGHT } from '../../widgets/kit/glass_wave_nav_bar';
import {
  Glyph,
  HoloPanel,
  HoloRibbon,
  HoloSkin,
  holoDisplay,
  holoFont,
  holoLabel,
  holoTech,
  textCss,
} from '../../widgets/kit/holo_ui';
import { PhotoShapePicker, ProfileAvatar } from '../../widgets/kit/profile_avatar';
import {
  AvatarCameraBadge,
  AvatarUploadVeil,
  InlineEditField,
  NamePencil,
  ProfileTopBar,
  ProfileTopShade,
} from '../../widgets/kit/profile_page_kit';
import { GlowingStarIcon } from '../../widgets/kit/small_animated';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import { CoachBackdropPicker, ViceMinimalBackdrop } from '../../widgets/kit/vice_art';
import {
  CoachHudHeader,
  CoachMenuTile,
  CoachMenuTrigger,
  HudSquareButton,
} from '../../widgets/kit/vice_coach_ui';
import { legalSettingsTiles } from '../../widgets/legal_settings_tiles';
import { LivingAchievementBadge } from '../../widgets/living_achievement_badge';
import { pickCroppedPhoto } from '../../widgets/profile_photo_pick';
import { type RingMenuItem, runRadialRingMenu, useOpeningScreen } from '../../widgets/radial_ring_menu';
import { CoachAthletesPublicScreen } from './coach_athletes_public_screen';
import { CoachAthletesScreen } from './coach_athletes_screen';
import { CoachBuffsButton, CoachBuffsScreen } from './coach_buffs_screen';
import { CoachNavEditorScreen } from './coach_nav_editor_screen';
import { CoachParentsScreen } from './coach_parents_screen';
import { CoachPassportButton, CoachPassportEditScreen } from './coach_passport_screen';
import { openCoachRatingScreen } from './coach_rating_screen';
import { CoachReviewsScreen } from './coach_reviews_screen';
import { CoachTrainingScreen } from './coach_training_screen';
import { playColorRevealTransition } from './color_reveal';

/**
 * Colours are plain numbers here. A style object has to pass them through `cssColor`, while the
 * kit's widgets take the number as it is.
 */
const PAGE = 0xff080a1e;
const GOLD = 0xffffc24b;
const RED = 0xffff5d5d;
const GREEN = 0xff34d399;
const CYAN = 0xff29d3e8;
const PANEL_SKIN = new HoloSkin(0xff1e3a6e, 0xff0b1a3d, 0xff3a7bff);
/**
 * Cuts text only where the width is bounded. In a flex row the box that holds the text therefore
 * also has `minWidth: 0`, since a flex item does not otherwise shrink below its content.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

// ------------------------------------------------------------------------------ pure helpers

export interface CoachProfileScreenProps {
  /** The coach to show; none shows the signed-in coach (the shell's tab). */
  coachUid?: string;
  /**
   * Called with true by `startEditing` and with false by `finishEditing`; mounting the screen
   * reports nothing.
   */
  onEditingChanged?: (editing: boolean) => void;
  /** The avatar's outer element, where a dossier flight lands. */
  dossierKey?: RefObject<HTMLElement | null>;
  /** The accent until the profile has been read. */
  initialAccent?: string;
  /** Set to true each time a load has been applied. */
  readyNotifier?: ValueNotifier<boolean>;
}

/** The waits between the three reads of a profile. */
export const PROFILE_RETRY_MS: readonly number[] = [400, 800];

/** The profile read, tried three times (400 ms and 800 ms apart); the third failure passes on. */
export async function fetchCoachProfileWithRetry(
  uid: string,
  read: (uid: string) => Promise<CoachProfile | null> = (u) => UserRepository.instance.coachProfile(u),
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<CoachProfile | null> {
  // The loop has no end condition because the body leaves it by return or throw. Attempts 0 and 1
  // wait 400 and 800 ms after a failure; attempt 2 equals the length of `PROFILE_RETRY_MS` and
  // rethrows. The number of reads is thus one more than the number of waits, and adding a wait to
  // the list adds a try.
  for (let attempt = 0; ; attempt++) {
    try {
      // The `await` matters: returning the bare promise would leave the `try` before a rejection
      // arrives, and nothing would be retried. A null profile counts as success and returns at
      // once.
      return await read(uid);
    } catch (err) {
      if (attempt >= PROFILE_RETRY_MS.length) throw err;
      // The cast only satisfies the type checker; the check above has already proved the index to
      // be in range.
      await wait(PROFILE_RETRY_MS[attempt] as number);
    }
  }
}

export type StarKind = 'full' | 'half' | 'empty';

/** The five stars and the summary of the parents' rating. */
export function ratingView(total: number, count: number): { stars: StarKind[]; summary: string } {
  // Must come before the division, which would give NaN or Infinity for a count of zero.
  if (count < 1) return { stars: ['empty', 'empty', 'empty', 'empty', 'empty'], summary: 'Пока нет отзывов' };
  const avg = total / count;
  // Star i covers the span from i to i + 1: full once the average reaches i + 1, half anywhere
  // strictly inside the span, empty otherwise. With 9 / 2 = 4.5 the stars 0 to 3 are full and star
  // 4 is half. An average of 4.1 gives a half star as well, so the stars are coarser than the
  // number beside them.
  const stars = [0, 1, 2, 3, 4].map((i): StarKind => (avg >= i + 1 ? 'full' : avg > i ? 'half' : 'empty'));
  // `toFixed` rounds the shown number only; the stars above were chosen from the unrounded
  // average.
  return { stars, summary: `${avg.toFixed(1)} · ${count} ${pluralRu(count, 'отзыв', 'отзыва', 'отзывов')}` };
}

/** "1 заявка", "3 заявки", "5 заявок". */
export function _claimsCountLabel(n: number): string {
  return `${n} ${pluralRu(n, 'заявка', 'заявки', 'заявок')}`;
}

/** The positive votes, most first. */
export function strengthEntries(votes: Readonly<Record<string, number>>): [string, number][] {
  // `Object.entries` and `filter` build new arrays, so sorting does not touch the caller's record.
  // { a: 2, b: 0, c: 5 } becomes [['c', 5], ['a', 2]]; equal counts keep the order of the record
  // because the sort is stable. `StrengthsPanel` relies on this order when it highlights the first
  // pair.
  return Object.entries(votes)
    .filter(([, n]) => n > 0)
    .sort((a, b) => b[1] - a[1]);
}

/**
 * Keyed by the `reason` of a recalculation request, so a key here has to match the stored value
 * exactly.
 */
export const RECALC_LABELS: Readonly<Record<string, string>> = {
  new_student: 'Мы новенькие',
  sick: 'Мы болели',
  cancelled: 'Тренировка была отменена',
};

/**
 * A reason missing from the table gets a general caption, so the request's row still reads as a
 * sentence instead of showing undefined.
 */
export function recalcReasonLabel(key: string): string {
  return RECALC_LABELS[key] ?? 'Перерасчёт';
}

/** A whole number typed in a field, or none. */
export function parseWhole(text: string): number | null {
  // The pattern is tested on the whole trimmed text before parsing, because `parseInt` alone would
  // read '1.5' as 1. One to six digits pass: ' 12 ' gives 12 and '07' gives 7, while '', '-3' and
  // a seven-digit text give null. Zero is a valid result, so callers have to compare with null and
  // not test for truth.
  const t = text.trim();
  return /^\d{1,6}$/.test(t) ? Number.parseInt(t, 10) : null;
}

/**
 * Pairs of stored key and caption, handed to the backdrop picker as its options. The key is what
 * gets written as `backgroundArt`, so renaming one would part it from profiles already saved.
 * 'sunset' is also the default used when a profile names no art.
 */
export const BACKDROPS: readonly (readonly [string, string])[] = [
  ['sunset', 'Закат'],
  ['dawn', 'Рассвет'],
  ['pool', 'Бассейн на крыше'],
  ['retro', 'Ретровейв'],
  ['night', 'Ночной город'],
  ['marina', 'Яхт-клуб'],
];

/**
 * What the menu wheel needs to draw one section: a glyph name and the caption under it.
 */
export interface MenuSpec {
  icon: string;
  label: string;
}

/**
 * The keys are the section ids that `CoachNavLayout` lists and `openSection` switches on. A new
 * section needs an entry here and a case there; with only one of the two, its caption and the page
 * it opens would disagree.
 */
const MENU_SPECS: Readonly<Record<string, MenuSpec>> = {
  athletes: { icon: 'groups_rounded', label: 'Мои спортсмены' },
  exam: { icon: 'checklist_rounded', label: 'Экзамен' },
  reports: { icon: 'trending_up_rounded', label: 'Отчёты за месяц' },
  staff: { icon: 'shield_rounded', label: 'Тренерский штаб' },
  trials: { icon: 'waving_hand_rounded', label: 'Пробные тренировки' },
  parents: { icon: 'family_restroom_rounded', label: 'Родители' },
  orders: { icon: 'inventory_2_rounded', label: 'К передаче' },
  buffs: { icon: 'auto_awesome_rounded', label: 'Бафы' },
  plan: { icon: 'edit_calendar_rounded', label: 'Тренировочный план' },
  exercises: { icon: 'pool_rounded', label: 'Упражнения' },
  chat: { icon: 'chat_bubble_rounded', label: 'Чат' },
  home: { icon: 'home_rounded', label: 'Главная' },
};
/**
 * Kept outside the table because it is the fallback: `openSection` likewise opens the training
 * page for an id it has no case for, so the caption and the page match.
 */
const ATTENDANCE_SPEC: MenuSpec = { icon: 'event_available_rounded', label: 'Тренировка' };

/** A section's icon and label; any id not in the table shows as the training. */
export function _menuSpec(id: string): MenuSpec {
  return MENU_SPECS[id] ?? ATTENDANCE_SPEC;
}

/** The trigger's badge: something new waits in a section that sits in the menu. */
export function menuBadge(menu: readonly string[], ordersNew: boolean, buffsNew: boolean): boolean {
  // Each flag counts only together with its own section. New orders with a menu of ['buffs'] give
  // no badge, since opening the wheel would show nothing new.
  return (ordersNew && menu.includes('orders')) || (buffsNew && menu.includes('buffs'));
}

/**
 * Writes of one setting, one after another: each waits for the one before, so the stored value
 * ends as the last choice whatever order the answers come in.
 */
export class SerialWrites {
  /**
   * The end of the queue for each key that has a write waiting or running. The stored promises
   * have their rejections swallowed, so waiting on one cannot fail.
   */
  private tails = new Map<string, Promise<unknown>>();

  /**
   * Returns a promise with the outcome of this very write, including its rejection, so the caller
   * can undo its own change. Different keys do not wait for each other. Even on an idle key the
   * write starts in a microtask, not inside this call.
   */
  run<T>(key: string, write: () => Promise<T>): Promise<T> {
    const prev = this.tails.get(key) ?? Promise.resolve();
    // Passing `write` for both outcomes starts it however the earlier one ended.
    const next = prev.then(write, write);
    // The map gets this caught copy and the caller gets `next`. Were `next` itself stored, a
    // failed write would leave a rejected promise in the queue, and the cleanup chained below
    // would reject with nobody to handle it.
    const tail = next.catch(() => undefined);
    this.tails.set(key, tail);
    // Drops the key once its queue has run dry, so the map does not grow. The comparison guards a
    // busy queue: with writes A and B, the map already holds B's tail when A settles, so the entry
    // stays and a third write still waits for B.
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return next;
  }
}

// ------------------------------------------------------------------------------ small pieces

function Panel({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} style={{ marginBottom: 16 }}>
      <HoloPanel skin={PANEL_SKIN} padding={14} level={3}>
        {children}
      </HoloPanel>
    </div>
  );
}

/**
 * Has three looks. Outside edit mode it is a plain tile, in edit mode the whole tile is a button
 * that opens its field, and with an open field it is a plain frame around the editor.
 */
function StatTile({
  caption,
  value,
  color,
  editing,
  editor,
  onTap,
}: {
  caption: string;
  value: string;
  color: number;
  editing: boolean;
  /**
   * Null while the field is closed. A node here both replaces the value and tells the tile that
   * its field is open.
   */
  editor: ReactNode | null;
  onTap: () => void;
}) {
  const body = (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        padding: '10px 12px',
        borderRadius: 12,
        background: 'rgba(255,255,255,0.05)',
        border: '1px solid rgba(255,255,255,0.1)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ width: 3, height: 12, borderRadius: 2, background: cssColor(color) }} />
        <span style={textCss(holoTech(10, { color: 0xb3ffffff, weight: 800 }))}>{caption}</span>
        {editing && !editor ? (
          <Glyph name="edit_rounded" size={14} color={color} style={{ marginLeft: 'auto' }} />
        ) : null}
      </div>
      <div style={{ marginTop: 4 }}>
        {editor ?? (
          <span className="stat-value" style={textCss(holoDisplay(26))}>
            {value === '' ? '—' : value}
          </span>
        )}
      </div>
    </div>
  );
  // An open editor must not sit inside the button: clicks in it would bubble up to `onTap` and
  // start the field again, and interactive elements may not be nested in a button in HTML.
  if (!editing || editor) return <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>{body}</div>;
  return (
    <button
      type="button"
      className="stat-tile-edit"
      data-caption={caption}
      onClick={withTapSound(onTap)}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        padding: 0,
        border: 0,
        background: 'none',
        color: '#fff',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      {body}
    </button>
  );
}

function PoolChip({
  name,
  selected,
  accent,
  editable,
  onTap,
}: {
  name: string;
  selected: boolean;
  accent: number;
  editable: boolean;
  /**
   * Left out for the read-only chips in the dossier, which then get no click handler, no tap sound
   * and the default cursor.
   */
  onTap?: () => void;
}) {
  // Cuts 8px off the top left and bottom right corners. Clipping also removes whatever is drawn
  // outside the shape, so the outline below is an inset shadow.
  const cut = 'polygon(8px 0, 100% 0, 100% calc(100% - 8px), calc(100% - 8px) 100%, 0 100%, 0 8px)';
  return (
    <button
      type="button"
      className="pool-chip"
      data-pool={name}
      data-selected={selected ? '1' : '0'}
      onClick={onTap ? withTapSound(onTap) : undefined}
      style={{
        clipPath: cut,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '7px 12px',
        border: 0,
        cursor: onTap ? 'pointer' : 'default',
        color: '#fff',
        transition: 'background 150ms, box-shadow 150ms',
        background: selected ? cssColor(withOpacity(accent, 0.22)) : 'rgba(255,255,255,0.05)',
        boxShadow: `inset 0 0 0 1.2px ${selected ? cssColor(accent) : 'rgba(255,255,255,0.16)'}`,
        ...textCss(holoFont({ size: 13, weight: selected ? 800 : 500 })),
      }}
    >
      {editable ? (
        selected ? (
          <Glyph name="check_rounded" size={15} color={accent} />
        ) : null
      ) : (
        <Glyph name="pool_rounded" size={15} color={accent} />
      )}
      {name}
    </button>
  );
}

function StrengthsPanel({
  votes,
  ownProfile,
}: {
  votes: Readonly<Record<string, number>>;
  ownProfile: boolean;
}) {
  // Folds the list below the top entry. The rest stays mounted while folded, because the height is
  // animated through the grid row from 0fr to 1fr, which needs the content in place.
  const [expanded, setExpanded] = useState(false);
  const entries = strengthEntries(votes);
  // `first` is undefined when no vote count is above zero, and that picks the invitation text.
  // With a single entry `rest` is empty and the toggle is left out as well.
  const [first, ...rest] = entries;
  return (
    <Panel testId="coach-strengths">
      <CoachHudHeader title="СИЛЬНЫЕ СТОРОНЫ" tag="VOTES" />
      <div style={{ marginTop: 12 }}>
        {!first ? (
          <div style={{ textAlign: 'center', ...textCss(holoFont({ size: 13, color: 0xb3ffffff })) }}>
            {ownProfile
              ? 'Пока нет отмеченных сильных сторон — родители смогут оценить вас после тренировок'
              : 'Пока нет отмеченных сильных сторон — станьте первым, кто оценит тренера'}
          </div>
        ) : (
          <>
            <AchievementVoteRow achievementId={first[0]} votes={first[1]} highlighted />
            {rest.length > 0 ? (
              <>
                <div
                  className="strengths-more"
                  data-expanded={expanded ? '1' : '0'}
                  style={{
                    display: 'grid',
                    gridTemplateRows: expanded ? '1fr' : '0fr',
                    opacity: expanded ? 1 : 0,
                    transition: `grid-template-rows 380ms ${expanded ? 'cubic-bezier(0.33,1,0.68,1)' : 'cubic-bezier(0.32,0,0.67,0)'}, opacity 380ms`,
                  }}
                >
                  <div style={{ overflow: 'hidden', display: 'flex', flexDirection: 'column', gap: 10 }}>
                    <div style={{ height: 2 }} />
                    {rest.map(([id, n]) => (
                      <AchievementVoteRow key={id} achievementId={id} votes={n} highlighted={false} />
                    ))}
                  </div>
                </div>
                <button
                  type="button"
                  className="strengths-toggle"
                  onClick={() => {
                    // `expanded` is still the state before this click, so true means the list is
                    // about to close.
                    if (expanded) SoundService.instance.cardCollapse();
                    else SoundService.instance.cardExpand();
                    setExpanded(!expanded);
                  }}
                  style={{
                    margin: '10px auto 0',
                    display: 'flex',
                    alignItems: 'center',
                    gap: 4,
                    background: 'none',
                    border: 0,
                    color: '#fff',
                    cursor: 'pointer',
                    ...textCss(holoLabel({ size: 13, weight: 800 })),
                  }}
                >
                  {expanded ? 'Свернуть' : 'Все характеристики'}
                  <span
                    style={{
                      display: 'inline-flex',
                      transform: `rotate(${expanded ? 180 : 0}deg)`,
                      transition: 'transform 300ms cubic-bezier(0.33,1,0.68,1)',
                    }}
                  >
                    <Glyph name="keyboard_arrow_down_rounded" size={20} />
                  </span>
                </button>
              </>
            ) : null}
          </>
        )}
      </div>
    </Panel>
  );
}

// ------------------------------------------------------------------------------ the cash banner

function MiniResolveButton({
  icon,
  color,
  onTap,
  label,
}: {
  icon: string;
  color: number;
  onTap: () => void;
  /**
   * Becomes the accessible name, since the button shows nothing but a glyph.
   */
  label: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      className="mini-resolve"
      onClick={withTapSound(onTap)}
      style={{
        width: 32,
        height: 32,
        borderRadius: 9,
        background: cssColor(withOpacity(color, 0.14)),
        border: `1px solid ${cssColor(withOpacity(color, 0.4))}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <Glyph name={icon} size={17} color={color} />
    </button>
  );
}

function RowButtons({
  busy,
  onReject,
  onConfirm,
}: {
  busy: boolean;
  onReject: () => void;
  onConfirm: () => void;
}) {
  // The spinner takes the place of both buttons, so neither answer can be sent a second time while
  // the first is being written.
  if (busy)
    return (
      <span className="row-busy" style={{ width: 20, height: 20, display: 'inline-flex' }}>
        <GlassSpinner color={GOLD} />
      </span>
    );
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      <MiniResolveButton icon="close_rounded" color={RED} onTap={onReject} label="Отклонить" />
      <MiniResolveButton icon="check_rounded" color={GREEN} onTap={onConfirm} label="Подтвердить" />
    </div>
  );
}

/**
 * Shared by both kinds of rows, which the banner shows in one list.
 */
const rowBox = {
  padding: '10px 12px',
  borderRadius: 12,
  border: '1px solid rgba(255,255,255,0.12)',
  background: 'rgba(8,10,30,0.55)',
} as const;

function CashClaimRow({
  claim,
  busy,
  onReject,
  onConfirm,
}: {
  claim: CashClaim;
  busy: boolean;
  onReject: () => void;
  onConfirm: () => void;
}) {
  return (
    <div
      className="cash-claim-row"
      data-athlete={claim.athleteId}
      style={{ ...rowBox, display: 'flex', alignItems: 'center', gap: 10 }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...textCss(holoLabel({ size: 14, weight: 800 })), ...ellipsis }}>
          {claim.athleteName}
        </div>
        <div style={{ ...textCss(holoFont({ size: 12, color: 0xff9aa6b4 })), ...ellipsis }}>
          {`${claim.amount} ₽ · ${claim.planLabel} · ${claim.parentName}`}
        </div>
      </div>
      <RowButtons busy={busy} onReject={onReject} onConfirm={onConfirm} />
    </div>
  );
}

function RecalcRequestRow({
  request: r,
  busy,
  onReject,
  onConfirm,
}: {
  request: RecalcRequest;
  busy: boolean;
  onReject: () => void;
  onConfirm: () => void;
}) {
  const nav = useNavigator();
  // Also decides whether the preview image exists at all: the base64 text goes into an `img` only
  // after the coach has opened it, so a list of folded requests decodes no pictures.
  const [shown, setShown] = useState(false);
  // Turns a missing and an empty certificate into the same null. Everything below tests `cert`
  // alone: the glyph, the toggle button and the preview all disappear without it.
  const cert = r.certificateBase64 && r.certificateBase64 !== '' ? r.certificateBase64 : null;
  // Built once because the same lines go either into a toggle button, when there is a certificate,
  // or into a plain block.
  const texts = (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ ...textCss(holoLabel({ size: 14, weight: 800 })), ...ellipsis }}>{r.athleteName}</span>
        {cert ? (
          <Glyph name={shown ? 'expand_less_rounded' : 'image_rounded'} size={17} color={GOLD} />
        ) : null}
      </div>
      <div style={{ ...textCss(holoFont({ size: 12, color: 0xff9aa6b4 })), ...ellipsis }}>
        {`${recalcReasonLabel(r.reason)} · ${r.computedAmount} ₽ · ${r.planLabel}`}
      </div>
    </>
  );
  return (
    <div className="recalc-row" data-athlete={r.athleteId} style={rowBox}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        {cert ? (
          <button
            type="button"
            className="recalc-cert-toggle"
            onClick={withTapSound(() => setShown(!shown))}
            style={{
              flex: 1,
              minWidth: 0,
              background: 'none',
              border: 0,
              padding: 0,
              color: '#fff',
              textAlign: 'left',
              cursor: 'pointer',
            }}
          >
            {texts}
          </button>
        ) : (
          <div style={{ flex: 1, minWidth: 0 }}>{texts}</div>
        )}
        <RowButtons busy={busy} onReject={onReject} onConfirm={onConfirm} />
      </div>
      {cert ? (
        <div
          style={{
            display: 'grid',
            gridTemplateRows: shown ? '1fr' : '0fr',
            transition: 'grid-template-rows 220ms cubic-bezier(0.33,1,0.68,1)',
          }}
        >
          <div style={{ overflow: 'hidden' }}>
            {shown ? (
              <button
                type="button"
                className="recalc-cert"
                onClick={withTapSound(() => viewCertificateFullScreen(nav, cert))}
                style={{
                  marginTop: 8,
                  width: '100%',
                  padding: 0,
                  border: 0,
                  background: 'none',
                  cursor: 'pointer',
                }}
              >
                <img
                  alt="Справка"
                  src={`data:image/jpeg;base64,${cert}`}
                  style={{
                    width: '100%',
                    height: 160,
                    objectFit: 'cover',
                    borderRadius: 12,
                    display: 'block',
                  }}
                />
              </button>
            ) : null}
          </div>
        </div>
      ) : null}
    </div>
  );
}

function viewCertificateFullScreen(nav: NavigatorState, b64: string): void {
  // A plain function cannot call hooks, so the row passes in the navigator it got from
  // `useNavigator`. The picture's button covers the page up to a 16px margin, and the dismissible
  // barrier covers the rest, so a tap in either place can close the dialog.
  void showGeneralDialog(nav, {
    barrierDismissible: true,
    barrierColor: 0x99000000,
    pageBuilder: () => (
      <button
        type="button"
        data-testid="certificate-full"
        onClick={() => {
          // Asks first, so that a tap with nothing left to pop does nothing.
          if (nav.canPop()) nav.pop();
        }}
        style={{
          position: 'absolute',
          inset: 16,
          border: 0,
          padding: 0,
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <GlassPanel borderRadius={18} style={{ padding: 10, maxWidth: '100%', maxHeight: '100%' }}>
          <img
            alt="Справка"
            src={`data:image/jpeg;base64,${b64}`}
            style={{
              maxWidth: '100%',
              maxHeight: 'calc(100vh - 80px)',
              objectFit: 'contain',
              display: 'block',
            }}
          />
        </GlassPanel>
      </button>
    ),
  });
}

/**
 * Joins the coach's cash claims and recalculation requests into one counted, foldable list. The
 * rows come straight from the two streams: answering one writes through the repository, and its
 * row goes when the stream no longer lists it. Nothing here removes a row by hand.
 */
function PendingCashBanner({ coachUid }: { coachUid: string }) {
  const repo = UserRepository.instance;
  const mounted = useMounted();
  // Memoised so that a render hands `useStream` the same stream object as before. Calling the
  // repository on each render would give it a new source every time.
  const claimsStream = useMemo(() => repo.pendingCashClaimsForCoach(coachUid), [repo, coachUid]);
  const requestsStream = useMemo(() => repo.pendingRecalcRequestsForCoach(coachUid), [repo, coachUid]);
  // Until a stream has delivered, its list counts as empty, so the banner stays hidden while
  // loading instead of showing a zero.
  const claims = useStream(claimsStream).data ?? [];
  const requests = useStream(requestsStream).data ?? [];
  const [expanded, setExpanded] = useState(false);
  // Ids of athletes whose answer is being written. Claims and requests are both marked by athlete
  // id, so an athlete with one of each has both rows waiting at the same time.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const count = claims.length + requests.length;
  // Has to stay below the hooks: React needs the same hooks in the same order on every render, and
  // the count changes between zero and more while the banner is mounted.
  if (count === 0) return null;

  const mark = (id: string, on: boolean) =>
    setBusy((s) => {
      // A new set each time, because React skips the render when state keeps the same reference.
      // Starting from the updater's `s` keeps the marks of other rows that became busy or free
      // meanwhile.
      const n = new Set(s);
      if (on) n.add(id);
      else n.delete(id);
      return n;
    });
  // Wraps each answer, so that a row is marked before its write starts and released when it ends.
  const run = async (id: string, write: () => Promise<void>) => {
    mark(id, true);
    try {
      await write();
    } finally {
      // Runs after success and failure alike, so a refused write gives the coach the two buttons
      // back. The check covers a screen that was left during the write.
      if (mounted()) mark(id, false);
    }
  };
  const resolve = (c: CashClaim, confirm: boolean) =>
    void run(c.athleteId, () =>
      confirm ? repo.confirmCashPayment(c.athleteId) : repo.rejectCashPayment(c.athleteId),
    );
  // Confirming sends the `computedAmount` that the row displays, so the amount confirmed is the
  // one the coach saw. Rejecting needs the athlete id alone.
  const resolveRecalc = (r: RecalcRequest, confirm: boolean) =>
    void run(r.athleteId, () =>
      confirm
        ? repo.confirmRecalcRequest(r.athleteId, r.computedAmount)
        : repo.rejectRecalcRequest(r.athleteId),
    );
  // The sound is picked from the state before the click: an expanded list is about to collapse.
  const toggle = () => {
    if (expanded) SoundService.instance.cardCollapse();
    else SoundService.instance.cardExpand();
    setExpanded(!expanded);
  };
  return (
    <div data-testid="pending-cash-banner" style={{ marginBottom: 16 }}>
      <button
        type="button"
        className="pending-cash-trigger"
        onClick={toggle}
        style={{
          width: '100%',
          height: 54,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '0 14px',
          borderRadius: 14,
          border: `1px solid ${cssColor(withOpacity(GOLD, 0.55))}`,
          background: cssColor(withOpacity(GOLD, 0.16)),
          color: '#fff',
          cursor: 'pointer',
        }}
      >
        <Glyph name="payments_rounded" size={22} color={GOLD} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'left',
            ...textCss(holoLabel({ size: 15, weight: 800 })),
            ...ellipsis,
          }}
        >
          {_claimsCountLabel(count)}
        </span>
        <Glyph
          name={expanded ? 'keyboard_arrow_up_rounded' : 'keyboard_arrow_down_rounded'}
          size={24}
          color={GOLD}
        />
      </button>
      <div
        className="pending-cash-list"
        data-expanded={expanded ? '1' : '0'}
        style={{
          display: 'grid',
          gridTemplateRows: expanded ? '1fr' : '0fr',
          opacity: expanded ? 1 : 0,
          transition: `grid-template-rows 380ms ${expanded ? 'cubic-bezier(0.33,1,0.68,1)' : 'cubic-bezier(0.32,0,0.67,0)'}, opacity 380ms`,
        }}
      >
        <div style={{ overflow: 'hidden' }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, paddingTop: 8 }}>
            {claims.map((c) => (
              <CashClaimRow
                key={`c:${c.athleteId}`}
                claim={c}
                busy={busy.has(c.athleteId)}
                onReject={() => resolve(c, false)}
                onConfirm={() => resolve(c, true)}
              />
            ))}
            {requests.map((r) => (
              <RecalcRequestRow
                key={`r:${r.athleteId}`}
                request={r}
                busy={busy.has(r.athleteId)}
                onReject={() => resolveRecalc(r, false)}
                onConfirm={() => resolveRecalc(r, true)}
              />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

// ------------------------------------------------------------------------------ the screen

function ScrollBadge({ id, offset }: { id: string; offset: ValueNotifier<number> }) {
  // Listens here instead of in the screen, so scrolling renders this small badge again and not the
  // whole profile.
  const value = useValueListenable(offset);
  return <LivingAchievementBadge key={id} achievementId={id} size={28} lift={value} />;
}

/**
 * The settings that `changeLook` can patch, held together so that a change and its undo are both a
 * partial object merged into this one.
 */
interface Look {
  accentKey: string;
  backgroundOff: boolean;
  backgroundArt: string;
  ring: string;
  /**
   * Null when the profile stores no shape. `selectShape` treats that as 'square'.
   */
  shape: string | null;
}

/**
 * Facts about the person looking at another coach's page. `load` fills it for that case only, so
 * on the own profile it keeps its initial false values and empty list.
 */
interface Viewer {
  hasReview: boolean;
  isAthlete: boolean;
  isParent: boolean;
  children: string[];
}

/**
 * Also the key of `texts`, `open`, `saving`, `errors` and `savedTexts`, which lets one set of
 * functions serve the three inline editors.
 */
type Field = 'name' | 'age' | 'exp';

export function CoachProfileScreen({
  coachUid,
  onEditingChanged,
  dossierKey,
  initialAccent,
  readyNotifier,
}: CoachProfileScreenProps) {
  const nav = useNavigator();
  const opening = useOpeningScreen();
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  // True inside the shell's tab, where the scroll area needs extra room at the bottom for the
  // navigation bar.
  const hosted = CoachTabScope.of();
  const repo = UserRepository.instance;
  // Computed once, on the first render, and kept for the life of the component. A later `coachUid`
  // prop or sign-in is not picked up, so showing another coach takes a new mount. `own` and
  // `pushed` are separate answers: the tab is own and not pushed, while passing one's own uid
  // makes both true.
  const [ids] = useState(() => {
    const me = AuthService.instance.currentUser?.uid ?? '';
    const uid = coachUid ?? me;
    return { me, uid, own: uid === me, pushed: coachUid !== undefined };
  });
  // Goes to true with the first applied load and is never reset. A later reload, such as the one
  // after a rating, therefore keeps the page on screen, and `failed` has a visible effect only
  // before that.
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // Text and not numbers, because these values feed the inputs directly and hold unfinished typing
  // such as an empty field. `saveField` turns them into numbers.
  const [texts, setTexts] = useState({ name: '', age: '', exp: '' });
  const [pools, setPools] = useState<string[]>([]);
  const [photo, setPhoto] = useState<string | null>(null);
  const [look, setLook] = useState<Look>({
    accentKey: initialAccent ?? 'green',
    backgroundOff: false,
    backgroundArt: 'sunset',
    ring: 'dark',
    shape: null,
  });
  const [rating, setRating] = useState({ total: 0, count: 0 });
  const [votes, setVotes] = useState<Record<string, number>>({});
  const [primary, setPrimary] = useState<string | null>(null);
  const [viewer, setViewer] = useState<Viewer>({
    hasReview: false,
    isAthlete: false,
    isParent: false,
    children: [],
  });
  const [editing, setEditing] = useState(false);
  // Each field opens on its own, so several editors can be open together, each with its own saving
  // flag and error.
  const [open, setOpen] = useState<Record<Field, boolean>>({ name: false, age: false, exp: false });
  const [saving, setSaving] = useState<Record<Field, boolean>>({ name: false, age: false, exp: false });
  const [errors, setErrors] = useState<Record<Field, string | null>>({ name: null, age: null, exp: null });
  const [uploading, setUploading] = useState(false);
  const [savingBackdrop, setSavingBackdrop] = useState(false);
  // Subscribed so that the menu trigger below follows a layout changed in the navigation editor.
  const layout = useValueListenable(CoachNavLayout.instance);
  const scroller = useRef<HTMLDivElement | null>(null);
  // A notifier and not state: writing the scroll position into it leaves this component alone, and
  // only its listeners react.
  const [offset] = useState(() => new ValueNotifier(0));
  // One queue for the life of the screen. A new one per render would know nothing of running
  // writes, and their order would be lost.
  const [writes] = useState(() => new SerialWrites());
  // This ref and the two after it mirror state for the handlers that run after an `await` or from
  // an open sheet. Such a handler closes over the render that created it and would otherwise see
  // old values. They are assigned on each render, so they follow the latest one.
  const lookRef = useRef(look);
  lookRef.current = look;
  const poolsRef = useRef(pools);
  poolsRef.current = pools;
  const photoRef = useRef(photo);
  photoRef.current = photo;
  // Filled while the menu trigger renders and read when the wheel builds its items, so the wheel
  // marks the same sections as the trigger.
  const badges = useRef({ orders: false, buffs: false });
  // the texts as last read or saved: a closed editor puts them back
  const savedTexts = useRef({ name: '', age: '', exp: '' });

  // Derived on each render from `look`, so an optimistic change or its undo recolours the whole
  // page without a second piece of state.
  const accent = accentPresetByKey(look.accentKey)
    .withBackgroundOff(look.backgroundOff)
    .withBackgroundArt(look.backgroundArt);
  const snack = (text: string) => showAppSnackBar(messenger, { content: text, duration: 4000 });

  // Runs on mount, from the retry button and after a saved rating. It reads the profile and the
  // viewer's data first and touches state only afterwards, so a failed read leaves what is on
  // screen as it was.
  const load = async () => {
    try {
      // the rating is the server's over every review, as the reviews screen shows it; the totals
      // on the coach's document stand in only when it cannot be asked
      const rated = repo.coachRating(ids.uid).catch(() => null);
      // The rating request above is already running, so the two reads overlap. Its `catch` is
      // attached at once; otherwise a rating failing during the profile's retries would count as
      // an unhandled rejection.
      const p = await fetchCoachProfileWithRetry(ids.uid);
      let v: Viewer | null = null;
      if (!ids.own) {
        // Neither read depends on the other, so they run together. If either fails, the whole load
        // fails, unlike the list of children below, which has a `catch` of its own.
        const [review, role] = await Promise.all([
          repo.coachReview(ids.uid, ids.me),
          repo.selfRoleInfo(ids.me),
        ]);
        // Starts from the children already in state, which is what stands if reading the list
        // fails.
        v = {
          hasReview: review !== null,
          isAthlete: role?.role === 'player',
          isParent: false,
          children: viewer.children,
        };
        // The list of children takes another request, so it is made just for a parent, the one
        // viewer who gets the bond card.
        if (role?.role === 'parent') {
          v.isParent = true;
          try {
            v.children = await repo.athleteIdsForParent(ids.me);
          } catch {
            // the bond card keeps the list it had
          }
        }
      }
      // The screen may have been closed during the reads; from here on state is written.
      if (!mounted()) return;
      // `!= null` catches null and undefined but lets zero through: 0 years of experience becomes
      // '0', while an unknown value becomes '' and shows as a dash.
      const read = {
        name: p?.fullName ?? '',
        age: p?.age != null ? String(p.age) : '',
        exp: p?.experienceYears != null ? String(p.experienceYears) : '',
      };
      // Set together with `texts`, so that cancelling an editor later returns to what was just
      // read.
      savedTexts.current = read;
      setTexts(read);
      setPhoto(p?.photoBase64 ?? null);
      // Duplicates are dropped because the pool names serve as React keys of the chips, and keys
      // have to be unique among siblings.
      setPools([...new Set(p?.pools ?? [])]);
      // Kept in a local because `setLook` does not change `look` within this run, and the accent
      // cache below needs the same values.
      const nextLook: Look = {
        accentKey: p?.accentColor ?? 'green',
        backgroundOff: p?.backgroundOff ?? false,
        backgroundArt: p?.backgroundArt ?? 'sunset',
        ring: p?.avatarRingColor ?? 'dark',
        shape: p?.photoShape ?? null,
      };
      setLook(nextLook);
      // Waited for only after the profile fields are set. It cannot reject, since a failure was
      // turned into null, but it is one more pause, so the mounted check is repeated after it.
      const r = await rated;
      if (!mounted()) return;
      setRating(
        r ? { total: r.total, count: r.count } : { total: p?.ratingTotal ?? 0, count: p?.ratingCount ?? 0 },
      );
      setVotes(p?.achievementVotes ?? {});
      setPrimary(p?.primaryAchievement ?? null);
      if (v) setViewer(v);
      // Passes on the values just read, defaults included. `selectAccent` and `pickBackdrop`
      // update the same cache after their own writes.
      cacheCoachAccent(ids.uid, {
        accentKey: nextLook.accentKey,
        backgroundOff: nextLook.backgroundOff,
        backgroundArt: nextLook.backgroundArt,
      });
      // Comes last, so the spinner gives way to a page that already has its rating and viewer data
      // instead of filling them in afterwards.
      setLoaded(true);
      setFailed(false);
      // Reached only when everything above went through; a failed load leaves the notifier
      // untouched.
      if (readyNotifier) readyNotifier.value = true;
    } catch (err) {
      if (!mounted()) return;
      setFailed(true);
      // the crash reporter takes it; the screen offers a retry
      queueMicrotask(() => {
        // Thrown from a microtask, outside this promise, so it surfaces as an uncaught error while
        // `load` itself still resolves. `openRatingSheet` can therefore await it without a
        // `catch`.
        throw err;
      });
    }
  };

  // the first load, once; the scroll offset follows the body
  useEffect(() => {
    void load();
    const el = scroller.current;
    // Zero means that no frame is pending. However many scroll events arrive, at most one update
    // of `offset` is scheduled per animation frame.
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        // Cleared first, so the next scroll event can schedule a new frame.
        frame = 0;
        if (mounted() && scroller.current) offset.value = scroller.current.scrollTop;
      });
    };
    // Passive tells the browser that the handler will not cancel the scroll, so scrolling need not
    // wait for it.
    el?.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el?.removeEventListener('scroll', onScroll);
      // Stops a frame that was already requested from running after the screen has gone.
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  // ---------------------------------------------------------------- editing

  const startEditing = () => {
    setEditing(true);
    onEditingChanged?.(true);
  };
  // Ending the edit mode saves nothing: an open editor is closed and its text replaced by the
  // saved one. With 34 saved and 35 typed but not confirmed, the page shows 34 again. Colours,
  // pools and the photo are not affected, because they were written when they were picked.
  const finishEditing = () => {
    setEditing(false);
    setOpen({ name: false, age: false, exp: false });
    setErrors({ name: null, age: null, exp: null });
    // A copy, so that the state object and the ref's object stay separate.
    setTexts({ ...savedTexts.current });
    onEditingChanged?.(false);
  };
  // Clears an old error, so a reopened editor does not start with the message of an earlier
  // attempt.
  const startField = (f: Field) => {
    setOpen((o) => ({ ...o, [f]: true }));
    setErrors((e) => ({ ...e, [f]: null }));
  };
  // Puts back this field alone; other open editors keep what has been typed in them.
  const cancelField = (f: Field) => {
    setTexts((t) => ({ ...t, [f]: savedTexts.current[f] }));
    setOpen((o) => ({ ...o, [f]: false }));
    setErrors((e) => ({ ...e, [f]: null }));
  };
  // Validates, writes one field, then closes its editor. A text that fails the check returns
  // before anything is sent and leaves the editor open with the message under it.
  const saveField = async (f: Field) => {
    let value: string | number;
    if (f === 'name') {
      // Trimmed before the check, so a name made of spaces counts as empty.
      const t = texts.name.trim();
      if (t === '') return setErrors((e) => ({ ...e, name: 'Укажите имя' }));
      value = t;
    } else {
      const n = parseWhole(texts[f]);
      // Age starts at 1 while experience may be 0, so '0' is refused for the first and accepted
      // for the second. The null test has to come first, as it stands for a text that is no whole
      // number.
      if (n === null || n < (f === 'age' ? 1 : 0))
        return setErrors((e) => ({ ...e, [f]: f === 'age' ? 'Укажите возраст' : 'Укажите стаж' }));
      value = n;
    }
    setSaving((s) => ({ ...s, [f]: true }));
    setErrors((e) => ({ ...e, [f]: null }));
    try {
      // Sends just the edited field, so drafts in other open editors are not stored along with it.
      await repo.updateCoachProfile(
        ids.uid,
        f === 'name'
          ? { fullName: value as string }
          : f === 'age'
            ? { age: value as number }
            : { experienceYears: value as number },
      );
      // Updated before the texts and without the mounted check, since a ref may be written at any
      // time. `String(value)` stores the cleaned form: ' 07 ' typed as an age is shown as 7
      // afterwards. If the edit mode was ended while the write ran, the line that sets `texts`
      // still brings the new value onto the page.
      savedTexts.current = { ...savedTexts.current, [f]: String(value) };
      if (mounted()) {
        setTexts((t) => ({ ...t, [f]: String(value) }));
        setOpen((o) => ({ ...o, [f]: false }));
      }
    } catch {
      // The editor is not closed here, so the typed text stays and can be sent again.
      if (mounted()) setErrors((e) => ({ ...e, [f]: 'Не удалось сохранить' }));
    } finally {
      if (mounted()) setSaving((s) => ({ ...s, [f]: false }));
    }
  };

  /** Shows a look change at once, writes it after the earlier write of that setting, undoes it on failure. */
  const changeLook = async (
    key: string,
    patch: Partial<Look>,
    write: () => Promise<void>,
    failText: string,
  ) => {
    // Taken from the ref, because the `look` in this closure may belong to an earlier render.
    const old = lookRef.current;
    const undo: Partial<Look> = {};
    // Copies just the keys that the patch changes. If a ring write fails after the accent was
    // changed meanwhile, the undo object holds `ring` alone and the new accent survives.
    for (const k of Object.keys(patch) as (keyof Look)[]) (undo as Record<string, unknown>)[k] = old[k];
    // Applied before the write starts, so the page answers the tap at once even if an earlier
    // write of the same setting is still in the queue.
    setLook((l) => ({ ...l, ...patch }));
    try {
      // The key names the queue. Two accent picks go to the server in the order they were made,
      // while an accent and a ring may be written at the same time.
      await writes.run(key, write);
      return true;
    } catch {
      if (mounted()) {
        setLook((l) => ({ ...l, ...undo }));
        snack(failText);
      }
      // Failure is reported as false instead of a rejection, which lets the callers drop the
      // promise with `void`.
      return false;
    }
  };

  const selectAccent = (key: string, origin: { x: number; y: number }) => {
    // Tapping the colour already in use starts neither the animation nor a write.
    if (key === lookRef.current.accentKey) return;
    // Gets the new preset's colour straight from the table, since `accent` still belongs to the
    // render before the change.
    playColorRevealTransition(nav, accentPresetByKey(key).main, origin);
    void changeLook(
      'accent',
      { accentKey: key },
      async () => {
        // The cache is updated only after the profile write has gone through, so a refused colour
        // does not reach it.
        await repo.updateCoachProfile(ids.uid, { accentColor: key });
        cacheCoachAccent(ids.uid, { accentKey: key });
      },
      'Не удалось сохранить цвет темы. Попробуйте ещё раз',
    );
  };
  // Takes null as the choice of no backdrop. Both the switch and the art are written together, as
  // one change in one queue.
  const pickBackdrop = async (art: string | null) => {
    const cur = lookRef.current;
    const off = art === null;
    // Switching the backdrop off keeps the art's key, so the stored profile still knows which
    // picture was chosen last.
    const nextArt = art ?? cur.backgroundArt;
    // Both values have to match for the tap to be ignored. With the backdrop off and 'pool'
    // stored, picking 'pool' still counts as a change, because it switches the backdrop on.
    if (off === cur.backgroundOff && nextArt === cur.backgroundArt) return;
    // Makes the picker ignore taps until the write has ended. No `finally` is needed to release
    // it, because `changeLook` resolves on failure too.
    setSavingBackdrop(true);
    await changeLook(
      'backdrop',
      { backgroundOff: off, backgroundArt: nextArt },
      async () => {
        await repo.updateCoachProfile(ids.uid, { backgroundOff: off, backgroundArt: nextArt });
        cacheCoachAccent(ids.uid, { backgroundOff: off, backgroundArt: nextArt });
      },
      'Не удалось сохранить настройку фона. Попробуйте ещё раз',
    );
    if (mounted()) setSavingBackdrop(false);
  };
  // Like the accent, but without a cache update: the calls to `cacheCoachAccent` here carry the
  // accent and the backdrop, not the ring.
  const selectRing = (key: string) => {
    if (key === lookRef.current.ring) return;
    void changeLook(
      'ring',
      { ring: key },
      () => repo.updateCoachProfile(ids.uid, { avatarRingColor: key }),
      'Не удалось сохранить цвет контура. Попробуйте ещё раз',
    );
  };
  const selectShape = (shape: string) => {
    // A profile without a stored shape counts as square, so picking the square there writes
    // nothing.
    if (shape === (lookRef.current.shape ?? 'square')) return;
    void changeLook(
      'shape',
      { shape },
      () => repo.updateCoachProfile(ids.uid, { photoShape: shape }),
      'Не удалось сохранить форму фото. Попробуйте ещё раз',
    );
  };

  // Adding a pool is written straight away. Removing one asks first, because athletes of that pool
  // leave the coach's list with it.
  const togglePool = async (pool: string) => {
    const before = poolsRef.current;
    const removing = before.includes(pool);
    // Serves only the question below; the set to be stored is worked out again after the answer.
    const next = removing ? before.filter((p) => p !== pool) : [...before, pool];
    if (removing) {
      let leaving = 0;
      try {
        // Takes one snapshot of the athletes stream and unsubscribes. Counted are those whose pool
        // is outside the remaining set: with pools A and B, removing B, and athletes in A, B and
        // B, the count is 2.
        const list = await firstValueFrom(repo.myAthletes(ids.uid));
        leaving = list.filter((a) => !next.includes(a.pool)).length;
      } catch {
        // the question then names no count
      }
      if (!mounted()) return;
      const ok = await showGlassConfirm(nav, {
        title: `Убрать бассейн «${pool}»?`,
        message:
          leaving > 0
            ? `${leaving} ${pluralRu(leaving, 'спортсмен уйдёт', 'спортсмена уйдут', 'спортсменов уйдут')} из вашего списка.`
            : 'Спортсмены этого бассейна уйдут из вашего списка.',
        confirmLabel: 'Убрать',
      });
      // Nothing has been changed up to this point, so a refusal needs no undo.
      if (!ok || !mounted()) return;
    }
    // the set as it stands now (another pool may have changed meanwhile)
    const shownBefore = poolsRef.current;
    // Applies this one change to the current set instead of storing the set from before the
    // question. The `includes` test on adding keeps a pool from being listed twice.
    const now = removing
      ? shownBefore.filter((p) => p !== pool)
      : shownBefore.includes(pool)
        ? shownBefore
        : [...shownBefore, pool];
    setPools(now);
    // Written by hand because the ref otherwise follows only with the next render, and a tap on
    // another pool before that would start from the old set and lose this change.
    poolsRef.current = now;
    try {
      // On removal the new pools are stored first, and then the athletes outside them are
      // detached. Both steps form one queued job, so another pool change cannot slip in between
      // them. Adding skips the second step, as it leaves nobody outside.
      await writes.run('pools', async () => {
        await repo.updateCoachProfile(ids.uid, { pools: now });
        if (removing) await repo.detachAthletesOutsidePools(ids.uid, now);
      });
    } catch (err) {
      console.debug(`pools write failed: ${String(err)}`);
      if (mounted()) {
        setPools(shownBefore);
        poolsRef.current = shownBefore;
        snack('Не удалось сохранить бассейны. Попробуйте ещё раз');
      }
    }
  };

  // The picker ends in one of three ways: nothing, which stops silently, a notice to show, or a
  // cropped photo to store.
  const pickAndProcessAvatar = async (source: 'camera' | 'gallery') => {
    const picked = await pickCroppedPhoto(nav, source, mounted);
    if (!picked || !mounted()) return;
    if ('notice' in picked) return snack(picked.notice);
    const result = picked.photo;
    // Lays the veil over the avatar until the write ends, whichever way it ends.
    setUploading(true);
    try {
      await repo.updateCoachProfile(ids.uid, { photoBase64: result });
      // Shown only once it is stored, unlike the colours, which change at once; a failed upload
      // thus leaves the old photo in place without any undo.
      if (mounted()) setPhoto(result);
    } catch {
      if (mounted()) snack('Не удалось сохранить фото. Попробуйте ещё раз');
    } finally {
      if (mounted()) setUploading(false);
    }
  };
  const removeAvatar = async () => {
    // Remembered before the photo is cleared, as it is the only copy the undo below can restore.
    // It comes from the ref because the sheet's tile may belong to an earlier render.
    const kept = photoRef.current;
    setPhoto(null);
    try {
      // Removal has its own flag instead of an empty `photoBase64` value.
      await repo.updateCoachProfile(ids.uid, { clearPhoto: true });
    } catch {
      if (mounted()) {
        setPhoto(kept);
        snack('Не удалось удалить фото. Попробуйте ещё раз');
      }
    }
  };
  const pickPhoto = () => {
    const tiles = [
      <GameSettingsTile
        key="camera"
        icon="photo_camera_rounded"
        color={CYAN}
        title="Сделать фото"
        subtitle="Открыть камеру"
        onTap={() => {
          // The sheet is closed before the picker starts. The picker works on the same navigator,
          // so a pop after that could close the wrong page.
          nav.pop();
          void pickAndProcessAvatar('camera');
        }}
      />,
      <GameSettingsTile
        key="gallery"
        icon="photo_library_rounded"
        color={CYAN}
        title="Выбрать из галереи"
        subtitle="Фото с телефона"
        onTap={() => {
          nav.pop();
          void pickAndProcessAvatar('gallery');
        }}
      />,
    ];
    // Offered only when there is a photo to remove, judged at the moment the sheet opens.
    if (photoRef.current)
      tiles.push(
        <GameSettingsTile
          key="remove"
          icon="delete_rounded"
          color={RED}
          title="Убрать фото"
          subtitle="Вместо фото будет значок"
          onTap={() => {
            nav.pop();
            void removeAvatar();
          }}
        />,
      );
    showGameSettingsSheet(nav, tiles, { title: 'ФОТО' });
  };

  // ---------------------------------------------------------------- actions

  const push = (name: string, page: () => ReactNode) =>
    nav.push(new PageRoute({ settings: { name }, builder: page }));

  // Edit mode, the passport, sound, legal texts and sign-out all start from this sheet. The tiles
  // defined here that lead elsewhere pop the sheet first, so that it does not stay on top of what
  // they open.
  const openSettingsSheet = () =>
    showGameSettingsSheet(nav, [
      <GameSettingsTile
        key="edit"
        icon="edit_rounded"
        color={CYAN}
        title="Редактировать профиль"
        subtitle="Фото, имя, возраст, опыт, бассейны и цвета"
        trailing={<Glyph name="chevron_right_rounded" size={22} />}
        onTap={() => {
          nav.pop();
          startEditing();
        }}
      />,
      <GameSettingsTile
        key="passport"
        icon="badge_rounded"
        color={GOLD}
        title="Паспорт тренера"
        subtitle="Телефон, образование, подход, документы — для родителей"
        trailing={<Glyph name="chevron_right_rounded" size={22} />}
        onTap={() => {
          nav.pop();
          void push('coach-passport-edit', () => <CoachPassportEditScreen />);
        }}
      />,
      <SoundSettingTile key="sound" uid={ids.uid} />,
      ...legalSettingsTiles(nav, 'ТРЕНЕР', { mounted }),
      <GameSettingsTile
        key="logout"
        icon="logout_rounded"
        color={RED}
        title="Выйти"
        subtitle="Выйти из аккаунта на этом устройстве"
        onTap={() => {
          nav.pop();
          void signOut();
        }}
      />,
    ]);

  const signOut = async () => {
    // Signing out comes before the navigation, so the role selection opens after the session has
    // ended.
    await signOutHere();
    if (!mounted()) return;
    // The predicate accepts no route, so none of the signed-in pages is kept below the role
    // selection to go back to.
    nav.pushAndRemoveUntil(new PageRoute({ builder: () => <RoleSelectionScreen /> }), () => false);
  };

  const openRatingSheet = async () => {
    const saved = await openCoachRatingScreen(nav, ids.uid, ids.me);
    // A full reload, because the average, the strengths and the caption of the rate button all
    // come from `load`. A sheet closed without saving changes nothing and skips it.
    if (saved && mounted()) await load();
  };

  const openHome = () =>
    push('coach-home-page', () => (
      <HomeScreen
        onBack={() => {
          if (nav.canPop()) nav.pop();
        }}
      />
    ));

  const openChatPicker = () =>
    void showModalBottomSheet(nav, {
      isScrollControlled: true,
      backgroundColor: 0,
      builder: () => (
        <div data-testid="coach-chat-sheet">
          <GlassPanel borderRadius={{ topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 }}>
            <div style={{ paddingBottom: safeAreaPlus('bottom', 12) }}>
              {buildChatPickerPanel({
                role: 'coach',
                unreadByRoom: new Map(),
                // Given to the panel as its way to close itself, which here means closing the
                // sheet around it.
                collapse: () => nav.maybePop(),
              })}
            </div>
          </GlassPanel>
        </div>
      ),
    });

  // Turns a section id into its page. The wheel calls it with the picked value, and the menu
  // trigger calls it directly when the menu is empty. Pushes return the navigator's result, while
  // the chat opens a sheet and returns undefined.
  const openSection = (id: string): unknown => {
    switch (id) {
      case 'athletes':
        return push('coach-athletes', () => <CoachAthletesScreen />);
      case 'exam':
        return push('coach-exam', () => <CoachExamMenuScreen />);
      case 'plan':
        return push('coach-plan', () => <CoachTrainingScreen planOnly />);
      case 'exercises':
        return push('coach-exercises', () => <CoachExercisesScreen />);
      case 'parents':
        return push('coach-parents', () => <CoachParentsScreen />);
      case 'reports':
        return push('coach-reports', () => <CoachMonthReportsScreen />);
      case 'trials':
        return push('coach-trials', () => <TrialsStaffScreen asManager={false} />);
      case 'staff':
        return push('coach-staff', () => <StaffHqScreen />);
      case 'buffs':
        return push('coach-buffs', () => <CoachBuffsScreen coachUid={ids.uid} />);
      case 'orders':
        // Orders go through a shared opener instead of `push`; its argument says that they are
        // opened for a coach, and for which one.
        return openOrders(nav, { kind: 'coach', coachUid: ids.uid });
      case 'chat':
        return openChatPicker();
      case 'home':
        return openHome();
      // Not a section of the menu: the value comes from the wheel's gear button or from the
      // trigger of an empty menu. The leading # sets it apart from the section ids.
      case '#nav-editor':
        return push('coach-nav-editor', () => <CoachNavEditorScreen />);
      // Takes the training section and any id without a case, in line with the fallback of
      // `_menuSpec`. `planOnly` is what separates this page from the 'plan' section, which uses
      // the same component.
      default:
        return push('coach-attendance', () => <CoachTrainingScreen planOnly={false} />);
    }
  };

  // The items are passed as a function that reads the layout notifier and the `badges` ref when it
  // is called. A wheel that builds its items again therefore gets the current menu and marks, not
  // those of the render that opened it.
  const openMenuWheel = () =>
    void runRadialRingMenu<string>(
      opening,
      <HoloRibbon title="Меню тренера" skin={HoloSkin.cyan} />,
      (): readonly RingMenuItem<string>[] =>
        CoachNavLayout.instance.value.menu.map((id) => ({
          value: id,
          icon: _menuSpec(id).icon,
          label: _menuSpec(id).label,
          badge: (id === 'orders' && badges.current.orders) || (id === 'buffs' && badges.current.buffs),
        })),
      openSection,
      {
        // the ring ends with its pick; a guided tour walks every section from it, so while one
        // runs the ring comes back when a section is left
        once: !tutorialDemo.value,
        // The gear is no ring item, but `pick` sends its value down the same path, so
        // `openSection` handles it like any other choice.
        corner: (pick) => (
          <button
            type="button"
            aria-label="Расстановка"
            data-testid="nav-gear"
            onClick={withTapSound(() => pick('#nav-editor'))}
            style={{ width: 48, height: 48, padding: 0, border: 0, background: 'none', cursor: 'pointer' }}
          >
            <GlassPanel borderRadius={14} style={{ width: 48, height: 48 }}>
              <div
                style={{
                  width: 48,
                  height: 48,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Glyph name="settings_rounded" size={24} />
              </div>
            </GlassPanel>
          </button>
        ),
      },
    );

  // The two outer components are nested for their news flags, which they hand to their builders.
  // Their own open callbacks are ignored, since the sections are opened through the wheel.
  const menuButtons = (
    <CoachOrdersButton
      coachUid={ids.uid}
      builder={(_openOrders, ordersNew) => (
        <CoachBuffsButton
          coachUid={ids.uid}
          builder={(_openBuffs, buffsNew) => {
            // Stored during render so that the wheel, which opens later and outside this builder,
            // can mark single sections. Changing a ref causes no further render.
            badges.current = { orders: ordersNew, buffs: buffsNew };
            // An empty menu would open a wheel without sections, so in that case the trigger leads
            // to the navigation editor, where sections can be put into it.
            const menu = layout.menu;
            return (
              <CoachMenuTrigger
                count={menu.length}
                hasNew={menuBadge(menu, ordersNew, buffsNew)}
                onTap={menu.length > 0 ? openMenuWheel : () => void openSection('#nav-editor')}
              />
            );
          }}
        />
      )}
    />
  );

  // ---------------------------------------------------------------- view

  const avatarTap = withTapSound(() => {
    // One tap target with two jobs: in edit mode it opens the photo sheet, otherwise the photo in
    // full screen with the same frame, shape and colours as the avatar.
    if (editing) pickPhoto();
    else
      void showFullscreenPhoto(nav, {
        colorA: accent.main,
        colorB: accent.deep,
        frameKey: look.ring,
        photoBase64: photo,
        shape: look.shape,
      });
  });
  // An id that the achievements table does not know is treated as none, so the badge on the avatar
  // and the line under the name are both left out instead of being drawn without data.
  const knownPrimary = primary !== null && achievementById(primary) !== null ? primary : null;

  // The outer element carries `dossierKey` for the incoming flight. The cast only narrows the
  // ref's element type for the `div` and changes nothing at run time.
  const avatar = (
    <div ref={dossierKey as RefObject<HTMLDivElement | null> | undefined} className="coach-profile-avatar">
      <button
        type="button"
        aria-label="Фото"
        data-testid="coach-avatar"
        onClick={avatarTap}
        style={{
          position: 'relative',
          width: 124,
          height: 124,
          padding: 0,
          border: 0,
          background: 'none',
          cursor: 'pointer',
        }}
      >
        <ProfileAvatar
          size={124}
          photoBase64={photo}
          frameKey={look.ring}
          colorA={accent.main}
          colorB={accent.deep}
          frameWidth={0.25}
          frameGap={2}
          shape={look.shape}
        />
        {editing ? (
          <AvatarCameraBadge main={accent.main} deep={accent.deep} />
        ) : knownPrimary ? (
          <span style={{ position: 'absolute', right: 0, bottom: 0 }}>
            <ScrollBadge id={knownPrimary} offset={offset} />
          </span>
        ) : null}
        {uploading ? <AvatarUploadVeil size={124} /> : null}
      </button>
    </div>
  );

  // Typing goes into `texts.name`, which is also what the closed view shows. That is why
  // cancelling has to put the saved text back and not merely close the editor.
  const nameView = open.name ? (
    <InlineEditField
      testId="edit-name"
      value={texts.name}
      onChange={(v) => setTexts((t) => ({ ...t, name: v }))}
      width={150}
      accent={accent.main}
      numeric={false}
      error={errors.name}
      saving={saving.name}
      onSave={() => void saveField('name')}
      onCancel={() => cancelField('name')}
    />
  ) : (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <div
        className="coach-profile-name"
        role={editing ? 'button' : undefined}
        onClick={editing ? withTapSound(() => startField('name')) : undefined}
        onKeyDown={undefined}
        style={{
          maxWidth: 'calc(100% - 34px)',
          ...textCss(holoDisplay(22)),
          textShadow: `0 0 14px ${cssColor(withOpacity(accent.main, 0.7))}`,
          overflowWrap: 'anywhere',
          cursor: editing ? 'pointer' : 'default',
        }}
      >
        {texts.name.trim() === '' ? 'Без имени' : texts.name}
      </div>
      {editing ? <NamePencil accent={accent.main} onTap={() => startField('name')} /> : null}
    </div>
  );

  // Used for the own page and for another coach's. In edit mode the shape picker takes the place
  // of the likes and passport buttons under the avatar.
  const header = (
    <div style={{ display: 'flex', gap: 16, alignItems: 'flex-start', marginBottom: 18 }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, flex: 'none' }}>
        {avatar}
        {editing ? (
          <PhotoShapePicker current={look.shape} onChanged={selectShape} />
        ) : (
          <>
            <CoachLikesPill coachUid={ids.uid} />
            <CoachPassportButton coachUid={ids.uid} editable={ids.own} />
          </>
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0, paddingTop: 10 }}>
        <div style={textCss(holoTech(10, { color: 0x8affffff, weight: 800, letterSpacing: 1.6 }))}>
          ТРЕНЕР КЛУБА
        </div>
        {nameView}
        {knownPrimary ? (
          <div style={{ marginTop: 4 }}>
            <AchievementBadgeLine
              key={knownPrimary}
              achievementId={knownPrimary}
              text={achievementById(knownPrimary)?.title ?? ''}
              fontSize={11}
              color={visualForAchievement(knownPrimary).glow}
            />
          </div>
        ) : null}
      </div>
    </div>
  );

  // Returns null for a closed field, which is how `StatTile` knows to show the value, and in edit
  // mode to act as a button.
  const statEditor = (f: 'age' | 'exp') =>
    open[f] ? (
      <InlineEditField
        testId={f === 'age' ? 'edit-age' : 'edit-exp'}
        value={texts[f]}
        onChange={(v) => setTexts((t) => ({ ...t, [f]: v }))}
        width={70}
        accent={accent.main}
        numeric
        error={errors[f]}
        saving={saving[f]}
        onSave={() => void saveField(f)}
        onCancel={() => cancelField(f)}
      />
    ) : null;

  const { stars, summary } = ratingView(rating.total, rating.count);
  // Shared by both kinds of page. In edit mode the pools block lists every club pool as a toggle
  // with the chosen ones marked; otherwise it lists just the coach's own pools, as chips without a
  // handler. The rating below it is a button that opens the reviews.
  const dossier = (
    <Panel testId="coach-dossier">
      <CoachHudHeader title="ДОСЬЕ" tag="INFO" />
      <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
        <StatTile
          caption="ВОЗРАСТ"
          value={texts.age}
          color={CYAN}
          editing={editing}
          editor={statEditor('age')}
          onTap={() => startField('age')}
        />
        <StatTile
          caption="ОПЫТ, ЛЕТ"
          value={texts.exp}
          color={GOLD}
          editing={editing}
          editor={statEditor('exp')}
          onTap={() => startField('exp')}
        />
      </div>
      <div style={{ marginTop: 14, ...textCss(holoTech(10, { color: 0xb3ffffff, weight: 800 })) }}>
        БАССЕЙНЫ, ГДЕ ТРЕНИРУЕТ
      </div>
      <div className="coach-pools" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
        {editing ? (
          clubPools().map((p) => (
            <PoolChip
              key={p}
              name={p}
              selected={pools.includes(p)}
              accent={accent.main}
              editable
              onTap={() => void togglePool(p)}
            />
          ))
        ) : pools.length === 0 ? (
          <span style={textCss(holoFont({ size: 13, color: 0x99ffffff }))}>Бассейны не выбраны</span>
        ) : (
          pools.map((p) => <PoolChip key={p} name={p} selected accent={accent.main} editable={false} />)
        )}
      </div>
      <button
        type="button"
        className="coach-rating"
        onClick={withTapSound(
          () =>
            void nav.push(
              new PageRoute({
                settings: { name: 'coach-reviews' },
                // The reviews page gets `isOwnProfile` from here, so it need not work out again
                // whose page it is.
                builder: () => <CoachReviewsScreen coachUid={ids.uid} isOwnProfile={ids.own} />,
              }),
            ),
        )}
        style={{
          marginTop: 14,
          width: '100%',
          padding: 0,
          border: 0,
          background: 'none',
          color: '#fff',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={textCss(holoTech(10, { color: 0xb3ffffff, weight: 800 }))}>РЕЙТИНГ РОДИТЕЛЕЙ</span>
          <span style={{ flex: 1 }} />
          <span style={textCss(holoTech(10, { color: accent.main, weight: 800 }))}>ОТЗЫВЫ</span>
          <Glyph name="chevron_right_rounded" size={18} color={accent.main} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 2, marginTop: 6 }}>
          {stars.map((s, i) =>
            s === 'empty' ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: the five stars never move
              <Glyph key={i} name="star_rounded" size={22} color={0x38ffffff} />
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: the five stars never move
              <span key={i} data-star={s}>
                <GlowingStarIcon
                  icon={s === 'full' ? 'star_rounded' : 'star_half_rounded'}
                  size={22}
                  color={GOLD}
                  glow={0.6}
                />
              </span>
            ),
          )}
          <span
            className="rating-summary"
            style={{ marginLeft: 8, ...textCss(holoLabel({ size: 14, weight: 800 })) }}
          >
            {summary}
          </span>
        </div>
      </button>
    </Panel>
  );

  // Placed on the page only in the own profile's edit mode. Each control shows the value from
  // `look` and reports a pick to its handler, which changes `look` first and stores it afterwards.
  const customization = (
    <Panel testId="coach-customization">
      <CoachHudHeader title="ОФОРМЛЕНИЕ" tag="STYLE" />
      <div style={{ marginTop: 12, ...textCss(holoTech(10, { color: 0xb3ffffff, weight: 800 })) }}>
        ЦВЕТ ТЕМЫ
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, marginTop: 8 }}>
        {accentPresets.map((p) => {
          const sel = p.key === look.accentKey;
          return (
            <button
              key={p.key}
              type="button"
              aria-label={p.label}
              className="accent-swatch"
              data-key={p.key}
              data-selected={sel ? '1' : '0'}
              onClick={(e) => {
                // Played on each tap, also on the colour already selected, for which
                // `selectAccent` then does nothing else.
                SoundService.instance.colorPick();
                // The colour reveal starts from the middle of the tapped swatch. One 36px wide and
                // high at left 100 and top 200 gives the point (118, 218) in the viewport. An
                // element without layout has zero width and falls back to the corner (0, 0).
                const r = e.currentTarget.getBoundingClientRect();
                selectAccent(
                  p.key,
                  r.width > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : { x: 0, y: 0 },
                );
              }}
              style={{
                width: 36,
                height: 36,
                borderRadius: '50%',
                padding: 0,
                background: cssColor(p.main),
                border: sel ? '3px solid #fff' : '1px solid rgba(255,255,255,0.25)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              {sel ? <Glyph name="check_rounded" size={18} /> : null}
            </button>
          );
        })}
      </div>
      <div style={{ marginTop: 16, ...textCss(holoTech(10, { color: 0xb3ffffff, weight: 800 })) }}>ФОН</div>
      <div style={{ marginTop: 8, pointerEvents: savingBackdrop ? 'none' : 'auto' }}>
        <CoachBackdropPicker
          current={look.backgroundArt}
          none={look.backgroundOff}
          accent={accent.main}
          onPick={pickBackdrop}
          options={BACKDROPS}
        />
      </div>
      <div style={{ marginTop: 16, ...textCss(holoTech(10, { color: 0xb3ffffff, weight: 800 })) }}>
        КОНТУР ФОТО
      </div>
      <AvatarRingChoices current={look.ring} onPick={selectRing} />
    </Panel>
  );

  // Three cases, tested in this order: nothing loaded yet, the own profile, another coach's page.
  // The background and the top bar are drawn in each of them.
  let body: ReactNode;
  if (!loaded) {
    // An error outranks the waiting state. While waiting, a page opened with `dossierKey` shows an
    // empty filler instead of the spinner.
    body = failed ? (
      <div className="coach-profile-error" style={{ margin: 'auto', textAlign: 'center' }}>
        <div style={textCss(holoLabel({ size: 14, weight: 700 }))}>Не удалось загрузить профиль</div>
        <div style={{ marginTop: 12, display: 'inline-block' }}>
          <HudSquareButton
            icon="refresh_rounded"
            label="ПОВТОРИТЬ"
            onTap={() => {
              // Cleared before loading, so the error gives way to the waiting state while the new
              // attempts run.
              setFailed(false);
              void load();
            }}
          />
        </div>
      </div>
    ) : dossierKey ? (
      <div style={{ flex: 1 }} />
    ) : (
      <div style={{ margin: 'auto' }}>
        <GlassSpinner color={accent.main} />
      </div>
    );
  } else if (ids.own) {
    // The cash banner and the menu trigger stay in place in both modes. Edit mode adds the hint
    // and the styling panel and hides the reactions and tip goal panels.
    body = (
      <>
        {header}
        <PendingCashBanner coachUid={ids.uid} />
        {editing ? (
          <div
            data-testid="edit-hint"
            style={{
              marginBottom: 16,
              display: 'flex',
              gap: 10,
              padding: 12,
              borderRadius: 12,
              background: cssColor(withOpacity(CYAN, 0.1)),
              border: `1px solid ${cssColor(withOpacity(CYAN, 0.35))}`,
              ...textCss(holoFont({ size: 12.5 })),
            }}
          >
            <Glyph name="sticky_note_2_rounded" size={20} color={CYAN} />
            <span>
              Режим редактирования. Нажми на фото, имя, возраст, опыт или бассейн, чтобы изменить. Ниже —
              цвета и фон. Закончить — «ГОТОВО» вверху.
            </span>
          </div>
        ) : null}
        {dossier}
        {editing ? null : (
          <>
            <CoachReactionsPanel coachUid={ids.uid} />
            <CoachTipGoalPanel coachUid={ids.uid} coachName={texts.name} own viewerIsParent={false} />
          </>
        )}
        {editing ? customization : null}
        <StrengthsPanel votes={votes} ownProfile />
        {menuButtons}
      </>
    );
  } else {
    // Read-only for the viewer, whose role decides what is added: a parent also gets the bond
    // card, and an athlete gets no button to rate the coach. The rate button's caption follows
    // `hasReview`, so it offers a change when a review already exists.
    body = (
      <>
        {header}
        {dossier}
        <StrengthsPanel votes={votes} ownProfile={false} />
        {viewer.isParent ? (
          <CoachBondCard coachUid={ids.uid} parentUid={ids.me} kidIds={viewer.children} title="Вы и тренер" />
        ) : null}
        <CoachTipGoalPanel
          coachUid={ids.uid}
          coachName={texts.name}
          own={false}
          viewerIsParent={viewer.isParent}
        />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {viewer.isAthlete ? null : (
            <CoachMenuTile
              icon="star_rounded"
              color={GOLD}
              title={viewer.hasReview ? 'Изменить мою оценку' : 'Оценить тренера'}
              subtitle="Звёзды и сильные стороны тренера"
              onTap={() => void openRatingSheet()}
            />
          )}
          <CoachMenuTile
            icon="groups_rounded"
            color={CYAN}
            title="Спортсмены"
            subtitle="Кто тренируется у этого тренера"
            onTap={() =>
              void nav.push(
                new PageRoute({
                  settings: { name: 'coach-athletes-public' },
                  // Hands over the accent already worked out here, so the list opens in this
                  // coach's colours.
                  builder: () => <CoachAthletesPublicScreen coachUid={ids.uid} accent={accent} />,
                }),
              )
            }
          />
        </div>
      </>
    );
  }

  // Used by the scroll padding, the shade and the top bar alike, so all three move together on a
  // screen with a notch.
  const top = safeAreaInset('top');
  // The layers are stacked by their order: backdrop, scrolling content, shade, top bar. The
  // content scrolls beneath the bar, so its top padding adds 72px to the inset to keep the first
  // row clear of it. At the bottom a hosted tab adds the height of the navigation bar to the usual
  // 24px. The shade takes the `offset` notifier and not a number, so scrolling does not render
  // this component again.
  return (
    <div
      className="coach-profile-screen"
      data-testid="coach-profile"
      data-own={ids.own ? '1' : '0'}
      data-editing={editing ? '1' : '0'}
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(PAGE),
        color: '#fff',
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <ViceMinimalBackdrop accent={accent.main} plain={accent.backgroundOff} art={accent.backgroundArt} />
      </div>
      <div
        ref={scroller}
        className="coach-profile-scroll"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          paddingTop: `calc(${top} + 72px)`,
          paddingLeft: 16,
          paddingRight: 16,
          paddingBottom: hosted ? safeAreaPlus('bottom', NAV_BAR_HEIGHT + 24) : safeAreaPlus('bottom', 24),
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {body}
      </div>
      <ProfileTopShade offset={offset} top={top} className="coach-profile-shade" height={82} full={48} />
      <ProfileTopBar
        name="coach-profile"
        top={top}
        pushed={ids.pushed}
        title={ids.own ? 'ПРОФИЛЬ ТРЕНЕРА' : 'ДОСЬЕ ТРЕНЕРА'}
        actions={
          !ids.own ? null : editing ? (
            <HudSquareButton icon="check_rounded" label="ГОТОВО" onTap={finishEditing} />
          ) : (
            <>
              <TutorialHelpButton screenKey="profile" />
              <span data-testid="coach-settings-gear">
                <HudSquareButton icon="settings_rounded" name="Настройки" onTap={openSettingsSheet} />
              </span>
            </>
          )
        }
      />
    </div>
  );
}
