// The staff screens' small kit: a notice, a hint, a yes/no dialog, a dialog asking for a short
// text (and an amount), chips, a tag, a line, a panel, a label-and-value row, a photo picker and
// viewer, and an avatar. It holds no state and writes nothing.

import { type ReactNode, useMemo, useRef, useState } from 'react';
import { PhotoProcessingService } from '../services/photo_processing_service';
import { cssColor, type NavigatorTarget, showDialog, useNavigator, withOpacity } from '../toolkit';
import { showModalBottomSheet } from '../toolkit/dialogs';
import { clampDate, DateWheel } from './date_wheel';
import { type SnackBarMessenger, showAppSnackBar, withErrorSound, withTapSound } from './kit/app_snack_bar';
import { GameSettingsSheet, GameSettingsTile } from './kit/game_settings';
import { playTap } from './kit/glass_deps';
import { GlassTextField, TextEditingController } from './kit/glass_text_field';
import { Glyph, HoloPanel, HoloSkin, holoDisplay, holoFont, holoTech, textCss } from './kit/holo_ui';
import { CoachBarButton, CoachHudHeader } from './kit/vice_coach_ui';
import { PresenceDot } from './presence_dot';

/**
 * Opaque white, the base that the muted texts, idle chips and avatar border below fade with
 * withOpacity, so a change here shifts them all together.
 */
const WHITE = 0xffffffff;

/** The app snack bar with the text; `error` passes on unchanged (none: decided by the wording). */
export function staffSnack(messenger: SnackBarMessenger, text: string, { error }: { error?: boolean } = {}) {
  // With no explicit error the options object has no error key at all, rather than one set to
  // undefined, which leaves the choice to showAppSnackBar. An explicit false is still passed on.
  showAppSnackBar(messenger, { content: text }, error === undefined ? {} : { error });
}

/**
 * Like the other lower-case helpers that return nodes, this is called as a plain function and not
 * mounted as a component, so it must not use hooks. Its bottom margin is built in, so callers need
 * no spacer.
 */
export function staffHint(text: string): ReactNode {
  return (
    <div
      style={{
        ...textCss(holoFont({ size: 13, weight: 600, color: withOpacity(WHITE, 0.6) })),
        marginBottom: 10,
      }}
    >
      {text}
    </div>
  );
}

/**
 * The two buttons answer by popping the dialog with false or true, which staffConfirm then reads.
 * Only the title and message scroll; the buttons sit outside the 60vh box, so a long message can't
 * push them out of reach.
 */
function ConfirmBody({
  title,
  message,
  confirmLabel,
}: {
  title: string;
  message: string;
  confirmLabel: string;
}) {
  const nav = useNavigator();
  return (
    <div style={{ width: 'min(90vw, 360px)' }}>
      <HoloPanel padding={18}>
        <div style={{ maxHeight: '60vh', overflowY: 'auto' }}>
          <div style={textCss(holoDisplay(19))}>{title}</div>
          <div
            style={{
              ...textCss(holoFont({ size: 14, weight: 600, color: withOpacity(WHITE, 0.8) })),
              marginTop: 8,
            }}
          >
            {message}
          </div>
        </div>
        <DialogButtons
          cancelLabel="Нет"
          onCancel={() => nav.pop(false)}
          confirmLabel={confirmLabel}
          onConfirm={() => nav.pop(true)}
        />
      </HoloPanel>
    </div>
  );
}

/** True only when the confirm button was pressed. */
export async function staffConfirm(
  target: NavigatorTarget,
  title: string,
  message: string,
  confirmLabel: string,
): Promise<boolean> {
  const r = await showDialog<boolean>(target, {
    builder: () => <ConfirmBody title={title} message={message} confirmLabel={confirmLabel} />,
  });
  // The strict comparison turns the false of the "Нет" button, and an empty result from a dialog
  // closed some other way, into a plain no.
  return r === true;
}

