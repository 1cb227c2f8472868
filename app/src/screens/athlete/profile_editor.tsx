// The athlete's own looks editor: the local copies and their optimistic writes, the dock with its
// seven tabs, the nickname and photo sheets. Every write goes to the athlete's own document; the
// server holds the same rank locks the dock shows, so a forged write is refused there too.

import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { playerAchievementById } from '../../data/player_achievements';
import { nicknameFontById, nicknameFonts, statBarGradients } from '../../data/profile_cosmetics';
import { AvatarCropScreen, playColorReveal } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { PhotoProcessingService, PhotoTooLargeException } from '../../services/photo_processing_service';
import { SoundService } from '../../services/sound_service';
import type { PlayerPublicProfile } from '../../services/user_profiles';
import { type PlayerSelfProfileChanges, UserRepository } from '../../services/user_repository';
import { accentPresetByKey, accentPresets, SelfAccentController } from '../../theme/accent_theme';

import { showModalBottomSheet } from '../../toolkit/dialogs';
import { useMounted } from '../../toolkit/hooks';
import type { NavigatorState } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
import { safeAreaInset } from '../../toolkit/safe_area';
import { type ScaffoldMessengerState, useScaffoldMessenger } from '../../toolkit/snack_bar';
import { KeyboardPadded } from '../../widgets/email_code_sheets';
import { showAppSnackBar, withTapSound } from '../../widgets/kit/app_snack_bar';
import { GameDockFrame, GameSettingsTile } from '../../widgets/kit/game_settings';
import { GlassTextField, TextEditingController } from '../../widgets/kit/glass_text_field';
import { HoloButton, HoloIconTile, HoloSkin, HoloText, holoFont, textCss } from '../../widgets/kit/holo_ui';
import { type PrimeFx, PrimeFxInfo, primeFxValues } from '../../widgets/kit/prime_fx';
import { playerCardEffectSelectableKeys } from '../../widgets/neon_game_card';
import { PlayerAchievementEmblem } from '../../widgets/player_achievement_emblem';
import { PrimeFxSwatch, PrimeThemeCard } from '../../widgets/prime_fx/theme_card';
import { rankTierNames, rankTierOf } from '../../widgets/rank_tier';
import {
  AchievementOptionChip,
  DockEntrance,
  EditorSection,
  type EditorTab,
  EditorTabButton,
  EffectSwatch,
  FontOption,
  GradientSwatch,
  HUD,
  LockedNote,
  MiniColorSwatch,
  ModeChip,
  ShapeOption,
  tierNameColor,
} from './player_profile_controls';
import {
  currentPrimeTheme,
  effectUnlockRank,
  type Looks,
  primeThemeChange,
  statBarColorUnlockRank,
  statBarModeUnlockRank,
  toggledDisplayed,
  unlockedFirst,
} from './profile_looks';
import { statBarFxFor } from './profile_values';

/**
 * The position in this list is the tab's identity: tabSections switches on the index and the dock
 * marks index 4 as locked below rank 1. Moving or inserting a tab means changing both. The label
 * also serves as React key, so labels have to differ.
 */
export const editorTabs: readonly EditorTab[] = Object.freeze([
  { label: 'Фото', color: 0xff17a8d6, icon: 'photo_camera_rounded' },
  { label: 'Ник', color: 0xffff7a1a, icon: 'badge_rounded' },
  { label: 'Тема', color: 0xff7c3aed, icon: 'auto_awesome_rounded' },
  { label: 'Сканер', color: 0xff1f4fc4, icon: 'center_focus_strong_rounded' },
  { label: 'Уровень', color: 0xffffb800, icon: 'military_tech_rounded' },
  { label: 'Шкалы', color: 0xffe83e96, icon: 'bar_chart_rounded' },
  { label: 'Трофеи', color: 0xff22b04b, icon: 'emoji_events_rounded' },
]);

/**
 * The label is set into the middle of a Russian sentence, so callers pass it in the accusative:
 * 'форму фото' gives «Не удалось сохранить форму фото. Попробуйте ещё раз».
 */
const SAVE_FAILED = (label: string) => `Не удалось сохранить ${label}. Попробуйте ещё раз`;

/**
 * Cuts the editable look fields out of the record. This is the base the local copies are laid over
 * and the source of the values a failed write returns to, so a new look field has to be listed
 * here too.
 */
function looksOf(p: PlayerPublicProfile): Looks {
  return {
    accentColor: p.accentColor,
    cardBorderColor: p.cardBorderColor,
    photoBorderColor: p.photoBorderColor,
    nicknameColor: p.nicknameColor,
    levelColor: p.levelColor,
    statBarMode: p.statBarMode,
    statBarColorKey: p.statBarColorKey,
    photoShape: p.photoShape,
    nicknameFont: p.nicknameFont,
  };
}

