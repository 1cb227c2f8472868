// The coach's passport card for parents (portrait, name, chips, education, approach, scans and the
// phone), the phone row with its call button, the phone's display form and dialling, and the
// scan viewer with its pinch zoom.

import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { platform } from '../platform';
import type { CoachPassport } from '../services/coach_passport_service';
import { cssColor, withOpacity } from '../toolkit/color';
import type { NavigatorState } from '../toolkit/navigator';
import { PageRoute, useNavigator } from '../toolkit/route';
import { Transitions } from '../toolkit/transitions';
import { PhoneMaskFormatter } from '../utils/input_masks';
import { politeName } from '../utils/person_name';
import { pluralRu } from '../utils/plural_ru';
import { withTapSound } from './kit/app_snack_bar';
import { GlassPanel } from './kit/glass_panel';
import { Glyph, holoDisplay, holoFont, holoLabel, holoTech, textCss } from './kit/holo_ui';
import { GlassSpinner } from './kit/static_glass_button';

export const PASSPORT_GOLD = 0xffffc24b;
const PINK = 0xffff5fa2;
/**
 * The ellipsis appears only with hidden overflow and a single unwrapped line. In PhoneRow the flex
 * item around the text also needs minWidth 0, or a long name would push the call label out.
 */
const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** n with the Russian word for years: 1 год, 2 года, 5 лет, 11 лет, 21 год. */
export function _years(n: number): string {
  return `${n} ${pluralRu(n, 'год', 'года', 'лет')}`;
}

/** +7 (XXX) XXX-XX-XX when the text holds exactly 10 national digits; otherwise the text. */
export function prettyPhone(text: string): string {
  // The country code is not counted: "+7 900 000 00 00" and "89000000000" both reduce to the same
  // ten digits and look alike, while "+7 900 12" is too short and comes back untouched.
  const d = PhoneMaskFormatter.digitsOf(text);
  return d.length === 10 ? PhoneMaskFormatter.format(d) : text;
}

/** Opens the dialer with the phone's digits and plus signs; a text without them dials nothing. */
export function callPhone(text: string): void {
  // Brackets, spaces and dashes go, the plus stays: "+7 (900) 000-00-00" becomes "+79000000000".
  // Nothing is completed, so a number stored without a country code is dialled without one.
  const n = text.replace(/[^0-9+]/g, '');
  if (n === '') return;
  // The promise is dropped, so a caller learns neither the result nor an error.
  void platform.links.open(`tel:${n}`);
}

/** A base64 JPEG as an image address. */
export function jpegDataUrl(b64: string): string {
  // Expects bare base64 without a "data:" prefix of its own. An empty string would still make an
  // address, so the card and the viewer both test for emptiness first.
  return `data:image/jpeg;base64,${b64}`;
}

function Label({ icon, text, accent }: { icon: string; text: string; accent: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 14, marginBottom: 6 }}>
      <Glyph name={icon} size={16} color={accent} />
      <span style={textCss(holoTech(11, { color: accent, weight: 800, letterSpacing: 1.2 }))}>{text}</span>
    </div>
  );
}

/** A labelled free text; nothing when the text is empty. */
function TextSection({
  icon,
  title,
  text,
  accent,
}: {
  icon: string;
  title: string;
  text: string;
  accent: number;
}) {
  // The heading goes together with the text, so an unfilled field leaves no lonely label. Line
  // breaks in a filled text survive through pre-wrap.
  if (!text) return null;
  return (
    <>
      <Label icon={icon} text={title} accent={accent} />
      <div className="passport-text" style={{ ...textCss(holoFont({ size: 13.5 })), whiteSpace: 'pre-wrap' }}>
        {text}
      </div>
    </>
  );
}

function Chip({ icon, color, text }: { icon: string; color: number; text: string }) {
  return (
    <div
      className="passport-chip"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '5px 10px',
        borderRadius: 999,
        background: 'rgba(255,255,255,0.07)',
        border: '1px solid rgba(255,255,255,0.14)',
      }}
    >
      <Glyph name={icon} size={15} color={color} />
      <span style={textCss(holoFont({ size: 12.5, weight: 700 }))}>{text}</span>
    </div>
  );
}