/** A selectable chip: the colour at 24 % with a full border when chosen. */
export function StaffChip({
  label,
  selected,
  onTap,
  color,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  color: number;
}) {
  // The chip keeps no selection of its own: the caller passes `selected` and changes it in onTap.
  // Both states have a 1 px border, so selecting a chip changes colours without shifting its
  // neighbours in the row.
  return (
    <div
      role="button"
      aria-pressed={selected}
      onClick={withTapSound(onTap)}
      style={{
        padding: '7px 11px',
        borderRadius: 9,
        cursor: 'pointer',
        userSelect: 'none',
        background: cssColor(selected ? withOpacity(color, 0.24) : withOpacity(WHITE, 0.07)),
        border: `1px solid ${cssColor(selected ? color : withOpacity(WHITE, 0.22))}`,
        transition: 'background 160ms, border-color 160ms',
        ...textCss(holoFont({ size: 12.5, weight: 700 })),
      }}
    >
      {label}
    </div>
  );
}

/**
 * The chips wrap onto further lines when the row is full. They arrive as an array, so React
 * expects each one to carry its own key.
 */
export function staffChips(chips: readonly ReactNode[]): ReactNode {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 10 }}>{chips}</div>;
}

export function staffTag(text: string, color: number): ReactNode {
  // One colour serves three strengths: 16 % for the fill, 70 % for the border and full for the
  // text, so a tag needs only a single colour from the caller.
  return (
    <span
      style={{
        display: 'inline-block',
        padding: '2px 7px',
        borderRadius: 6,
        background: cssColor(withOpacity(color, 0.16)),
        border: `1px solid ${cssColor(withOpacity(color, 0.7))}`,
        ...textCss(holoTech(10.5, { color, weight: 800 })),
      }}
    >
      {text}
    </span>
  );
}

export function staffLine(
  icon: string,
  color: number,
  text: string,
  { onTap, trailing }: { onTap?: (() => void) | null; trailing?: ReactNode } = {},
): ReactNode {
  // The wrapped handler also decides how the line presents itself: the button role and the pointer
  // cursor appear only when it is set, so a line without an action doesn't look tappable.
  const tap = withTapSound(onTap);
  return (
    <div
      role={tap ? 'button' : undefined}
      onClick={tap}
      style={{ cursor: tap ? 'pointer' : undefined, marginBottom: 8 }}
    >
      <HoloPanel padding={12}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <Glyph name={icon} size={20} color={color} />
          <div style={{ flex: 1, minWidth: 0, ...textCss(holoFont({ size: 14, weight: 700 })) }}>{text}</div>
          {trailing ?? null}
        </div>
      </HoloPanel>
    </div>
  );
}

/** A block's heading on a staff page, set off from the block above it. */
export function staffBlockHead(title: string, tag: string): ReactNode {
  return (
    <div style={{ margin: '16px 0 8px' }}>
      <CoachHudHeader title={title} tag={tag} />
    </div>
  );
}

/**
 * The children are stacked and stretched to the panel's width. As with the chips, they come as an
 * array and need keys of their own.
 */
export function staffPanel(children: readonly ReactNode[]): ReactNode {
  return (
    <div style={{ marginBottom: 12 }}>
      <HoloPanel>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{children}</div>
      </HoloPanel>
    </div>
  );
}

/**
 * A null or missing colour falls back to white through ??, which lets callers pass an optional
 * colour straight on. A colour of 0 is not replaced.
 */
export function staffKv(label: string, value: string, { color }: { color?: number | null } = {}): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 10, padding: '3px 0' }}>
      <span style={textCss(holoFont({ size: 13, weight: 600, color: withOpacity(WHITE, 0.6) }))}>
        {label}
      </span>
      <span style={textCss(holoFont({ size: 13, weight: 800, color: color ?? WHITE }))}>{value}</span>
    </div>
  );
}