/** The editor's state: the local copies over the profile, the photo and the writes. */
export interface ProfileEditor {
  looks: Looks;
  photo: string | null;
  /**
   * True while a new photo is being written, from the accepted crop to the end of the write.
   * Picking, cropping and removing do not set it.
   */
  photoBusy: boolean;
  rank: number;
  /** the profile with the local copies applied (what the card shows) */
  shown: PlayerPublicProfile;
  saveField: (field: keyof Looks, label: string, value: string) => void;
  saveFont: (id: string) => void;
  showLocked: (rank: number) => void;
  /**
   * A null effect takes the theme off. origin is the point in the window from which the colour
   * reveal spreads.
   */
  applyPrimeTheme: (effect: PrimeFx | null, origin: { x: number; y: number }) => void;
  toggleDisplayedAchievement: (id: string) => void;
  setMainAchievement: (id: string) => void;
  pickPhoto: () => void;
  removeAvatar: () => void;
  editNickname: () => void;
}

/**
 * The looks follow one pattern: lay the new value over the record locally, write it, and on
 * failure put the old value back with a message. When the next record arrives the overlay is
 * dropped. The achievements have no local copy, and a new photo gets one only after its write.
 */
export function useProfileEditor(p: PlayerPublicProfile, uid: string, nav: NavigatorState): ProfileEditor {
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  const repo = UserRepository.instance;
  const [local, setLocal] = useState<Partial<Looks>>({});
  // The wrapper keeps two cases apart: null means there is no local photo and the record's counts,
  // while { v: null } means the photo was removed here. A bare string or null could not tell these
  // from each other.
  const [photoLocal, setPhotoLocal] = useState<{ v: string | null } | null>(null);
  const [photoBusy, setPhotoBusy] = useState(false);
  // each new profile record is the truth again: the local copies follow it
  useEffect(() => {
    void p;
    setLocal({});
    setPhotoLocal(null);
  }, [p]);
  // The later spread wins: a record with statBarMode 'solid' and a local { statBarMode: 'fx' }
  // give 'fx', and the fields absent from local come from the record.
  const looks: Looks = useMemo(() => ({ ...looksOf(p), ...local }), [p, local]);
  const photo = photoLocal ? photoLocal.v : p.photoBase64;
  // Handlers and sheet builders may run long after the render that made them. They read the
  // current looks, photo and record through this ref, which is refreshed on every render; their
  // closures could hold older values.
  const live = useRef({ looks, photo, p });
  live.current = { looks, photo, p };
  const snack = useCallback(
    (text: string, duration = 4000) =>
      showAppSnackBar(messenger as ScaffoldMessengerState, { content: text, duration }),
    [messenger],
  );
  const write = useCallback(
    (o: PlayerSelfProfileChanges) => repo.updatePlayerSelfProfile(uid, o),
    [repo, uid],
  );

  const saveField = (field: keyof Looks, label: string, value: string) => {
    // Taken before the local change, as it is the value a failed write goes back to. It comes from
    // the merged looks, so after two picks in a row the second one falls back to the first, not to
    // the record.
    const old = live.current.looks[field];
    if (value === old) return;
    SoundService.instance.tap();
    setLocal((l) => ({ ...l, [field]: value }));
    write({ [field]: value }).catch(() => {
      if (!mounted()) return;
      // The functional update touches this one field, so choices made in other fields while the
      // write was under way are kept.
      setLocal((l) => ({ ...l, [field]: old }));
      snack(SAVE_FAILED(label));
    });
  };

  const saveFont = (id: string) => {
    const old = live.current.looks.nicknameFont;
    // Compares with the id that nicknameFontById resolves, which is also what FontSection marks as
    // selected. Tapping the font that looks chosen is therefore a no-op even when the stored value
    // is not that id itself.
    if (id === nicknameFontById(old).id) return;
    SoundService.instance.tap();
    setLocal((l) => ({ ...l, nicknameFont: id }));
    write({ nicknameFont: id }).catch(() => {
      if (!mounted()) return;
      setLocal((l) => ({ ...l, nicknameFont: old }));
      snack('Не удалось сохранить. Попробуйте ещё раз');
    });
  };

  const showLocked = (rank: number) => {
    SoundService.instance.tap();
    snack(`🔒 Доступно с ранга ${rankTierNames[rank]}.`, 2000);
  };

  const applyPrimeTheme = (effect: PrimeFx | null, origin: { x: number; y: number }) => {
    const snapshot = live.current.looks;
    // Null means there is nothing to change, so neither sound nor reveal starts. Otherwise next
    // holds the fields for the local copy and write the changes for the server, two values that
    // are kept apart.
    const change = primeThemeChange(snapshot, effect);
    if (!change) return;
    setLocal((l) => ({ ...l, ...change.next }));
    const target = effect ? PrimeFxInfo.key(effect) : 'black';
    // The app's accent follows at once, without waiting for the write; the failure branch has to
    // set it back along with the looks. With the theme taken off the target is 'black', the same
    // default that shown uses for a missing accent.
    SelfAccentController.instance.setLocal(target);
    if (effect) SoundService.instance.primeTheme(effect);
    else SoundService.instance.tap();
    void playColorReveal(nav, effect ? PrimeFxInfo.glow(effect) : HUD, origin);
    write(change.write).catch(() => {
      if (!mounted()) return;
      // Only the fields the theme set go back to the snapshot. If next held just accentColor and
      // levelColor, a photoShape picked in the meantime would stay as it is.
      const back: Partial<Looks> = {};
      for (const f of Object.keys(change.next) as (keyof Looks)[]) back[f] = snapshot[f];
      setLocal((l) => ({ ...l, ...back }));
      SelfAccentController.instance.setLocal(snapshot.accentColor);
      snack('Не удалось сохранить тему. Попробуйте ещё раз');
    });
  };

  const toggleDisplayedAchievement = (id: string) => {
    // Null stands for the limit of five being reached, and the message explains it; otherwise next
    // is the complete new list, which is written as a whole.
    const next = toggledDisplayed(live.current.p.displayedAchievements, id);
    if (next === null) {
      snack('Можно показывать не больше 5 ачивок одновременно', 2000);
      return;
    }
    // Nothing was changed locally, so a failed write needs no rollback: the chip keeps showing the
    // record, and a successful write shows when the new record comes.
    write({ displayedAchievements: next }).catch(() => undefined);
  };

  const setMainAchievement = (id: string) => {
    // Tapping the trophy that is already the main one takes it off. Clearing has its own flag, so
    // it is not confused with leaving the field out of the changes.
    const o: PlayerSelfProfileChanges =
      live.current.p.mainAchievement === id ? { clearMainAchievement: true } : { mainAchievement: id };
    write(o).catch(() => undefined);
  };

  const pickAndProcessAvatar = async (source: 'camera' | 'gallery') => {
    const photos = PhotoProcessingService.instance;
    const file = await (source === 'camera' ? photos.pickFromCamera() : photos.pickFromGallery());
    if (!file) return;
    let result: string | null | undefined;
    try {
      const bytes = await photos.normalizeForCrop(await file.bytes());
      // Reading and normalising take time; if the editor is gone by now, no crop page is opened on
      // top of whatever the athlete sees instead.
      if (!mounted()) return;
      result = await nav.push<string | null>(
        new PageRoute({
          settings: { name: 'avatar-crop' },
          builder: () => <AvatarCropScreen bytes={bytes} />,
        }),
      );
    } catch (err) {
      // Covers reading, normalising and the crop page. A picture that is too large has its own
      // message because choosing another one helps, while the other failures suggest a retry.
      if (mounted())
        snack(
          err instanceof PhotoTooLargeException
            ? 'Изображение слишком большое, выберите другое'
            : 'Не удалось обработать фото. Попробуйте ещё раз',
        );
      return;
    }
    if (!result) return;
    setPhotoBusy(true);
    try {
      // Unlike the colours, the new photo is shown after the write has succeeded, so a failure
      // leaves the old one standing and needs no rollback. Meanwhile photoBusy disables both ways
      // to the picker, the dock's button and the card's portrait.
      await write({ photoBase64: result });
      if (mounted()) setPhotoLocal({ v: result });
    } catch {
      if (mounted()) snack('Не удалось сохранить фото. Попробуйте ещё раз');
    } finally {
      if (mounted()) setPhotoBusy(false);
    }
  };

  const removeAvatar = () => {
    // Removal is optimistic: the photo shown before, which may itself be a local copy, is kept so
    // that a failed write can bring it back.
    const kept = live.current.photo;
    setPhotoLocal({ v: null });
    write({ clearPhoto: true }).catch(() => {
      if (!mounted()) return;
      setPhotoLocal({ v: kept });
      snack('Не удалось удалить фото. Попробуйте ещё раз');
    });
  };

  const pickPhoto = () => {
    SoundService.instance.tap();
    void showModalBottomSheet(nav, {
      isScrollControlled: true,
      backgroundColor: 0,
      borderRadius: 0,
      barrierColor: 0x8c000000,
      builder: () => (
        <PhotoSourceSheet
          hasPhoto={live.current.photo !== null}
          onPick={(source) => {
            // The sheet is popped first. A pop takes the top route, and once the crop page is open
            // that would no longer be the sheet.
            nav.pop();
            void pickAndProcessAvatar(source);
          }}
          onRemove={() => {
            nav.pop();
            removeAvatar();
          }}
        />
      ),
    });
  };

  const editNickname = () => {
    void showModalBottomSheet(nav, {
      isScrollControlled: true,
      backgroundColor: 0,
      borderRadius: 0,
      barrierColor: 0x8c000000,
      builder: () => (
        <NicknameSheet
          current={live.current.p.nickname}
          accent={accentPresetByKey(live.current.looks.accentColor).main}
          onSave={async (name) => {
            // Check and write are two steps, so another athlete can take the name in between. The
            // write may then be refused with an error, and the sheet has its own handling for the
            // 'already-exists' code.
            const taken = await repo.isNicknameTaken(name);
            if (taken) return 'taken';
            await repo.updatePlayerSelfNickname(name, uid, AuthService.instance.currentUser?.email ?? null);
            return 'saved';
          }}
          close={() => {
            if (nav.canPop()) nav.pop();
          }}
        />
      ),
    });
  };

  // Order matters: the looks override the record, and after them come the default for a missing
  // accent and the local photo. The memo keeps the same object until one of the three inputs
  // changes, which lets the card's own memos, keyed on this profile, hold.
  const shown = useMemo(
    (): PlayerPublicProfile => ({
      ...p,
      ...looks,
      accentColor: looks.accentColor ?? 'black',
      photoBase64: photo,
    }),
    [p, looks, photo],
  );
  return {
    looks,
    photo,
    photoBusy,
    rank: p.rank,
    shown,
    saveField,
    saveFont,
    showLocked,
    applyPrimeTheme,
    toggleDisplayedAchievement,
    setMainAchievement,
    pickPhoto,
    removeAvatar,
    editNickname,
  };
}