/** A name, a phone and the call button: one tap target. */
export function PhoneRow({ name, phone, accent }: { name: string; phone: string; accent: number }) {
  // The part that looks like a button is a plain div, since a button may not hold another button.
  // The row shows the pretty form but dials from the raw phone, so the display format cannot
  // change the number called.
  return (
    <button
      type="button"
      className="phone-row"
      onClick={withTapSound(() => callPhone(phone))}
      style={{
        marginTop: 14,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 12px',
        borderRadius: 14,
        border: `1px solid ${cssColor(withOpacity(accent, 0.35))}`,
        background: cssColor(withOpacity(accent, 0.08)),
        color: '#fff',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...textCss(holoFont({ size: 12, weight: 600, color: 0xb3ffffff })), ...ellipsis }}>
          {name}
        </div>
        <div style={{ ...textCss(holoLabel({ size: 15, weight: 800 })), ...ellipsis }}>
          {prettyPhone(phone)}
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 5,
          padding: '7px 11px',
          borderRadius: 999,
          background: cssColor(accent),
          color: '#1a1200',
        }}
      >
        <Glyph name="call_rounded" size={16} color={0xff1a1200} />
        <span style={textCss(holoTech(11, { color: 0xff1a1200, weight: 800 }))}>ПОЗВОНИТЬ</span>
      </div>
    </button>
  );
}

