// The small views of the parent's profile: the name editor, a colour swatch, the glass panel of
// its cards and sheets, the relation sheet and the photo sheet.

import { SoundService } from '../../services/sound_service';
import { cssColor, withOpacity } from '../../toolkit/color';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import type { NavigatorState } from '../../toolkit/navigator';
import { useRoute } from '../../toolkit/route';
import { safeAreaPlus } from '../../toolkit/safe_area';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { Glyph, HoloPanel, HoloSkin, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { RELATIONS } from './parent_profile_logic';

/**
 * Colours are numbers with the alpha in the top byte, so the leading ff makes them opaque. They
 * need cssColor before they can go into a style.
 */
export const RED = 0xffff5d5d;
export const PINK = 0xffff6fb1;
/**
 * Built once for the module, so all panels share one skin object and a render does not create
 * another.
 */
const PANEL_SKIN = new HoloSkin(0xff1e3a6e, 0xff0b1a3d, 0xff29d3e8);

/** The cyan-navy panel of the customisation card and the sheets. */
export function ProfileGlassPanel({
  children,
  sheet = false,
}: {
  children: React.ReactNode;
  /**
   * Rounds only the top corners by 20, for a panel that sits against the bottom edge of the
   * screen.
   */
  sheet?: boolean;
}) {
  return (
    <HoloPanel
      skin={PANEL_SKIN}
      cut={16}
      level={4}
      padding={{ left: 16, right: 16, top: 14, bottom: 16 }}
      style={sheet ? { borderTopLeftRadius: 20, borderTopRightRadius: 20 } : undefined}
    >
      {children}
    </HoloPanel>
  );
}

/** A round swatch of 36; a tap passes its centre on the screen (the origin before it has a size). */
export function ColorSwatch({
  color,
  selected,
  keyName,
  onTap,
}: {
  color: number;
  /**
   * The border grows from 1.2 to 2.5 px when selected, but border-box sizing keeps the button at
   * 36, so its neighbours do not move.
   */
  selected: boolean;
  keyName: string;
  onTap: (at: { x: number; y: number }) => void;
}) {
  return (
    <button
      type="button"
      aria-label={keyName}
      className="accent-swatch"
      data-key={keyName}
      data-selected={selected ? '1' : '0'}
      onClick={(e) => {
        // Sound and callback both run on each tap, even on the swatch already selected; ignoring a
        // repeated choice is left to the caller.
        SoundService.instance.colorPick();
        // Measured at the tap, because scrolling or layout may have moved the button since it was
        // drawn. A swatch at left 100 and top 200, 36 wide and high, reports 118 and 218. The
        // pointer position is not used, so a keyboard press gives the same point.
        const r = e.currentTarget.getBoundingClientRect();
        onTap(r.width > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : { x: 0, y: 0 });
      }}
      style={{
        width: 36,
        height: 36,
        borderRadius: '50%',
        padding: 0,
        boxSizing: 'border-box',
        background: cssColor(color),
        border: selected ? '2.5px solid #fff' : '1.2px solid rgba(255,255,255,0.25)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {selected ? <Glyph name="check_rounded" size={18} /> : null}
    </button>
  );
}

/**
 * Holds no selection of its own: a tap pops the route with the chosen label, and that value
 * becomes the result awaited in showRelationSheet.
 */
function RelationSheet({ current }: { current: string | null }) {
  const route = useRoute();
  return (
    <div data-testid="relation-sheet">
      <ProfileGlassPanel sheet>
        <div style={{ paddingBottom: safeAreaPlus('bottom', 4), color: '#fff' }}>
          <div style={textCss(holoTech(11, { color: PINK, weight: 800 }))}>КЕМ ВЫ ПРИХОДИТЕСЬ РЕБЁНКУ</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
            {RELATIONS.map((r) => {
              // The match is exact, so a stored relation outside the list, or null, leaves all
              // chips unselected. The selected chip can still be tapped and returns the same
              // label.
              const sel = r === current;
              return (
                <button
                  key={r}
                  type="button"
                  className="relation-chip"
                  data-selected={sel ? '1' : '0'}
                  onClick={withTapSound(() => route?.navigator?.pop(r))}
                  style={{
                    padding: '8px 14px',
                    borderRadius: 999,
                    cursor: 'pointer',
                    color: '#fff',
                    background: sel ? cssColor(withOpacity(PINK, 0.25)) : 'rgba(255,255,255,0.06)',
                    border: `1px solid ${sel ? cssColor(PINK) : 'rgba(255,255,255,0.25)'}`,
                    ...textCss(holoFont({ size: 14, weight: 700 })),
                  }}
                >
                  {r}
                </button>
              );
            })}
          </div>
          <div
            style={{ marginTop: 12, ...textCss(holoFont({ size: 12.5, weight: 500, color: 0xb3ffffff })) }}
          >
            Абонемент может оплатить любой родственник — прямо со своего профиля.
          </div>
        </div>
      </ProfileGlassPanel>
    </div>
  );
}

/** The relation chosen in the sheet; none when it was closed without a choice. */
export async function showRelationSheet(nav: NavigatorState, current: string | null): Promise<string | null> {
  // Stays pending until the sheet closes, so a caller's code after the await runs only then.
  const r = await showModalBottomSheet<string>(nav, {
    backgroundColor: 0,
    // The current relation is captured at opening; a change made elsewhere while the sheet is up
    // is not passed in.
    builder: () => <RelationSheet current={current} />,
  });
  // Anything but text becomes null, so callers must read null as "keep what is stored" and not as
  // a request to clear the relation.
  return typeof r === 'string' ? r : null;
}

/**
 * These values are both the result of the sheet and the data-choice attribute of its rows, so
 * renaming one affects callers and any selector on that attribute.
 */
export type PhotoChoice = 'camera' | 'gallery' | 'remove';

/**
 * A row performs no photo work itself. It closes the sheet with its choice, and whoever awaited
 * showPhotoSheet acts on it.
 */
function PhotoRow({
  icon,
  label,
  color,
  textColor = 0xffffffff,
  choice,
}: {
  icon: string;
  label: string;
  color: number;
  /**
   * Separate from the icon's colour: camera and gallery tint only the icon and keep white text,
   * while removal passes RED for both.
   */
  textColor?: number;
  choice: PhotoChoice;
}) {
  // Read from the surrounding route, so the row has to be rendered inside the sheet it should
  // close; without a route or navigator the optional chain makes the pop do nothing.
  const route = useRoute();
  return (
    <button
      type="button"
      className="photo-row"
      data-choice={choice}
      onClick={withTapSound(() => route?.navigator?.pop(choice))}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '12px 4px',
        background: 'none',
        border: 0,
        cursor: 'pointer',
        color: cssColor(textColor),
        ...textCss(holoFont({ size: 15, weight: 700, color: textColor })),
      }}
    >
      <Glyph name={icon} size={22} color={color} />
      <span>{label}</span>
    </button>
  );
}

/** The photo sheet: camera, gallery and, while a photo is set, its removal. */
export async function showPhotoSheet(
  nav: NavigatorState,
  main: number,
  hasPhoto: boolean,
): Promise<PhotoChoice | null> {
  const r = await showModalBottomSheet<PhotoChoice>(nav, {
    backgroundColor: 0,
    // The value of hasPhoto is fixed when the sheet opens, so the removal row does not appear or
    // vanish while it is up.
    builder: () => (
      <div data-testid="photo-sheet">
        <ProfileGlassPanel sheet>
          <div style={{ paddingBottom: safeAreaPlus('bottom', 4) }}>
            <div
              style={{
                width: 40,
                height: 4,
                borderRadius: 2,
                background: 'rgba(255,255,255,0.3)',
                margin: '0 auto 8px',
              }}
            />
            <PhotoRow icon="photo_camera_rounded" label="Сделать фото" color={main} choice="camera" />
            <PhotoRow icon="photo_library_rounded" label="Выбрать из галереи" color={main} choice="gallery" />
            {hasPhoto ? (
              <PhotoRow
                icon="delete_rounded"
                label="Убрать фото"
                color={RED}
                textColor={RED}
                choice="remove"
              />
            ) : null}
          </div>
        </ProfileGlassPanel>
      </div>
    ),
  });
  // Closing without a choice yields undefined, which is turned into null so that callers have one
  // empty case to check.
  return r ?? null;
}