/** The trimmed lower-case form the nickname index keys a name by. */
const nameKey = (s: string) => s.trim().toLowerCase();

/** The nickname sheet: the field, its error, "Сохранить". */
function NicknameSheet({
  current,
  accent,
  onSave,
  close,
}: {
  current: string;
  accent: number;
  onSave: (name: string) => Promise<'taken' | 'saved'>;
  close: () => void;
}) {
  // Created once, filled with the name at opening. A new current later on does not overwrite what
  // has been typed.
  const [field] = useState(() => new TextEditingController(current));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  const save = async () => {
    const name = field.text.trim();
    if (!name) {
      setError('Придумайте никнейм');
      return;
    }
    // Compared by the index key: against 'Leo' the input ' leo ' gives 'leo' on both sides and
    // counts as unchanged. Then onSave is skipped and the sheet closes, so the name is not looked
    // up against the athlete's own entry.
    const changed = nameKey(name) !== nameKey(current);
    // busy takes the tap handler off the button, so a second save cannot start. It is reset on the
    // paths that keep the sheet open; after a success the sheet closes and it stays set.
    setBusy(true);
    setError(null);
    try {
      if (changed && (await onSave(name)) === 'taken') {
        if (mounted()) {
          setBusy(false);
          setError('Такой никнейм уже занят, придумайте другой');
        }
        return;
      }
      if (mounted()) close();
    } catch (err) {
      if (!mounted()) return;
      setBusy(false);
      // The same text as for 'taken', because for the athlete the outcome is the same: the name
      // was claimed between the check and the write.
      setError(
        (err as { code?: string })?.code === 'already-exists'
          ? 'Такой никнейм уже занят, придумайте другой'
          : 'Не удалось сохранить. Попробуйте ещё раз',
      );
    }
  };
  return (
    <KeyboardPadded>
      <GameDockFrame>
        <div
          data-testid="nickname-sheet"
          style={{ padding: `10px 18px calc(18px + ${safeAreaInset('bottom')})`, boxSizing: 'border-box' }}
        >
          <div
            style={{ width: 36, height: 4, borderRadius: 2, background: '#262f3b', margin: '0 auto 14px' }}
          />
          <HoloText text="Никнейм" size={18} />
          <div style={{ height: 14 }} />
          <GlassTextField label="Никнейм" controller={field} accent={accent} errorText={error ?? undefined} />
          <div style={{ height: 16 }} />
          <div data-testid="nickname-save">
            <HoloButton
              skin={HoloSkin.green}
              onTap={busy ? undefined : () => void save()}
              style={{ display: 'block', width: '100%' }}
            >
              <div
                style={{
                  textAlign: 'center',
                  ...textCss(holoFont({ size: 15, weight: 800, color: 0xffffffff })),
                }}
              >
                {busy ? '…' : 'Сохранить'}
              </div>
            </HoloButton>
          </div>
        </div>
      </GameDockFrame>
    </KeyboardPadded>
  );
}