function DocRow({ title, accent, onTap }: { title: string; accent: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className="passport-doc-row"
      onClick={withTapSound(onTap)}
      style={{
        width: '100%',
        marginTop: 6,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '9px 12px',
        borderRadius: 12,
        border: `1px solid ${cssColor(withOpacity(accent, 0.35))}`,
        background: cssColor(withOpacity(accent, 0.07)),
        color: '#fff',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <Glyph name="description_rounded" size={18} color={accent} />
      <span style={{ flex: 1, minWidth: 0, ...textCss(holoFont({ size: 13.5, weight: 700 })), ...ellipsis }}>
        {title}
      </span>
      <span style={textCss(holoTech(10.5, { color: accent, weight: 800 }))}>СМОТРЕТЬ</span>
    </button>
  );
}

export interface CoachPassportCardProps {
  passport: CoachPassport;
  accent: number;
  /** A scan's image (base64) by its id, or none. */
  docLoader: (id: string) => Promise<string | null>;
  showPhone: boolean;
}

/**
 * Holds no state and loads no scans itself. Each scan row hands openDocViewer a function, so
 * docLoader runs only once the viewer for that scan has mounted.
 */
export function CoachPassportCard({ passport: p, accent, docLoader, showPhone }: CoachPassportCardProps) {
  const nav = useNavigator();
  const chips: ReactNode[] = [];
  // The loose null test also skips undefined but lets 0 through, which shows as "0 лет". Chips are
  // pushed in display order, and an empty list drops the whole strip with its margin.
  if (p.age != null)
    chips.push(<Chip key="age" icon="cake_rounded" color={0xffffffff} text={_years(p.age)} />);
  if (p.experienceYears != null)
    chips.push(
      <Chip
        key="exp"
        icon="military_tech_rounded"
        color={0xffffffff}
        text={`опыт ${_years(p.experienceYears)}`}
      />,
    );
  // Without votes the chip would read as a real 0.0, so the count decides. A total of 47 over 10
  // votes shows "4.7 · оценок: 10".
  if (p.ratingCount > 0)
    chips.push(
      <Chip
        key="rating"
        icon="star_rounded"
        color={accent}
        text={`${p.rating.toFixed(1)} · оценок: ${p.ratingCount}`}
      />,
    );
  if (p.likesTotal > 0)
    chips.push(<Chip key="likes" icon="favorite_rounded" color={PINK} text={String(p.likesTotal)} />);
  const phoneName = politeName(p.fullName);
  // The note about an unfilled passport and the phone row are independent: a name, a rating, an
  // achievement and a phone do not make a passport filled, so both can be on screen together.
  return (
    <GlassPanel borderRadius={20} blur={10} highlight>
      <div className="coach-passport-card" style={{ padding: 16, color: '#fff' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
          <div
            style={{
              width: 74,
              height: 74,
              flex: 'none',
              borderRadius: 18,
              overflow: 'hidden',
              border: `2px solid ${cssColor(accent)}`,
              boxShadow: `0 0 16px ${cssColor(withOpacity(accent, 0.45))}`,
              background: 'rgba(255,255,255,0.06)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {p.photoBase64 ? (
              <img
                alt=""
                src={jpegDataUrl(p.photoBase64)}
                style={{ width: '100%', height: '100%', objectFit: 'cover' }}
              />
            ) : (
              <Glyph name="person_rounded" size={38} color={0x8affffff} />
            )}
          </div>
          <div style={{ minWidth: 0, flex: 1 }}>
            <div style={textCss(holoTech(11, { color: accent, weight: 800, letterSpacing: 1.6 }))}>
              ТРЕНЕР
            </div>
            <div
              className="passport-name"
              style={{
                ...textCss(holoDisplay(20)),
                textShadow: `0 0 12px ${cssColor(withOpacity(accent, 0.55))}`,
                overflowWrap: 'anywhere',
              }}
            >
              {p.fullName}
            </div>
            {p.achievementTitle ? (
              <div style={textCss(holoFont({ size: 12, weight: 600, color: 0xb3ffffff }))}>
                {p.achievementTitle}
              </div>
            ) : null}
          </div>
        </div>
        {chips.length > 0 ? (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 12 }}>{chips}</div>
        ) : null}
        <TextSection icon="school_rounded" title="ОБРАЗОВАНИЕ" text={p.education} accent={accent} />
        <TextSection icon="psychology_rounded" title="ПОДХОД К ДЕТЯМ" text={p.approach} accent={accent} />
        {p.docs.length > 0 ? (
          <>
            <Label icon="verified_rounded" text="ДОКУМЕНТЫ" accent={accent} />
            {p.docs.map((d) => (
              <DocRow
                key={d.id}
                title={d.title}
                accent={accent}
                onTap={() => openDocViewer(nav, d.title, () => docLoader(d.id))}
              />
            ))}
          </>
        ) : null}
        {p.filled ? null : (
          <div style={{ marginTop: 12, ...textCss(holoFont({ size: 13, color: 0x8affffff })) }}>
            Тренер ещё не заполнил паспорт.
          </div>
        )}
        {showPhone && p.phone !== '' ? <PhoneRow name={phoneName} phone={p.phone} accent={accent} /> : null}
      </div>
    </GlassPanel>
  );
}

/** Pushes the scan viewer: a see-through page fading in over 220 ms and out over 180 ms. */
export function openDocViewer(
  nav: NavigatorState,
  title: string,
  loader: () => Promise<string | null>,
): Promise<unknown> {
  return nav.push(
    new PageRoute({
      settings: { name: 'coach-doc-viewer' },
      opaque: false,
      transition: Transitions.fade,
      transitionDuration: 220,
      reverseTransitionDuration: 180,
      // The loader is passed on, not called here, so the page opens at once with a spinner instead
      // of waiting for the scan.
      builder: () => <DocViewer title={title} loader={loader} />,
    }),
  );
}

/**
 * Waiting, a scan to show, or nothing to show. A missing scan and a failed load share the last
 * one, and "ok" never carries an empty string.
 */
type ImgState = { s: 'wait' } | { s: 'ok'; img: string } | { s: 'none' };

function DocViewer({ title, loader }: { title: string; loader: () => Promise<string | null> }) {
  const nav = useNavigator();
  const [img, setImg] = useState<ImgState>({ s: 'wait' });
  // Lets the scan be requested once per viewer, even if the loader prop gets a new identity or
  // React runs the effect again, as strict mode does in development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Null, an empty string and a rejected load all end in the failure text, so the spinner does
    // not outlast a settled promise.
    loader().then(
      (b64) => setImg(b64 ? { s: 'ok', img: b64 } : { s: 'none' }),
      () => setImg({ s: 'none' }),
    );
  }, [loader]);
  return (
    <div
      className="coach-doc-viewer"
      data-testid="coach-doc-viewer"
      style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.92)', color: '#fff' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding:
            'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px' }}>
          <button
            type="button"
            aria-label="Закрыть"
            className="doc-viewer-close"
            onClick={withTapSound(() => {
              // Leaves the navigator alone when there is no page to go back to.
              if (nav.canPop()) nav.pop();
            })}
            style={{ background: 'none', border: 0, padding: 6, cursor: 'pointer' }}
          >
            <Glyph name="close_rounded" size={26} />
          </button>
          <span style={{ ...textCss(holoLabel({ size: 15, weight: 800 })), ...ellipsis }}>{title}</span>
        </div>
        <div style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
          {img.s === 'wait' ? (
            <div
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <GlassSpinner />
            </div>
          ) : img.s === 'ok' ? (
            <PinchZoom maxScale={5}>
              <img
                alt={title}
                className="doc-viewer-image"
                src={jpegDataUrl(img.img)}
                // fitted to the page whatever the scan's own size: small scans grow, large ones shrink
                style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
              />
            </PinchZoom>
          ) : (
            <div
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...textCss(holoFont({ size: 14, color: 0xb3ffffff })),
              }}
            >
              Не удалось открыть документ
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** The next scale and offset of a pinch: the scale held within 1…max, the offset kept in reach. */
export function pinchStep(scale: number, factor: number, maxScale: number): number {
  // The inner max holds the lower end, so the picture never gets smaller than its fitted size; the
  // outer min holds the upper. The factor is relative to the current scale, so steps multiply: 1.5
  // twice from 1 gives 2.25.
  return Math.min(maxScale, Math.max(1, scale * factor));
}