/** The amount typed: its decimal digits only, as a whole number (0 when none or too large). */
export function staffAmount(typed: string): number {
  // Everything but 0-9 is dropped before parsing, so spaces and currency signs do no harm: "1 500
  // ₽" becomes "1500" and gives 1500.
  const digits = typed.replace(/[^0-9]/g, '');
  if (digits === '') return 0;
  // BigInt reads a digit string of any length exactly, so the comparison below is not blurred by
  // floating-point rounding. The limit is the largest signed 64-bit integer; one more than that
  // gives 0.
  const n = BigInt(digits);
  return n > 9_223_372_036_854_775_807n ? 0 : Number(n);
}

/**
 * Body of the dialog opened by askStaffText. Confirming validates the text and pops an object with
 * both values, while cancelling pops null. The amount field exists only when amountLabel is not
 * null.
 */
function AskTextBody({
  confirmLabel,
  fieldLabel,
  title,
  message,
  icon,
  minLength,
  skin,
  amountLabel,
}: {
  confirmLabel: string;
  fieldLabel: string;
  title: string;
  message: string;
  icon: string;
  minLength: number;
  skin: HoloSkin;
  amountLabel: string | null;
}) {
  const nav = useNavigator();
  // Both controllers are memoised with no dependencies so that they outlive re-renders. Showing
  // the error re-renders this body, and fresh controllers at that point would lose what had been
  // typed.
  const text = useMemo(() => new TextEditingController(), []);
  const amount = useMemo(() => new TextEditingController(), []);
  const [error, setError] = useState<string | null>(null);
  const confirm = () => {
    const t = text.text.trim();
    // The length is measured after trimming, so spaces don't count: " a " has length 1 and is
    // refused when minLength is 2. A refusal keeps the dialog open with the message under the text
    // field.
    if (t.length < minLength) {
      setError(withErrorSound('Напишите хотя бы пару слов'));
      return;
    }
    // The amount is not validated: an empty field yields 0, the same value as when no amount was
    // asked for. A caller that requires an amount has to check for 0 itself.
    nav.pop({ amount: amountLabel === null ? 0 : staffAmount(amount.text), text: t });
  };
  return (
    <div style={{ width: 'min(90vw, 360px)' }}>
      <HoloPanel padding={18}>
        <div style={{ maxHeight: '70vh', overflowY: 'auto' }}>
          <div style={textCss(holoDisplay(19))}>{title}</div>
          {message !== '' ? (
            <div
              style={{
                ...textCss(holoFont({ size: 14, weight: 600, color: withOpacity(WHITE, 0.8) })),
                marginTop: 8,
              }}
            >
              {message}
            </div>
          ) : null}
          <div style={{ marginTop: 12 }}>
            <GlassTextField label={fieldLabel} controller={text} maxLines={4} errorText={error} />
          </div>
          {amountLabel !== null ? (
            <div style={{ marginTop: 10 }}>
              <GlassTextField label={amountLabel} controller={amount} keyboardType="number" />
            </div>
          ) : null}
          <DialogButtons
            cancelLabel="Отмена"
            onCancel={() => nav.pop(null)}
            confirmLabel={confirmLabel}
            confirmIcon={icon}
            confirmSkin={skin}
            onConfirm={confirm}
          />
        </div>
      </HoloPanel>
    </div>
  );
}

/** Asks for a short text (and an amount); none when cancelled. */
export async function askStaffText(
  target: NavigatorTarget,
  confirmLabel: string,
  fieldLabel: string,
  title: string,
  {
    message = '',
    icon = 'send_rounded',
    minLength = 2,
    skin = HoloSkin.green,
    amountLabel = null,
  }: {
    message?: string;
    icon?: string;
    minLength?: number;
    skin?: HoloSkin;
    amountLabel?: string | null;
  } = {},
): Promise<{ amount: number; text: string } | null> {
  const r = await showDialog<{ amount: number; text: string } | null>(target, {
    builder: () => (
      <AskTextBody
        confirmLabel={confirmLabel}
        fieldLabel={fieldLabel}
        title={title}
        message={message}
        icon={icon}
        minLength={minLength}
        skin={skin}
        amountLabel={amountLabel}
      />
    ),
  });
  // A dialog that closes without a result may give undefined; callers get null for that as well as
  // for the cancel button.
  return r ?? null;
}