/**
 * Reports the choice and does no more; closing the sheet is the caller's part. The remove tile
 * appears only with a photo to remove.
 */
function PhotoSourceSheet({
  hasPhoto,
  onPick,
  onRemove,
}: {
  hasPhoto: boolean;
  onPick: (source: 'camera' | 'gallery') => void;
  onRemove: () => void;
}) {
  return (
    <GameDockFrame>
      <div
        data-testid="photo-source-sheet"
        style={{
          padding: `14px 16px calc(14px + ${safeAreaInset('bottom')})`,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <HoloText text="ФОТО ИГРОКА" size={18} />
        <GameSettingsTile
          icon="photo_camera_rounded"
          color={0xff29d3e8}
          title="Сделать фото"
          subtitle="Открыть камеру"
          onTap={() => onPick('camera')}
        />
        <GameSettingsTile
          icon="photo_library_rounded"
          color={0xffa855f7}
          title="Выбрать из галереи"
          subtitle="Взять готовый снимок"
          onTap={() => onPick('gallery')}
        />
        {hasPhoto ? (
          <GameSettingsTile
            icon="delete_rounded"
            color={0xffff5d5d}
            titleColor={0xffff8a8a}
            title="Убрать фото"
            subtitle="Вернуть пустую рамку"
            onTap={onRemove}
          />
        ) : null}
      </div>
    </GameDockFrame>
  );
}

// ------------------------------------------------------------------------------------- the dock

const centerOf = (el: Element | null): { x: number; y: number } => {
  if (!el) return { x: 0, y: 0 };
  const r = el.getBoundingClientRect();
  // Window coordinates: a box at left 100, top 200, 60 wide and 40 high gives (130, 220).
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
};

const swatchRow = (children: ReactNode) => (
  <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, padding: 4 }}>{children}</div>
);