/** Two fingers zoom (at most `maxScale`), one finger pans a zoomed picture; the wheel zooms too. */
export function PinchZoom({ children, maxScale }: { children: ReactNode; maxScale: number }) {
  // The box takes the gestures and clips, while the inner element is transformed; the touch area
  // therefore keeps its size as the picture grows.
  const box = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  // Kept in a ref because pointer moves change it often and write the style directly, without a
  // render. It also outlasts a rerun of the effect.
  const st = useRef({ scale: 1, x: 0, y: 0 });
  useEffect(() => {
    const el = box.current;
    const content = inner.current;
    if (!el || !content) return;
    // Last position of each pressed pointer, by id, in the order they landed. A mouse moving with
    // no button pressed has no entry, so its moves are ignored.
    const pts = new Map<number, { x: number; y: number }>();
    // Finger distance at the previous event, 0 while fewer than two are down; the pinch factor is
    // the new distance divided by this one.
    let lastDist = 0;
    const apply = () => {
      const s = st.current;
      // Zooming out fully also undoes any pan, so the fitted picture is back in the centre. The
      // exact comparison works because pinchStep returns exactly 1 when it clamps.
      if (s.scale === 1) {
        s.x = 0;
        s.y = 0;
      }
      // translate stands before scale, so the offset is in screen pixels and the picture moves as
      // far as the finger at any zoom. React's style for this element names no transform, so a
      // rerender leaves this one alone.
      content.style.transform = `translate(${s.x}px, ${s.y}px) scale(${s.scale})`;
      content.dataset.scale = s.scale.toFixed(2);
    };
    const dist = () => {
      // The two fingers that landed first set the distance; a third is tracked but does not affect
      // the scale until one of them lifts.
      const [a, b] = [...pts.values()];
      return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    };
    const down = (e: PointerEvent) => {
      // Capture keeps moves and the release coming here after a finger slides off the box; a
      // missed release would leave a stale entry in pts.
      el.setPointerCapture?.(e.pointerId);
      pts.set(e.pointerId, { x: e.clientX, y: e.clientY });
      // Measured anew whenever a finger lands or lifts, so the next move compares with the present
      // pair and the scale does not jump.
      lastDist = dist();
    };
    const move = (e: PointerEvent) => {
      const prev = pts.get(e.pointerId);
      if (!prev) return;
      pts.set(e.pointerId, { x: e.clientX, y: e.clientY });
      const s = st.current;
      if (pts.size >= 2) {
        const d = dist();
        // Distances of 100 and then 150 give a factor of 1.5. A distance of 0 would make the
        // factor infinite or zero, so that step is skipped.
        if (lastDist > 0 && d > 0) s.scale = pinchStep(s.scale, d / lastDist, maxScale);
        lastDist = d;
      } else if (s.scale > 1) {
        // Adds the shift since this finger's last event. Positions are updated during a pinch too,
        // so when one finger lifts the other goes on panning without a leap.
        s.x += e.clientX - prev.x;
        s.y += e.clientY - prev.y;
      }
      apply();
    };
    const up = (e: PointerEvent) => {
      pts.delete(e.pointerId);
      lastDist = dist();
    };
    const wheel = (e: WheelEvent) => {
      // Keeps the page from scrolling under the picture; it takes effect only because the listener
      // is registered with passive: false.
      e.preventDefault();
      // The exponent makes the wheel symmetric: a deltaY of -300 multiplies by about 2.72 and +300
      // divides by the same, so equal turns cancel out unless a limit was hit.
      st.current.scale = pinchStep(st.current.scale, Math.exp(-e.deltaY / 300), maxScale);
      apply();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    // A gesture the browser takes over ends in pointercancel, not pointerup, and must clear its
    // finger as well.
    el.addEventListener('pointercancel', up);
    el.addEventListener('wheel', wheel, { passive: false });
    apply();
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      el.removeEventListener('wheel', wheel);
    };
  }, [maxScale]);
  // With touchAction none the browser leaves touches to these handlers; otherwise it would claim
  // them for its own scrolling or zoom and cancel the pointers.
  return (
    <div
      ref={box}
      className="pinch-zoom"
      style={{ position: 'absolute', inset: 0, touchAction: 'none', overflow: 'hidden', display: 'flex' }}
    >
      <div
        ref={inner}
        className="pinch-zoom-content"
        style={{
          margin: 'auto',
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transformOrigin: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
