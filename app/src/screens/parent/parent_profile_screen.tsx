// A parent's page: the signed-in parent's own profile (the shell's «Профиль» tab, or pushed with
// the own id) with its badges, the family center, the settings and the edit mode; or another
// parent's dossier, read-only, with the children and the subscription for one of their coaches.
// Looks change at once and are written after; the server's rules judge every write.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { FirebaseFirestore } from '../../backend/store/store';
import {
  manageProfilePin,
  openSubscription as openSubscription_,
  playColorReveal,
  RoleSelectionScreen,
  showAccountSwitcher,
  showAddChildSheet,
} from '../../routes';
import { AuthService } from '../../services/auth_service';
import { signOutHere } from '../../services/sign_out';
import type { ParentProfile } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { accentPresetByKey, accentPresets, SelfAccentController } from '../../theme/accent_theme';
import { cssColor } from '../../toolkit/color';
import { useMounted } from '../../toolkit/hooks';
import { ValueNotifier } from '../../toolkit/listenable';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { safeAreaInset, safeAreaPlus } from '../../toolkit/safe_area';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { TutTarget } from '../../tutorial/tut_target';
import { TutorialHelpButton } from '../../tutorial/tutorial_help_button';
import { AvatarRingChoices } from '../../widgets/avatar_frame_preview_swatch';
import { FamilyCenter } from '../../widgets/family_center';
import { showFullscreenPhoto } from '../../widgets/fullscreen_photo_view';
import { showAppSnackBar, withTapSound } from '../../widgets/kit/app_snack_bar';
import { GameSettingsTile, SoundSettingTile, showGameSettingsSheet } from '../../widgets/kit/game_settings';
import {
  Glyph,
  holoDisplay,
  holoGlowShadows,
  holoLabel,
  holoTech,
  shadowsCss,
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
import { GlassSpinner, StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { CoachBackdropPicker, ViceMinimalBackdrop } from '../../widgets/kit/vice_art';
import { CoachHudHeader, HudSquareButton } from '../../widgets/kit/vice_coach_ui';
import { legalSettingsTiles } from '../../widgets/legal_settings_tiles';
import { pickCroppedPhoto } from '../../widgets/profile_photo_pick';
import { SubscriptionStatusBadge } from '../../widgets/subscription_status_badge';
import { ParentBadgeStrip } from './parent_badges_screen';
import { ParentChildrenPanel } from './parent_children_panel';
import {
  backdropAfterPick,
  fetchWithRetry,
  LookWrites,
  PARENT_BACKDROPS,
  relationOf,
  relationSubtitle,
} from './parent_profile_logic';
import {
  ColorSwatch,
  PINK,
  ProfileGlassPanel,
  RED,
  showPhotoSheet,
  showRelationSheet,
} from './parent_profile_parts';

/**
 * Colours here are plain numbers with the alpha in the top byte, so 0xff is opaque; cssColor makes
 * the CSS string when one is used in a style.
 */
const PAGE = 0xff080a1e;
const CYAN = 0xff29d3e8;
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const chevron = <Glyph name="chevron_right_rounded" size={22} />;

export interface ParentProfileScreenProps {
  /** The parent to show; none shows the signed-in parent (the shell's tab). */
  uid?: string;
  /**
   * Receives true from startEditing and false from finishEditing, so a host can follow the edit
   * mode, which this screen keeps in its own state.
   */
  onEditingChanged?: (editing: boolean) => void;
}

/**
 * The appearance is one state object instead of five. Setters must spread the previous value, as
 * the select functions do, so that a change to the ring doesn't undo a colour change made just
 * before it.
 */
interface Look {
  accentKey: string;
  backgroundOff: boolean;
  backgroundArt: string;
  ring: string;
  /**
   * Null means no shape is stored. selectPhotoShape reads that as 'square' when it checks whether
   * a tap changes anything.
   */
  shape: string | null;
}

/**
 * Stands in while the first read is running, and also when the read succeeds but finds no profile.
 */
const DEFAULT_LOOK: Look = {
  accentKey: 'green',
  backgroundOff: false,
  backgroundArt: 'family',
  ring: 'dark',
  shape: null,
};

/**
 * Maps the stored profile's field names to the screen's own. load uses the result twice: for the
 * state, and as the stored values that failed writes go back to.
 */
function lookOf(p: ParentProfile | null): Look {
  if (!p) return DEFAULT_LOOK;
  return {
    accentKey: p.accentColor,
    backgroundOff: p.backgroundOff,
    backgroundArt: p.backgroundArt,
    ring: p.avatarRingColor,
    shape: p.photoShape,
  };
}

export function ParentProfileScreen({ uid, onEditingChanged }: ParentProfileScreenProps) {
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  const repo = UserRepository.instance;
  // Worked out once, on the first render, so a later change of the uid prop or of the signed-in
  // user has no effect until the screen is mounted anew. `own` and `pushed` are independent: the
  // own id passed as uid gives own = true and pushed = true, while the tab, which passes none,
  // gives own = true and pushed = false.
  const [ids] = useState(() => {
    const me = AuthService.instance.currentUser?.uid ?? '';
    const shown = uid ?? me;
    return { me, uid: shown, own: shown === me, pushed: uid !== undefined };
  });
  // Once true this stays true, and `failed` is looked at just while it is false. The body
  // therefore goes from spinner or error to content and not back.
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // Doubles as the draft while the name editor is open: typing changes it directly, and closing
  // the editor without saving copies savedName back.
  const [name, setName] = useState('');
  const [photo, setPhoto] = useState<string | null>(null);
  const [look, setLook] = useState<Look>(DEFAULT_LOOK);
  const [relation, setRelation] = useState<string | null>(null);
  // Starts false and turns true when the viewer's own role comes back as 'coach', so the children
  // and the subscription button stay hidden while that read runs or if it fails.
  const [canSeePayment, setCanSeePayment] = useState(false);
  const [editing, setEditing] = useState(false);
  const [nameOpen, setNameOpen] = useState(false);
  const [nameSaving, setNameSaving] = useState(false);
  const [nameError, setNameError] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [savingBackdrop, setSavingBackdrop] = useState(false);
  // Used as the key of FamilyCenter. Adding one makes React drop the old instance and mount a new
  // one with fresh state, which is how a new child or relation reaches it.
  const [generation, setGeneration] = useState(0);
  const scroller = useRef<HTMLDivElement | null>(null);
  // The scroll position lives in a notifier, not in state, so scrolling doesn't re-render this
  // large page; ProfileTopShade gets the notifier itself.
  const [offset] = useState(() => new ValueNotifier(0));
  // One instance for the life of the screen, since it has to remember the stored value of each
  // field between separate writes.
  const [writes] = useState(() => new LookWrites<unknown>());
  // This ref and the two after it are refreshed on each render. Handlers that outlive a render,
  // such as those held by an open sheet or resumed after an await, read the present value through
  // them and not the one caught in their closure.
  const lookRef = useRef(look);
  lookRef.current = look;
  const photoRef = useRef(photo);
  photoRef.current = photo;
  const relationRef = useRef(relation);
  relationRef.current = relation;
  // the name as last read or saved: a closed editor puts it back
  const savedName = useRef('');

  // The accent is derived on each render from the look, so avatar, backdrop and glow follow a
  // colour change with no state of their own.
  const accent = accentPresetByKey(look.accentKey).withBackgroundOff(look.backgroundOff);
  // Does nothing once the screen is gone, so callers may report a failure after an await without
  // checking first.
  const snack = (text: string) => {
    if (mounted()) showAppSnackBar(messenger, { content: text, duration: 4000 }, { error: true });
  };

  // Reads the profile and fills name, photo and look from it. It runs on mount and again from the
  // retry button; a failure changes nothing but `failed`.
  const load = async () => {
    try {
      const p = await fetchWithRetry(() => repo.parentProfile(ids.uid));
      // The page may have been closed during the read or its retries; from here on there are state
      // updates and a change to the shared accent controller.
      if (!mounted()) return;
      const next = lookOf(p);
      // savedName is set before the visible name so that cancelling an edit has the stored text to
      // return to. A missing profile counts as an empty name, shown as «Без имени» or «Родитель».
      savedName.current = p?.fullName ?? '';
      setName(savedName.current);
      setPhoto(p?.photoBase64 ?? null);
      setLook(next);
      // Records what the server holds for each field, as the value to return to when a write
      // fails. The field names must be the same strings that the changeLook calls use.
      writes.settle('accent', next.accentKey);
      writes.settle('ring', next.ring);
      writes.settle('shape', next.shape);
      // The switch and the picture are settled as one field because pickBackdrop writes them
      // together, so a failure has to return both.
      writes.settle('backdrop', { off: next.backgroundOff, art: next.backgroundArt });
      setLoaded(true);
      setFailed(false);
      // The controller belongs to the signed-in user; without the check, opening another parent's
      // dossier would put that parent's picture into it.
      if (ids.own) SelfAccentController.instance.setBackgroundArt(next.backgroundArt);
    } catch {
      // three reads failed: the page offers another try
      if (mounted()) setFailed(true);
    }
  };

  // Runs once per mount; the empty dependency list is enough because `ids` doesn't change. The
  // role or relation read and the profile read start side by side and don't wait for each other.
  useEffect(() => {
    // In a dossier the viewer's role is read, using ids.me and not the shown parent's id. On the
    // own page the relation is read instead, since that is where it can be changed.
    if (!ids.own) {
      repo
        .selfRoleInfo(ids.me)
        .then((r) => {
          if (mounted()) setCanSeePayment(r?.role === 'coach');
        })
        .catch(() => undefined);
    } else {
      FirebaseFirestore.instance
        .collection('users')
        .doc(ids.uid)
        .get()
        .then((s) => {
          // relationOf gives null when the field holds nothing it accepts; the state then keeps
          // its null, and the settings row passes that to relationSubtitle.
          const r = relationOf(s.data()?.relation);
          if (mounted() && r !== null) setRelation(r);
        })
        .catch(() => undefined);
    }
    const el = scroller.current;
    const onScroll = () => {
      // Keeps the offset between 0 and 60: a scrollTop of 35 gives 35, 240 gives 60, and a
      // negative one from an elastic overscroll gives 0.
      const v = Math.min(60, Math.max(0, el?.scrollTop ?? 0));
      // Further down than 60 px the clamped value stays the same, so the notifier isn't touched on
      // each scroll event.
      if (v !== offset.value) offset.value = v;
    };
    // Passive, as the handler doesn't cancel the event and scrolling needn't wait for it.
    el?.addEventListener('scroll', onScroll, { passive: true });
    void load();
    return () => el?.removeEventListener('scroll', onScroll);
  }, []);

  // ---------------------------------------------------------------- the name

  const startEditingName = () => {
    // Opens the editor on the current name and clears an error left from an earlier attempt.
    setNameOpen(true);
    setNameError(null);
  };
  // Throws the draft away. It serves both the cancel button and finishEditing, so leaving the edit
  // mode with an open editor doesn't save the typed text.
  const closeNameEditor = () => {
    setName(savedName.current);
    setNameOpen(false);
    setNameError(null);
  };
  // Writes the trimmed draft. The editor closes after a successful write; on an empty name or a
  // failure it stays open with the text and a message under it.
  const saveName = async () => {
    const text = name.trim();
    // Names made of spaces end here too, because the check is on the trimmed text. Nothing is
    // sent.
    if (text === '') return setNameError('Укажите имя');
    setNameSaving(true);
    setNameError(null);
    try {
      await repo.updateParentProfile(ids.uid, { fullName: text });
      // Updated as soon as the write succeeds, ahead of the mounted check, because this is now the
      // stored name that a later cancel must restore.
      savedName.current = text;
      if (!mounted()) return;
      setName(text);
      setNameOpen(false);
    } catch {
      if (mounted()) setNameError('Не удалось сохранить');
    } finally {
      // Runs after success and failure alike, so the field doesn't stay in its saving state.
      if (mounted()) setNameSaving(false);
    }
  };

  // ---------------------------------------------------------------- the look

  /** Shows a change at once, writes it, and on a failure puts back the stored value unless a later change stands. */
  const changeLook = async <V,>(
    field: string,
    value: V,
    show: (v: V) => void,
    write: () => Promise<void>,
    failText: string,
  ): Promise<boolean> => {
    // Comes before the await, so the new look is visible while the write is still on its way.
    // `show` is also the way back, so it must set everything the change touches.
    show(value);
    const r = await writes.run(field, value, write);
    if (r.ok || !mounted()) return r.ok;
    // `restore` is an object around the value, not the value itself, because null can be a stored
    // value: a photo shape that was never set. Its absence means the shown value should stay.
    if (r.restore) show(r.restore.value as V);
    snack(failText);
    return false;
  };

  // `at` is the point of the tap, from which the colour reveal spreads. The reveal isn't awaited;
  // the change and its write go on beneath it.
  const selectAccent = (key: string, at: { x: number; y: number }) => {
    // Picking the current colour again starts neither an animation nor a write. The ref is
    // compared, so a second quick tap sees the colour set by the first once that has rendered.
    if (key === lookRef.current.accentKey) return;
    void playColorReveal(nav, accentPresetByKey(key).main, at);
    void changeLook(
      'accent',
      key,
      (k) => {
        setLook((l) => ({ ...l, accentKey: k }));
        // The shared controller is set along with the page. As this is inside the `show` callback,
        // a failed write returns both to the stored colour.
        SelfAccentController.instance.setLocal(k);
      },
      () => repo.updateParentProfile(ids.uid, { accentColor: key }),
      'Не удалось сохранить цвет темы. Попробуйте ещё раз',
    );
  };
  const selectRing = (key: string) => {
    if (key === lookRef.current.ring) return;
    void changeLook(
      'ring',
      key,
      (k) => setLook((l) => ({ ...l, ring: k })),
      () => repo.updateParentProfile(ids.uid, { avatarRingColor: key }),
      'Не удалось сохранить цвет контура. Попробуйте ещё раз',
    );
  };
  const selectPhotoShape = (shape: string) => {
    // With no stored shape, a tap on 'square' is no change and writes nothing, while a tap on
    // another shape is written.
    if (shape === (lookRef.current.shape ?? 'square')) return;
    // The type is spelled out because the restored value may be null even though the picked one is
    // always a string.
    void changeLook<string | null>(
      'shape',
      shape,
      (s) => setLook((l) => ({ ...l, shape: s })),
      () => repo.updateParentProfile(ids.uid, { photoShape: shape }),
      'Не удалось сохранить форму фото. Попробуйте ещё раз',
    );
  };
  const pickBackdrop = async (key: string | null) => {
    const cur = lookRef.current;
    // The rule for a pick is in backdropAfterPick: it gets the present switch and picture with the
    // tapped key, and returns the new pair, or null when there is nothing to write.
    const next = backdropAfterPick({ off: cur.backgroundOff, art: cur.backgroundArt }, key);
    if (!next) return;
    // While this is set the picker ignores pointer input, so a second pick can't be made from a
    // pair whose write is still open.
    setSavingBackdrop(true);
    await changeLook(
      'backdrop',
      next,
      (b) => {
        // Page state and shared controller change together, both here and when a failed write puts
        // the old pair back.
        setLook((l) => ({ ...l, backgroundOff: b.off, backgroundArt: b.art }));
        SelfAccentController.instance.setBackgroundOff(b.off);
        SelfAccentController.instance.setBackgroundArt(b.art);
      },
      () => repo.updateParentProfile(ids.uid, { backgroundOff: next.off, backgroundArt: next.art }),
      'Не удалось сохранить настройку фона. Попробуйте ещё раз',
    );
    if (mounted()) setSavingBackdrop(false);
  };

  // ---------------------------------------------------------------- the photo

  const pickAndProcessAvatar = async (source: 'camera' | 'gallery') => {
    // Three outcomes: nothing picked, a notice to show to the user, or the cropped photo.
    // `mounted` goes along because picking takes several steps, during which the page may close.
    const picked = await pickCroppedPhoto(nav, source, mounted);
    if (!picked || !mounted()) return;
    if ('notice' in picked) return snack(picked.notice);
    const result = picked.photo;
    setUploading(true);
    try {
      // Unlike the look, a new photo appears after its write succeeds; until then the old one
      // stays, under the upload veil. A failure therefore has nothing to put back.
      await repo.updateParentProfile(ids.uid, { photoBase64: result });
      if (mounted()) setPhoto(result);
    } catch {
      snack('Не удалось сохранить фото. Попробуйте ещё раз');
    } finally {
      if (mounted()) setUploading(false);
    }
  };
  const removeAvatar = async () => {
    // The old photo is kept before it is cleared, since removal shows at once and a failed write
    // has to bring it back.
    const kept = photoRef.current;
    setPhoto(null);
    try {
      // Removal has its own flag in the update instead of a null photo.
      await repo.updateParentProfile(ids.uid, { clearPhoto: true });
    } catch {
      if (!mounted()) return;
      setPhoto(kept);
      snack('Не удалось удалить фото. Попробуйте ещё раз');
    }
  };
  const pickPhoto = async () => {
    // The last argument tells the sheet whether there is a photo at the moment, read from the ref.
    const choice = await showPhotoSheet(nav, accent.main, photoRef.current !== null);
    // 'remove' is handled first; what is left is 'camera' or 'gallery', passed on as the source. A
    // sheet closed without a choice does nothing.
    if (choice === 'remove') void removeAvatar();
    else if (choice) void pickAndProcessAvatar(choice);
  };

  // ---------------------------------------------------------------- settings

  const startEditing = () => {
    setEditing(true);
    onEditingChanged?.(true);
  };
  // There is nothing to save here: look and photo are written as they are picked, and the name
  // through its own editor. An editor still open is closed and its draft dropped.
  const finishEditing = () => {
    setEditing(false);
    closeNameEditor();
    onEditingChanged?.(false);
  };
  const pickRelation = async () => {
    const r = await showRelationSheet(nav, relationRef.current);
    // Stops if the sheet was closed without a choice, the same relation was picked, or the page
    // has gone in the meantime.
    if (r === null || r === relationRef.current || !mounted()) return;
    setRelation(r);
    // FamilyCenter is mounted anew at once, without waiting for the write that follows.
    setGeneration((g) => g + 1);
    void FirebaseFirestore.instance
      .collection('users')
      .doc(ids.uid)
      .update({ relation: r })
      .catch(() => undefined);
  };
  const addChild = async () => {
    // Resolves to whether a child was linked. A closed sheet leaves the family center as it is,
    // with its state and scroll content.
    const linked = await showAddChildSheet(nav, AuthService.instance.currentUser?.email ?? '');
    if (linked && mounted()) setGeneration((g) => g + 1);
  };
  const signOut = async () => {
    try {
      // Leaves the page only after the sign-out has succeeded. On an error the user stays here,
      // still on the profile, with a message.
      await signOutHere();
    } catch {
      snack('Не удалось выйти. Попробуйте ещё раз');
      return;
    }
    if (!mounted()) return;
    // The predicate says no to each route, so none is kept under the role selection and Back can't
    // return to the signed-out profile.
    nav.pushAndRemoveUntil(new PageRoute({ builder: () => <RoleSelectionScreen /> }), () => false);
  };
  // Builds one settings row that closes the sheet and then acts.
  const row = (
    key: string,
    icon: string,
    color: number,
    title: string,
    subtitle: string,
    act: () => void,
  ) => (
    <GameSettingsTile
      key={key}
      icon={icon}
      color={color}
      title={title}
      subtitle={subtitle}
      trailing={chevron}
      onTap={() => {
        // The sheet must go first: an action may push a sheet or page of its own, and a pop after
        // that would close the new one instead.
        nav.pop();
        act();
      }}
    />
  );
  // The rows are built at the moment of opening, so the relation's subtitle shows the value of
  // that time. Tapping a row closes the sheet, and the next opening builds them again.
  const openSettingsSheet = () =>
    showGameSettingsSheet(nav, [
      row(
        'edit',
        'edit_rounded',
        CYAN,
        'Редактировать профиль',
        'Фото, имя, цвет, фон и контур фото',
        startEditing,
      ),
      row(
        'relation',
        'family_restroom_rounded',
        PINK,
        'Кем я прихожусь ребёнку',
        relationSubtitle(relation),
        () => void pickRelation(),
      ),
      row(
        'add-child',
        'person_add_rounded',
        CYAN,
        'Добавить ребёнка',
        'По секретному коду клуба ребёнка',
        () => void addChild(),
      ),
      row(
        'switch',
        'switch_account_rounded',
        0xffff7a2e,
        'Сменить профиль',
        'Профили детей и родных на этом телефоне',
        () => void showAccountSwitcher(),
      ),
      row(
        'pin',
        'pin_rounded',
        0xffb98cff,
        'ПИН-код профиля',
        'Чтобы ребёнок не зашёл в ваш профиль сам',
        () => void manageProfilePin(mounted),
      ),
      <SoundSettingTile key="sound" uid={ids.uid} />,
      ...legalSettingsTiles(nav, 'РОДИТЕЛЬ', { documents: true, mounted }),
      <GameSettingsTile
        key="logout"
        icon="logout_rounded"
        color={RED}
        title="Выйти"
        subtitle="Выйти из аккаунта на этом устройстве"
        onTap={() => {
          // Same order as in `row`: the sheet is closed before the sign-out starts, so the
          // possible error message appears over the page.
          nav.pop();
          void signOut();
        }}
      />,
    ]);

  // The own page opens the subscription with no arguments; a dossier passes the shown parent's id
  // and the staff view. The imported function carries the underscore so that this local one can
  // have the plain name.
  const openSubscription = () =>
    void (ids.own ? openSubscription_(nav) : openSubscription_(nav, { parentId: ids.uid, staffView: true }));

  // ---------------------------------------------------------------- view

  const avatar = (size: number) => (
    <button
      type="button"
      aria-label="Фото"
      data-testid="parent-avatar"
      onClick={withTapSound(() => {
        // The same button has two jobs: in the edit mode it opens the photo menu, otherwise it
        // shows the photo full screen with the ring, colours and shape of the page.
        if (editing) void pickPhoto();
        else
          void showFullscreenPhoto(nav, {
            colorA: accent.main,
            colorB: accent.deep,
            frameKey: look.ring,
            photoBase64: photo,
            shape: look.shape,
          });
      })}
      style={{
        position: 'relative',
        width: size,
        height: size,
        padding: 0,
        border: 0,
        background: 'none',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <ProfileAvatar
        size={size}
        photoBase64={photo}
        frameKey={look.ring}
        colorA={accent.main}
        colorB={accent.deep}
        frameWidth={0.25}
        frameGap={2}
        shape={look.shape}
      />
      {uploading ? <AvatarUploadVeil size={size} /> : null}
      {editing ? <AvatarCameraBadge main={accent.main} deep={accent.deep} /> : null}
    </button>
  );

  const caption = (
    <div style={textCss(holoTech(10, { color: PINK, weight: 800, letterSpacing: 1.6 }))}>РОДИТЕЛЬ</div>
  );

  // The name has three forms: the open editor, the name with a pencil in the edit mode, and plain
  // text. In the edit mode the text is as tappable as the pencil.
  const nameBlock = nameOpen ? (
    <>
      {caption}
      <InlineEditField
        testId="edit-name"
        maxLength={200}
        value={name}
        onChange={setName}
        width={150}
        accent={accent.main}
        error={nameError}
        saving={nameSaving}
        onSave={() => void saveName()}
        onCancel={closeNameEditor}
      />
    </>
  ) : (
    <>
      {caption}
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <div
          className="parent-profile-name"
          role={editing ? 'button' : undefined}
          onClick={editing ? withTapSound(startEditingName) : undefined}
          onKeyDown={undefined}
          style={{
            maxWidth: 'calc(100% - 34px)',
            ...textCss(holoDisplay(22)),
            textShadow: shadowsCss(holoGlowShadows(accent.main, 22, 0.45)),
            overflowWrap: 'anywhere',
            cursor: editing ? 'pointer' : 'default',
          }}
        >
          {name === '' ? 'Без имени' : name}
        </div>
        {editing ? <NamePencil accent={accent.main} onTap={startEditingName} /> : null}
      </div>
    </>
  );

  // Used by the edit mode and by the dossier. The shape picker, the camera badge and the pencil
  // appear in it just while editing, so a dossier shows the same layout read-only.
  const fullHeader = (
    <div
      data-testid="parent-header"
      style={{ display: 'flex', gap: 16, alignItems: 'flex-start', marginBottom: 18 }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, flex: 'none' }}>
        {avatar(124)}
        {editing ? <PhotoShapePicker current={look.shape} onChanged={selectPhotoShape} /> : null}
      </div>
      <div style={{ flex: 1, minWidth: 0, paddingTop: 10 }}>{nameBlock}</div>
    </div>
  );

  // The small header of the own page outside the edit mode. It trims the name and falls back to
  // «Родитель», where the full header has «Без имени».
  const compactHeader = (
    <div
      data-testid="parent-compact-header"
      style={{ display: 'flex', gap: 12, alignItems: 'center', marginBottom: 14 }}
    >
      {avatar(46)}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {caption}
        <div
          className="parent-profile-name"
          style={{ ...textCss(holoLabel({ size: 16, weight: 800 })), ...ellipsis }}
        >
          {name.trim() === '' ? 'Родитель' : name.trim()}
        </div>
        <div style={{ maxWidth: '100%', overflow: 'hidden' }}>
          <ParentBadgeStrip />
        </div>
      </div>
    </div>
  );

  // These pickers have no save button: a tap goes straight to the select functions, which show and
  // write it.
  const customization = (
    <div data-testid="parent-customization">
      <ProfileGlassPanel>
        <CoachHudHeader title="ОФОРМЛЕНИЕ" tag="STYLE" />
        <div style={{ marginTop: 12, ...textCss(holoTech(10, { color: 0x99ffffff, weight: 800 })) }}>
          ЦВЕТ ТЕМЫ
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, marginTop: 8 }}>
          {accentPresets.map((p) => (
            <ColorSwatch
              key={p.key}
              keyName={p.key}
              color={p.main}
              selected={p.key === look.accentKey}
              onTap={(at) => selectAccent(p.key, at)}
            />
          ))}
        </div>
        <div style={{ marginTop: 16, ...textCss(holoTech(10, { color: 0x99ffffff, weight: 800 })) }}>ФОН</div>
        <div
          data-testid="backdrop-picker"
          style={{ marginTop: 8, pointerEvents: savingBackdrop ? 'none' : 'auto' }}
        >
          <CoachBackdropPicker
            current={look.backgroundArt}
            none={look.backgroundOff}
            accent={accent.main}
            onPick={pickBackdrop}
            options={PARENT_BACKDROPS}
          />
        </div>
        <div style={{ marginTop: 16, ...textCss(holoTech(10, { color: 0x99ffffff, weight: 800 })) }}>
          КОНТУР ФОТО
        </div>
        <AvatarRingChoices current={look.ring} onPick={selectRing} />
      </ProfileGlassPanel>
    </div>
  );

  // The order of the tests matters: nothing is drawn from the profile before it is loaded, and the
  // dossier comes ahead of the editing branch, so another parent's page can't reach the edit
  // controls.
  let body: ReactNode;
  if (!loaded) {
    body = failed ? (
      <div data-testid="parent-profile-error" style={{ margin: 'auto', textAlign: 'center' }}>
        <div style={textCss(holoLabel({ size: 14, weight: 700 }))}>Не удалось загрузить профиль</div>
        <div style={{ marginTop: 12, display: 'inline-block' }}>
          <HudSquareButton
            icon="refresh_rounded"
            label="Повторить"
            onTap={() => {
              // Clearing the flag first brings the spinner back for the time of the new attempt;
              // otherwise the error would stay on screen while it runs.
              setFailed(false);
              void load();
            }}
          />
        </div>
      </div>
    ) : (
      <div style={{ margin: 'auto' }}>
        <GlassSpinner color={accent.main} />
      </div>
    );
  } else if (!ids.own) {
    // A viewer who isn't known to be a coach gets the header alone. The status badge lies over the
    // button and lets taps through, so the whole button stays pressable.
    body = (
      <>
        {fullHeader}
        {canSeePayment ? (
          <div
            data-testid="parent-children-block"
            style={{ display: 'flex', flexDirection: 'column', gap: 14 }}
          >
            <ParentChildrenPanel parentUid={ids.uid} />
            <div style={{ position: 'relative' }}>
              <StaticGlassButton label="Абонемент" icon="card_membership_rounded" onTap={openSubscription} />
              <div
                data-testid="subscription-badge-slot"
                style={{
                  position: 'absolute',
                  top: 0,
                  bottom: 0,
                  right: 16,
                  display: 'flex',
                  alignItems: 'center',
                  pointerEvents: 'none',
                }}
              >
                <SubscriptionStatusBadge parentUid={ids.uid} />
              </div>
            </div>
          </div>
        ) : null}
      </>
    );
  } else if (editing) {
    body = (
      <>
        {fullHeader}
        {customization}
      </>
    );
  } else {
    // The extra 120 px under the family center comes on top of the scroller's own bottom padding.
    body = (
      <>
        {compactHeader}
        <div style={{ paddingBottom: 120 }}>
          <FamilyCenter key={generation} />
        </div>
      </>
    );
  }

  // A CSS length, not a number, so it is combined inside calc(): the content starts 72 px below
  // the inset, clear of the top bar that lies over the scroller.
  const top = safeAreaInset('top');
  return (
    <div
      className="parent-profile-screen"
      data-testid="parent-profile-screen"
      data-own={ids.own ? '1' : '0'}
      data-editing={editing ? '1' : '0'}
      data-generation={generation}
      data-accent={look.accentKey}
      data-ring={look.ring}
      data-backdrop={look.backgroundOff ? '' : look.backgroundArt}
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(PAGE),
        color: '#fff',
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <ViceMinimalBackdrop
          accent={accent.main}
          plain={look.backgroundOff}
          art={look.backgroundArt}
          dim={0xc80b1026}
        />
      </div>
      <div
        ref={scroller}
        className="parent-profile-scroll"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          paddingTop: `calc(${top} + 72px)`,
          paddingLeft: 16,
          paddingRight: 16,
          paddingBottom: safeAreaPlus('bottom', 24),
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {body}
      </div>
      <ProfileTopShade offset={offset} top={top} className="parent-profile-fade" height={90} full={12} />
      <ProfileTopBar
        name="parent-profile"
        top={top}
        pushed={ids.pushed}
        title={!ids.own ? 'ДОСЬЕ РОДИТЕЛЯ' : editing ? 'ПРОФИЛЬ РОДИТЕЛЯ' : 'СЕМЕЙНЫЙ ЦЕНТР'}
        actions={
          !ids.own ? null : editing ? (
            <HudSquareButton icon="check_rounded" label="ГОТОВО" onTap={finishEditing} />
          ) : (
            <>
              <TutorialHelpButton screenKey="profile" />
              <TutTarget id="parent.settings">
                <span data-testid="parent-settings">
                  <HudSquareButton icon="settings_rounded" name="Настройки" onTap={openSettingsSheet} />
                </span>
              </TutTarget>
            </>
          )
        }
      />
    </div>
  );
}