function SmallButton({
  icon,
  label,
  testId,
  busy = false,
  onTap,
}: {
  icon: string;
  label: string;
  testId: string;
  busy?: boolean;
  onTap?: () => void;
}) {
  return (
    <div data-testid={testId} data-busy={busy} style={{ display: 'inline-block' }}>
      <HoloButton skin={HoloSkin.navy} cut={12} onTap={busy ? undefined : onTap}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <HoloIconTile icon={icon} size={26} />
          <span style={textCss(holoFont({ size: 13, weight: 800, color: 0xffffffff }))}>
            {busy ? '…' : label}
          </span>
        </div>
      </HoloButton>
    </div>
  );
}

/** The editor dock: heading, the seven tabs, the chosen tab's sections. */
export function EditorDock({
  editor,
  tab,
  onTab,
  height,
}: {
  editor: ProfileEditor;
  tab: number;
  onTab: (i: number) => void;
  height: number;
}) {
  const t = editorTabs[tab];
  const rank = editor.rank;
  const mix = (c: number) => {
    const k = 0.45;
    // Moves a channel 45 % of the way to white. For 0xff17a8d6, 23 becomes 127, 168 becomes 207
    // and 214 becomes 232, so the title is drawn in 0xff7fcfe8, a lighter tone of the tab's
    // colour.
    const ch = (s: number) => Math.round(((c >> s) & 0xff) + (255 - ((c >> s) & 0xff)) * k);
    // Bitwise operators work on signed 32-bit numbers, so with the top byte at ff the result would
    // be negative; >>> 0 makes it the unsigned colour value. The alpha of the input is ignored and
    // set to opaque.
    return (0xff000000 | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
  };
  // The level tab carries the lock mark below rank 1 but gets the same onTap as the others; its
  // content then shows the locked note. Keying the content by tab discards the old scroll position
  // and makes TabContent mount anew, which is what plays its entrance.
  return (
    <div
      data-testid="profile-editor-dock"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height }}
    >
      <DockEntrance>
        <div style={{ position: 'absolute', inset: 0 }}>
          <GameDockFrame>
            <div style={{ height: height - 4, display: 'flex', flexDirection: 'column' }}>
              <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, padding: '12px 16px 4px' }}>
                <HoloText text="КАСТОМИЗАЦИЯ" size={18} />
                <span
                  data-testid="editor-tab-title"
                  style={textCss(holoFont({ size: 12, weight: 800, color: mix(t.color) }))}
                >
                  {t.label.toLocaleUpperCase('ru-RU')}
                </span>
                <div style={{ flex: 1 }} />
                <HoloText text={rankTierOf(rank).name} size={14} color={tierNameColor(rank)} />
              </div>
              <div
                style={{
                  height: 82,
                  flex: 'none',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 2,
                  overflowX: 'auto',
                  padding: '0 10px',
                }}
              >
                {editorTabs.map((et, i) => (
                  <EditorTabButton
                    key={et.label}
                    tab={et}
                    selected={i === tab}
                    locked={i === 4 && rank < 1}
                    onTap={() => onTab(i)}
                  />
                ))}
              </div>
              <div style={{ height: 3, flex: 'none', background: 'rgba(41,211,232,0.35)' }} />
              {/* a scroll view of each tab's own: every tab opens at its top */}
              <div
                key={tab}
                data-testid="editor-content"
                style={{
                  flex: 1,
                  overflowY: 'auto',
                  padding: `14px 16px calc(14px + ${safeAreaInset('bottom')})`,
                }}
              >
                <TabContent key={tab} editor={editor} tab={tab} />
              </div>
            </div>
          </GameDockFrame>
        </div>
      </DockEntrance>
    </div>
  );
}