function DatePickBody({ initial, first, last }: { initial: Date; first: Date; last: Date }) {
  const nav = useNavigator();
  // The initial day is clamped once, when the dialog mounts, so pressing "Готово" without touching
  // the wheel already returns a day inside the range. From then on the wheel's onChanged replaces
  // the value.
  const [value, setValue] = useState(() => clampDate(initial, first, last));
  return (
    <div style={{ width: 'min(90vw, 360px)' }} data-testid="staff-date-picker">
      <HoloPanel padding={18}>
        <DateWheel value={value} min={first} max={last} onChanged={setValue} />
        <DialogButtons
          cancelLabel="Отмена"
          onCancel={() => nav.pop(null)}
          confirmLabel="Готово"
          onConfirm={() => nav.pop(value)}
        />
      </HoloPanel>
    </div>
  );
}

/**
 * A day picked on the date wheel, between `first` and `last` (the initial day is kept inside them);
 * none when the dialog was dismissed.
 */
export async function showStaffDatePicker(
  target: NavigatorTarget,
  { initial, first, last }: { initial: Date; first: Date; last: Date },
): Promise<Date | null> {
  const r = await showDialog<Date | null>(target, {
    builder: () => <DatePickBody initial={initial} first={first} last={last} />,
  });
  // Only a real Date passes, so a cancelled dialog and one closed without a result both come back
  // as null.
  return r instanceof Date ? r : null;
}

/** The photo from the camera or the gallery as stored Base64 text; none when nothing was chosen. */
export async function pickStaffPhoto(target: NavigatorTarget): Promise<string | null> {
  playTap();
  // The sheet only reports which source was chosen, as 'camera' or 'gallery'. The picker itself is
  // started here, after the sheet has returned its answer.
  const from = await showModalBottomSheet<string>(target, {
    isScrollControlled: true,
    backgroundColor: 0,
    borderRadius: 0,
    barrierColor: 0x8c000000,
    builder: () => <PhotoSourceSheet />,
  });
  // The loose comparison catches both null and undefined, so a sheet closed without a choice ends
  // here before any picker opens.
  if (from == null) return null;
  const photos = PhotoProcessingService.instance;
  // Any answer other than 'camera' leads to the gallery, so a third tile in the sheet would need
  // its own branch here.
  const file = from === 'camera' ? await photos.pickFromCamera() : await photos.pickFromGallery();
  if (!file) return null;
  return photos.encodeDocumentPhoto(await file.bytes());
}

/**
 * The strings popped here are the contract with pickStaffPhoto, which compares against 'camera'.
 * The tiles form an array, hence the keys.
 */
function PhotoSourceSheet() {
  const nav = useNavigator();
  return (
    <GameSettingsSheet title="ФОТО">
      {[
        <GameSettingsTile
          key="camera"
          icon="photo_camera_rounded"
          color={0xff29d3e8}
          title="Камера"
          subtitle="Сфотографировать сейчас"
          onTap={() => nav.pop('camera')}
        />,
        <GameSettingsTile
          key="gallery"
          icon="photo_library_rounded"
          color={0xffff5ad1}
          title="Галерея"
          subtitle="Выбрать готовое фото"
          onTap={() => nav.pop('gallery')}
        />,
      ]}
    </GameSettingsSheet>
  );
}