/** The tab's content, cross-faded in from 8 % of its width to the right. */
function TabContent({ editor, tab }: { editor: ProfileEditor; tab: number }) {
  // Starts hidden and is set once, so the entrance plays per mount and not on later updates, such
  // as a colour being picked.
  const [shownIn, setIn] = useState(false);
  useEffect(() => {
    // Waits for a frame to give the hidden state a chance to be rendered first. Mounted directly
    // in the final state, there would be no change for the CSS transition to run on.
    const id = requestAnimationFrame(() => setIn(true));
    return () => cancelAnimationFrame(id);
  }, []);
  return (
    <div
      style={{
        opacity: shownIn ? 1 : 0,
        transform: shownIn ? 'none' : 'translateX(8%)',
        transition:
          'opacity 260ms cubic-bezier(0.33, 1, 0.68, 1), transform 260ms cubic-bezier(0.33, 1, 0.68, 1)',
      }}
    >
      {tabSections(editor, tab)}
    </div>
  );
}

/**
 * The cases are positions in editorTabs, with the trophies as default. It is called as a plain
 * function and not rendered as a component, so state belongs in the section components it returns
 * and not in here.
 */
function tabSections(e: ProfileEditor, tab: number): ReactNode {
  const rank = e.rank;
  switch (tab) {
    case 0:
      return (
        <>
          <EditorSection title="ФОТО ГЕРОЯ">
            <div style={{ display: 'flex', gap: 10 }}>
              <SmallButton
                testId="editor-change-photo"
                icon="photo_camera_rounded"
                label="Сменить фото"
                busy={e.photoBusy}
                onTap={e.pickPhoto}
              />
              {e.photo ? (
                <SmallButton
                  testId="editor-remove-photo"
                  icon="delete_rounded"
                  label="Убрать"
                  onTap={e.removeAvatar}
                />
              ) : null}
            </div>
          </EditorSection>
          <EditorSection title="ФОРМА РАМКИ">
            <div
              style={{ display: 'flex', gap: 18, transform: 'scale(1.25)', transformOrigin: 'left center' }}
            >
              {['square', 'circle', 'chamfer'].map((s) => (
                <ShapeOption
                  key={s}
                  shape={s}
                  selected={(e.looks.photoShape ?? 'chamfer') === s}
                  onTap={() => e.saveField('photoShape', 'форму фото', s)}
                />
              ))}
            </div>
          </EditorSection>
          <EditorSection title="ОБВОДКА ФОТО">
            <EffectSwatches e={e} field="photoBorderColor" label="стиль контура фото" restricted />
          </EditorSection>
        </>
      );
    // Below rank 1 the colour swatches are replaced by a note that stays tappable and names the
    // rank; the level tab does the same. These two pass restricted as false to the swatches, while
    // the photo outline and the scanner frame pass true.
    case 1:
      return (
        <>
          <EditorSection title="НИКНЕЙМ" subtitle="Под этим именем тебя видят в клубе и в рейтинге.">
            <SmallButton
              testId="editor-edit-nickname"
              icon="edit_rounded"
              label="Изменить никнейм"
              onTap={e.editNickname}
            />
          </EditorSection>
          <EditorSection title="ШРИФТ НИКНЕЙМА" subtitle="Новые шрифты открываются с каждым рангом.">
            <FontSection e={e} />
          </EditorSection>
          <EditorSection title="ЦВЕТ НИКНЕЙМА">
            {rank < 1 ? (
              <LockedNote rank={1} onTap={() => e.showLocked(1)} />
            ) : (
              <EffectSwatches e={e} field="nicknameColor" label="стиль никнейма" restricted={false} />
            )}
          </EditorSection>
        </>
      );
    case 2:
      return (
        <EditorSection
          title="PRIME-ТЕМА"
          subtitle="Меняет весь профиль: небо и сцену, рамки, ник, уровень и шкалы. Потом любую часть можно перекрасить отдельно."
        >
          <ThemeSection e={e} />
        </EditorSection>
      );
    case 3:
      return (
        <EditorSection title="РАМКА СКАНЕРА" subtitle="Цвет рамки сканера и линий-выносок вокруг портрета.">
          <EffectSwatches e={e} field="cardBorderColor" label="стиль сцены" restricted />
        </EditorSection>
      );
    case 4:
      return (
        <EditorSection title="ЦИФРА УРОВНЯ">
          {rank < 1 ? (
            <LockedNote rank={1} onTap={() => e.showLocked(1)} />
          ) : (
            <EffectSwatches e={e} field="levelColor" label="стиль уровня" restricted={false} />
          )}
        </EditorSection>
      );
    case 5:
      return (
        <EditorSection title="ШКАЛЫ ХАРАКТЕРИСТИК">
          <StatBarSection e={e} />
        </EditorSection>
      );
    default:
      return (
        <EditorSection
          title="ЯЧЕЙКИ ДОСТИЖЕНИЙ"
          subtitle="«В ячейку» — до 5 трофеев в профиле. «Основной» — висит на фото и даёт свой бонус монет."
        >
          <AchievementsSection e={e} />
        </EditorSection>
      );
  }
}

function EffectSwatches({
  e,
  field,
  label,
  restricted,
}: {
  e: ProfileEditor;
  field: 'photoBorderColor' | 'nicknameColor' | 'cardBorderColor' | 'levelColor';
  label: string;
  restricted: boolean;
}) {
  const rank = e.rank;
  const current = e.looks[field];
  // The fx: keys are left out because the prime effects are offered in the row below. The rank a
  // key needs and the athlete's own rank both go to unlockedFirst, so the order of the swatches
  // can change with a new rank.
  const keys = unlockedFirst(
    playerCardEffectSelectableKeys().filter((k) => !k.startsWith('fx:')),
    (k) => effectUnlockRank(k, restricted),
    rank,
  );
  return (
    <div data-testid={`swatches-${field}`}>
      {swatchRow(
        keys.map((k) => {
          const need = effectUnlockRank(k, restricted);
          // A locked swatch stays tappable: with need 2 and rank 1 the tap names rank 2 in a
          // message, and nothing is saved.
          const locked = rank < need;
          return (
            <EffectSwatch
              key={k}
              effectKey={k}
              selected={k === current}
              locked={locked}
              onTap={() => (locked ? e.showLocked(need) : e.saveField(field, label, k))}
            />
          );
        }),
      )}
      <div style={{ height: 16 }} />
      <PrimeRow e={e} current={current} onPick={(key) => e.saveField(field, label, key)} />
    </div>
  );
}

function PrimeRow({
  e,
  current,
  onPick,
}: {
  e: ProfileEditor;
  current: string | null;
  onPick: (key: string) => void;
}) {
  // Rank 4 is also where ProfileFrame begins to show the prime scene; the two limits belong
  // together.
  const locked = e.rank < 4;
  return (
    <div data-testid="prime-row">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
        <HoloIconTile icon="workspace_premium_rounded" skin={HoloSkin.gold} size={26} />
        <span style={textCss(holoFont({ size: 12.5, weight: 800, color: 0xffffd94a }))}>PRIME-ЭФФЕКТЫ</span>
        {locked ? (
          <span style={textCss(holoFont({ size: 11, weight: 600, color: 0xb3ffffff }))}>
            откроются на PRIME
          </span>
        ) : null}
      </div>
      {swatchRow(
        primeFxValues.map((fx) => (
          <PrimeFxSwatch
            key={fx}
            fx={fx}
            selected={current === PrimeFxInfo.key(fx)}
            locked={locked}
            onTap={() => (locked ? e.showLocked(4) : onPick(PrimeFxInfo.key(fx)))}
          />
        )),
      )}
    </div>
  );
}

function FontSection({ e }: { e: ProfileEditor }) {
  const rank = e.rank;
  const preview = e.shown.nickname.trim().toLocaleUpperCase('ru-RU') || 'НИКНЕЙМ';
  const current = nicknameFontById(e.looks.nicknameFont).id;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {unlockedFirst(nicknameFonts, (f) => f.rank, rank).map((f) => {
        const locked = rank < f.rank;
        return (
          <FontOption
            key={f.id}
            font={f}
            preview={preview}
            selected={f.id === current}
            locked={locked}
            lockColor={f.rank === 0 ? 0xffbfd3ea : rankTierOf(f.rank).color}
            onTap={() => (locked ? e.showLocked(f.rank) : e.saveFont(f.id))}
          />
        );
      })}
    </div>
  );
}

function ThemeSection({ e }: { e: ProfileEditor }) {
  const locked = e.rank < 4;
  // The theme is read back from the looks and not stored under a name of its own, so recolouring a
  // part can change which card, if any, is marked.
  const theme = currentPrimeTheme(e.looks);
  return (
    <div>
      {locked ? (
        <div style={{ marginBottom: 12 }}>
          <LockedNote rank={4} onTap={() => e.showLocked(4)} />
        </div>
      ) : null}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        {primeFxValues.map((fx) => (
          <PrimeThemeCard
            key={fx}
            fx={fx}
            selected={theme === fx}
            locked={locked}
            onTap={(el) => (locked ? e.showLocked(4) : e.applyPrimeTheme(fx, centerOf(el)))}
          />
        ))}
      </div>
      {!locked && theme ? (
        <div style={{ marginTop: 14 }}>
          <ThemeOffButton onTap={(el) => e.applyPrimeTheme(null, centerOf(el))} />
        </div>
      ) : null}
    </div>
  );
}

function ThemeOffButton({ onTap }: { onTap: (el: HTMLElement | null) => void }) {
  // The reveal needs the button's place on the screen, so the wrapper is measured through this ref
  // when the tap comes. The button is silent because applyPrimeTheme plays the tap sound itself
  // when the theme is removed.
  const ref = useRef<HTMLDivElement | null>(null);
  return (
    <div ref={ref} data-testid="theme-off" style={{ display: 'inline-block' }}>
      <HoloButton skin={HoloSkin.navy} silent onTap={() => onTap(ref.current)}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <HoloIconTile icon="layers_clear_rounded" size={26} />
          <span style={textCss(holoFont({ size: 13, weight: 800, color: 0xffffffff }))}>Снять тему</span>
        </div>
      </HoloButton>
    </div>
  );
}