/** The photo's bytes as a data address: the Base64 after the last comma; null when it is not Base64. */
export function staffPhotoSrc(photo: string | null | undefined): string | null {
  if (!photo) return null;
  // Works for a full data address and for bare Base64: without a comma lastIndexOf gives -1, so
  // the slice starts at 0 and keeps the whole text. Whitespace such as line breaks is removed
  // before the checks.
  const b64 = photo.slice(photo.lastIndexOf(',') + 1).replace(/\s+/g, '');
  // Base64 packs data in groups of four characters, and a remainder of one can't encode a byte, so
  // that length is refused along with foreign characters and more than two trailing "=".
  if (b64 === '' || b64.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) return null;
  try {
    // A trial decode whose result is thrown away. Missing padding is added first, so "AAA" is
    // tried as "AAA=" and accepted, while "AAAA==" grows to "AAAA====" and makes atob throw.
    atob(b64.padEnd(Math.ceil(b64.length / 4) * 4, '='));
  } catch {
    return null;
  }
  return `data:image/jpeg;base64,${b64}`;
}

function PhotoViewer({ src }: { src: string }) {
  const nav = useNavigator();
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // Last known position of each pressed pointer by id; the map's size tells a pinch from a drag.
  // Being refs, this map and `moved` change without causing a render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const moved = useRef(false);
  const onMove = (e: React.PointerEvent) => {
    const p = pointers.current;
    const prev = p.get(e.pointerId);
    // A pointer that was never pressed, such as a mouse merely hovering, has no entry and is
    // ignored.
    if (!prev) return;
    const cur = { x: e.clientX, y: e.clientY };
    if (p.size === 2) {
      const other = [...p].find(([id]) => id !== e.pointerId)?.[1];
      if (other) {
        const d0 = Math.hypot(prev.x - other.x, prev.y - other.y);
        const d1 = Math.hypot(cur.x - other.x, cur.y - other.y);
        // The zoom follows the ratio of the new finger distance to the previous one: at scale 2,
        // going from 100 to 150 px gives 3. The result stays between 1 and 5, and the d0 check
        // avoids dividing by zero when both points coincide.
        if (d0 > 0) setView((v) => ({ ...v, scale: Math.min(5, Math.max(1, v.scale * (d1 / d0))) }));
      }
    } else {
      // The pan adds the pointer's step since its last event. In the image's transform, translate
      // stands before scale, so the shift isn't multiplied by the zoom and the picture keeps pace
      // with the finger.
      setView((v) => ({ ...v, x: v.x + cur.x - prev.x, y: v.y + cur.y - prev.y }));
    }
    if (Math.hypot(cur.x - prev.x, cur.y - prev.y) > 2) moved.current = true;
    // The stored point moves on with every event, which is why the steps and ratios above are
    // increments and not totals since the press.
    p.set(e.pointerId, cur);
  };
  const end = (e: React.PointerEvent) => {
    // Runs on cancel as well as on release. An entry left behind would make the next single finger
    // count as a second one and zoom instead of pan. After a pinch, the remaining finger goes on
    // panning from its own last point without a jump.
    pointers.current.delete(e.pointerId);
  };
  return (
    <div
      style={{
        width: '92vw',
        height: '80vh',
        overflow: 'hidden',
        touchAction: 'none',
        display: 'grid',
        placeItems: 'center',
      }}
      onPointerDown={(e) => {
        moved.current = false;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      }}
      onPointerMove={onMove}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <img
        src={src}
        alt="Фото"
        onClick={withTapSound(() => {
          // The browser sends a click after a drag on the image too, so `moved` keeps the end of a
          // pan or pinch from closing the viewer; a still tap does close it.
          if (!moved.current) nav.pop(null);
        })}
        style={{
          maxWidth: '100%',
          maxHeight: '100%',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
        }}
      />
    </div>
  );
}

/** Opens the photo in a pan-and-zoom viewer; a photo that is not Base64 opens nothing. */
export function showStaffPhoto(target: NavigatorTarget, photo: string): void {
  const src = staffPhotoSrc(photo);
  if (src === null) return;
  void showDialog(target, { builder: () => <PhotoViewer src={src} /> });
}