const modes: readonly [string, string][] = [
  ['solid', 'Однотонная'],
  ['gradient', 'Градиент'],
  ['rainbow', 'Разноцветная'],
  ['fx', 'PRIME'],
];

function StatBarSection({ e }: { e: ProfileEditor }) {
  const rank = e.rank;
  const mode = e.looks.statBarMode ?? 'solid';
  // One stored key is shared by the modes, and switching the mode does not rewrite it. A key left
  // from another mode may match no swatch in the new one until a choice is made there; the fx row
  // marks 'storm' when statBarFxFor yields no effect for the key.
  const key = e.looks.statBarColorKey;
  // At most one of the three option blocks is shown; rainbow has nothing to choose. Gradient
  // swatches carry no lock of their own, as the way in is the mode chip, which has one.
  return (
    <div>
      <div style={{ display: 'flex', gap: 8 }}>
        {modes.map(([m, label]) => {
          const need = statBarModeUnlockRank(m);
          const locked = rank < need;
          return (
            <ModeChip
              key={m}
              label={label}
              selected={mode === m}
              locked={locked}
              onTap={() => (locked ? e.showLocked(need) : e.saveField('statBarMode', 'стиль шкалы', m))}
            />
          );
        })}
      </div>
      {mode === 'fx' ? (
        <div style={{ marginTop: 14 }}>
          <PrimeRow
            e={e}
            current={PrimeFxInfo.key(statBarFxFor('fx', key) ?? 'storm')}
            onPick={(k) => e.saveField('statBarColorKey', 'эффект шкалы навыков', k)}
          />
        </div>
      ) : null}
      {mode === 'solid' ? (
        <div style={{ marginTop: 12 }}>
          {swatchRow(
            unlockedFirst(accentPresets, (a) => statBarColorUnlockRank(a.key), rank).map((a) => {
              const need = statBarColorUnlockRank(a.key);
              const locked = rank < need;
              return (
                <MiniColorSwatch
                  key={a.key}
                  testId={`bar-color-${a.key}`}
                  color={a.main}
                  selected={a.key === key}
                  locked={locked}
                  onTap={() =>
                    locked ? e.showLocked(need) : e.saveField('statBarColorKey', 'цвет шкалы навыков', a.key)
                  }
                />
              );
            }),
          )}
        </div>
      ) : null}
      {mode === 'gradient' ? (
        <div style={{ marginTop: 12 }}>
          {swatchRow(
            statBarGradients.map((g) => (
              <GradientSwatch
                key={g.key}
                testId={`bar-gradient-${g.key}`}
                colors={[g.start, g.end]}
                selected={g.key === key}
                onTap={() => e.saveField('statBarColorKey', 'градиент шкалы навыков', g.key)}
              />
            )),
          )}
        </div>
      ) : null}
    </div>
  );
}

function AchievementsSection({ e }: { e: ProfileEditor }) {
  const p = e.shown;
  if (p.achievements.length === 0) {
    return (
      <div style={textCss(holoFont({ size: 13, weight: 600, color: 0xff9aa6b4 }))}>
        Пока нет ни одной ачивки — начните зарабатывать их, тренируясь на «Отлично».
      </div>
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {p.achievements.map((id) => {
        const def = playerAchievementById(id);
        // An id without a definition is passed over, so an unknown trophy takes no row.
        if (!def) return null;
        // toggleDisplayedAchievement and setMainAchievement play no tap sound, so it is added
        // here. The chips show what the record holds: p is the shown profile, but the editor keeps
        // no local copy of these two fields, so the selection changes with the next record.
        return (
          <div
            key={id}
            data-testid={`trophy-${id}`}
            style={{ display: 'flex', alignItems: 'center', gap: 8 }}
          >
            <PlayerAchievementEmblem achievementId={id} size={28} />
            <span
              style={{
                flex: 1,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                ...textCss(holoFont({ size: 13, weight: 700, color: 0xffffffff })),
              }}
            >
              {def.title}
            </span>
            <AchievementOptionChip
              testId={`trophy-slot-${id}`}
              label="В ячейку"
              selected={p.displayedAchievements.includes(id)}
              onTap={withTapSound(() => e.toggleDisplayedAchievement(id)) ?? (() => undefined)}
            />
            <AchievementOptionChip
              testId={`trophy-main-${id}`}
              label="Основной"
              selected={p.mainAchievement === id}
              onTap={withTapSound(() => e.setMainAchievement(id)) ?? (() => undefined)}
            />
          </div>
        );
      })}
    </div>
  );
}