/** One segmenter for every avatar of a page: making one costs more than using it. */
let graphemes: Intl.Segmenter | null = null;

/** A letter or digit that nothing joins or marks: a character on its own. */
const PLAIN_FIRST = /^[\p{L}\p{N}](?!\p{M}|\u200d|\ufe0e|\ufe0f|\p{Emoji_Modifier})/u;

/** The first user-visible character (grapheme) of a word. */
function firstGrapheme(w: string): string {
  // a name's first letter needs no segmenter (whose first use on a page is slow)
  const plain = PLAIN_FIRST.exec(w);
  // Combined forms fail the pattern: an "e" followed by a separate combining accent goes on to the
  // segmenter, which keeps the two together.
  if (plain) return plain[0];
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  // Returns on the first pass, so only the first grapheme is ever taken; the empty string below is
  // reached only for an empty word, which staffInitials filters out.
  for (const g of graphemes.segment(w)) return g.segment;
  return '';
}

/** Initials of a name: the first characters of its first two words, in capitals; "?" when blank. */
export function staffInitials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  // Splitting a blank name yields one empty string, which the filter removes, so blank input
  // arrives here with no words. "one two three" goes on to give "OT".
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((w) => firstGrapheme(w).toLocaleUpperCase('ru-RU'))
    .join('');
}

/** A colleague's avatar with his online dot (11 across) at its lower right corner. */
export function StaffAvatarOnline({
  uid,
  photo,
  name,
  size,
}: {
  uid: string;
  photo?: string | null;
  name: string;
  size: number;
}) {
  // The dot is a sibling of the avatar and not its child, because the avatar hides whatever
  // overflows its circle and would cut the dot off at the corner.
  return (
    <div style={{ position: 'relative', flex: 'none' }}>
      <StaffAvatar photo={photo} name={name} size={size} />
      <div style={{ position: 'absolute', right: 0, bottom: 0 }}>
        <PresenceDot uid={uid} size={11} />
      </div>
    </div>
  );
}

export function StaffAvatar({ photo, name, size }: { photo?: string | null; name: string; size: number }) {
  const src = staffPhotoSrc(photo);
  // the image that failed to decode; a new photo gets its own try
  const [broken, setBroken] = useState<string | null>(null);
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: '#1E3A6E',
        border: `1.5px solid ${cssColor(withOpacity(WHITE, 0.6))}`,
        boxSizing: 'border-box',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        flex: 'none',
      }}
    >
      {src !== null && broken !== src ? (
        <img
          src={src}
          alt=""
          onError={() => setBroken(src)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <span style={textCss(holoDisplay(size * 0.36))}>{staffInitials(name)}</span>
      )}
    </div>
  );
}

/** A staff dialog's two buttons side by side: the navy way out and the confirming one. */
function DialogButtons({
  cancelLabel,
  onCancel,
  confirmLabel,
  confirmIcon = 'check_rounded',
  confirmSkin = HoloSkin.green,
  onConfirm,
}: {
  cancelLabel: string;
  onCancel: () => void;
  confirmLabel: string;
  confirmIcon?: string;
  confirmSkin?: HoloSkin;
  onConfirm: () => void;
}) {
  // Equal flex shares keep both buttons the same width whatever their labels. Neither closes the
  // dialog by itself: the callbacks do the popping, which lets askStaffText's body refuse a text
  // that is too short.
  return (
    <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
      <div style={{ flex: 1 }}>
        <CoachBarButton label={cancelLabel} icon="close_rounded" skin={HoloSkin.navy} onTap={onCancel} />
      </div>
      <div style={{ flex: 1 }}>
        <CoachBarButton label={confirmLabel} icon={confirmIcon} skin={confirmSkin} onTap={onConfirm} />
      </div>
    </div>
  );
}
