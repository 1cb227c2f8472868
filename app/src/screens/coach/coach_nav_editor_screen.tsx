// The coach's arrangement of the bottom bar and the coach menu: one list of the bar's keys, the
// fixed profile row, the menu's heading and the menu's keys, reordered by dragging a row's handle
// or by its arrow; a preview of the bar; nothing is stored until "Сохранить".

import { type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import { AuthService } from '../../services/auth_service';
import { CoachNavLayout, defaultBar, normalizeMenu } from '../../services/coach_nav_layout';
import { SoundService } from '../../services/sound_service';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/route';
import { safeAreaPlus } from '../../toolkit/safe_area';
import { showAppSnackBar } from '../../widgets/kit/app_snack_bar';
import { Glyph, HoloPanel, HoloSkin, holoTech, ShrinkToFit, textCss } from '../../widgets/kit/holo_ui';
import {
  CoachBarButton,
  CoachBottomBar,
  CoachHudHeader,
  CoachScaffold,
} from '../../widgets/kit/vice_coach_ui';

const cyanSkin = HoloSkin.cyan;
/**
 * The "#" sets the two fixed rows apart from real keys. `splitRows` drops whatever starts with it,
 * so a key of the bar or the menu must not begin with "#".
 */
const PROFILE = '#profile';
const MENU = '#menu';

/** The shown list: the bar's keys, the profile's row, the menu's heading, the menu's keys. */
export function navRows(bar: readonly string[], menu: readonly string[]): string[] {
  // Bar [a, b] and menu [c] give [a, b, #profile, #menu, c]. Both fixed rows are present even when
  // the bar or the menu is empty.
  return [...bar, PROFILE, MENU, ...menu];
}

/** The bar and the menu read back from the list: keys before the menu's heading are the bar's. */
export function splitRows(rows: readonly string[]): { bar: string[]; menu: string[] } {
  // The heading must be in the list, as `navRows` guarantees; an index of -1 would cut the list in
  // the wrong place. A key dropped between the profile and the heading still belongs to the bar,
  // and the next `navRows` puts the profile after it again.
  const m = rows.indexOf(MENU);
  return {
    bar: rows.slice(0, m).filter((k) => !k.startsWith('#')),
    menu: rows.slice(m + 1).filter((k) => !k.startsWith('#')),
  };
}

/** Moves the row at `from` so that it ends at `to` (a position in the list without it). */
export function moveRow(rows: readonly string[], from: number, to: number): string[] {
  // Works on a copy, since the rows passed in are still in use by the current render.
  const out = [...rows];
  const [row] = out.splice(from, 1);
  // A `from` past the end removes nothing and returns the list unchanged. `to` is clamped to the
  // shortened list: moving row 0 of [a, b, c] to 2 gives [b, c, a], and a larger `to` gives the
  // same.
  if (row !== undefined) out.splice(Math.max(0, Math.min(to, out.length)), 0, row);
  return out;
}

/** Where a dragged row lands: how many of the other rows have their middle above its middle. */
export function dropIndex(mids: readonly number[], from: number, draggedMid: number): number {
  // With middles 10, 30 and 50, dragging row 0 until its middle is at 35 passes only the 30, so it
  // lands at 1. The dragged row is skipped, which makes the result fit the list without it, as
  // `moveRow` expects. An equal middle does not count as passed.
  let n = 0;
  mids.forEach((m, i) => {
    if (i !== from && m < draggedMid) n++;
  });
  return n;
}

function BarPreview({ bar }: { bar: readonly string[] }) {
  // The profile is not part of `bar`, so it is added here as the last cell. Labels need fewer than
  // 7 cells: five bar keys and the profile make 6 and keep them, six bar keys make 7 and leave
  // icons only.
  const keys = [...bar, 'profile'];
  const labels = keys.length < 7;
  return (
    <HoloPanel skin={cyanSkin} cut={14} level={3} padding={{ left: 6, top: 10, right: 6, bottom: 10 }}>
      <div data-testid="bar-preview" style={{ display: 'flex' }}>
        {keys.map((k) => (
          <div
            key={k}
            data-testid="preview-cell"
            style={{
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <Glyph name={CoachNavLayout.spec(k).icon} size={22} />
            {labels ? (
              <div style={{ marginTop: 4, maxWidth: '100%', padding: '0 2px', boxSizing: 'border-box' }}>
                <ShrinkToFit>
                  <span
                    data-testid="preview-label"
                    style={{ fontSize: 9, fontStyle: 'italic', fontWeight: 800, whiteSpace: 'nowrap' }}
                  >
                    {CoachNavLayout.barLabel(k).toLocaleUpperCase('ru-RU')}
                  </span>
                </ShrinkToFit>
              </div>
            ) : null}
          </div>
        ))}
      </div>
    </HoloPanel>
  );
}

/**
 * One drag in progress. The geometry is measured once at the start and stays fixed; only `dy`
 * changes as the pointer moves.
 */
interface Drag {
  /**
   * Index in the full list of rows, with the profile and the heading counted.
   */
  from: number;
  pointer: number;
  startY: number;
  dy: number;
  /**
   * Vertical middles of all rows in window coordinates, in row order, as they stood before
   * anything shifted.
   */
  mids: number[];
  /**
   * How far the other rows step aside: the dragged row's height plus the gap below it.
   */
  height: number;
}

/**
 * `bar` and `menu` are the only record of the arrangement, and `rows` is built from them on each
 * render. Drags rebuild both through `apply`, while the arrows and the reset set them directly.
 * During a drag the order stays untouched and rows are only shifted on screen; the new order is
 * written when the pointer is released.
 */
export function CoachNavEditorScreen() {
  const layout = CoachNavLayout.instance;
  // A copy, as is the menu, so edits stay in this screen until `save` hands them to the layout.
  const [bar, setBar] = useState<string[]>(() => [...layout.bar]);
  const [menu, setMenu] = useState<string[]>(() => [...layout.menu]);
  const [saving, setSaving] = useState(false);
  const [drag, setDrag] = useState<Drag | null>(null);
  // Elements by row key and not by index, so the entries stay right when the order changes.
  const rowEls = useRef(new Map<string, HTMLDivElement>());
  const mounted = useMounted();
  const nav = useNavigator();
  const rows = navRows(bar, menu);

  const apply = (next: readonly string[]) => {
    const s = splitRows(next);
    setBar(s.bar);
    setMenu(s.menu);
  };

  const startDrag = (e: ReactPointerEvent, from: number) => {
    // A second finger on another handle is ignored while a drag runs.
    if (drag) return;
    e.preventDefault();
    // Capture keeps the move and release events coming to this handle after the pointer leaves it.
    // The optional call skips it where the method does not exist.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    // Measured before the first shift, because `getBoundingClientRect` includes transforms;
    // measuring during the drag would make the target depend on the shifts it causes.
    const mids = rows.map((k) => {
      const r = rowEls.current.get(k)?.getBoundingClientRect();
      return r ? r.top + r.height / 2 : 0;
    });
    const el = rowEls.current.get(rows[from] ?? '')?.getBoundingClientRect();
    // The 8 matches the bottom margin of the key rows, so a 56 px row makes its neighbours step
    // aside by 64. The fallback serves only when the row has no element.
    setDrag({ from, pointer: e.pointerId, startY: e.clientY, dy: 0, mids, height: el ? el.height + 8 : 64 });
  };
  const moveDrag = (e: ReactPointerEvent) => {
    if (!drag || e.pointerId !== drag.pointer) return;
    // Counted from the start point and not from the last event, so a skipped move event leaves no
    // error behind.
    setDrag({ ...drag, dy: e.clientY - drag.startY });
  };
  const endDrag = (e: ReactPointerEvent) => {
    if (!drag || e.pointerId !== drag.pointer) return;
    // The same calculation as `target` below, so the row lands in the gap shown on screen. The
    // position is worked out anew from the stored drag.
    const to = dropIndex(drag.mids, drag.from, (drag.mids[drag.from] ?? 0) + drag.dy);
    setDrag(null);
    apply(moveRow(rows, drag.from, to));
    SoundService.instance.wheelTick();
  };

  const target = drag ? dropIndex(drag.mids, drag.from, (drag.mids[drag.from] ?? 0) + drag.dy) : -1;
  // Rows between the old place and the target close the gap. Dragging row 1 to 3 moves rows 2 and
  // 3 up by the height; dragging row 3 to 1 moves rows 1 and 2 down. The dragged row follows the
  // pointer, and the rest stay put.
  const shiftOf = (i: number): number => {
    if (!drag) return 0;
    if (i === drag.from) return drag.dy;
    if (i > drag.from && i <= target) return -drag.height;
    if (i < drag.from && i >= target) return drag.height;
    return 0;
  };

  // The key goes to the top of the menu, the place nearest to the bar. Filtering it out of both
  // lists first keeps it from standing twice.
  const toMenu = (k: string) => {
    SoundService.instance.tap();
    setBar(bar.filter((x) => x !== k));
    setMenu([k, ...menu.filter((x) => x !== k)]);
  };
  // The key goes to the end of the bar, directly above the profile row.
  const toBar = (k: string) => {
    SoundService.instance.tap();
    setMenu(menu.filter((x) => x !== k));
    setBar([...bar.filter((x) => x !== k), k]);
  };
  // Changes only the screen's own state, so leaving without saving keeps the stored arrangement.
  // The menu is derived from the default bar and an empty menu, and `defaultBar` is copied because
  // it is shared.
  const reset = () => {
    SoundService.instance.tap();
    setBar([...defaultBar]);
    setMenu(normalizeMenu(defaultBar, []));
  };
  const save = async () => {
    const uid = AuthService.instance.currentUser?.uid;
    // Without a signed-in user nothing is stored and the screen stays open. The `saving` test
    // stops a second save while one is running.
    if (!uid || saving) return;
    setSaving(true);
    try {
      await layout.save(uid, bar, menu);
      // `saving` stays true after a success, so the button cannot be pressed again while the
      // screen closes.
      if (mounted()) nav.pop();
    } catch {
      // After a failure the arrangement is still in state, so the button is freed for another try.
      // If the screen has already closed, neither the state nor the message is touched.
      if (!mounted()) return;
      setSaving(false);
      showAppSnackBar(
        nav.context,
        { content: 'Не удалось сохранить расстановку', duration: 4000 },
        { error: true },
      );
    }
  };

  // Index of the heading, the border between the bar's rows and the menu's.
  const m = rows.indexOf(MENU);
  return (
    <CoachScaffold
      title="Кнопки меню"
      role="ТРЕНЕР"
      tutorialId="nav.editor"
      action={
        <button
          type="button"
          data-testid="nav-reset"
          onClick={reset}
          style={{
            background: 'none',
            border: 'none',
            padding: '8px 4px',
            cursor: 'pointer',
            ...textCss(holoTech(11, { weight: 800, color: 0xffffffff })),
          }}
        >
          СБРОС
        </button>
      }
      bottomBar={
        <CoachBottomBar>
          <CoachBarButton
            label="Сохранить"
            icon="check_rounded"
            skin={HoloSkin.green}
            busy={saving}
            onTap={saving ? null : () => void save()}
          />
        </CoachBottomBar>
      }
    >
      <div data-testid="coach-nav-editor" style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ fontSize: 13, lineHeight: 1.35, color: 'rgba(255,255,255,0.75)', marginBottom: 12 }}>
          Тяни строку за ручку справа — вверх в нижнее меню, вниз в «Меню тренера», или жми стрелку. «Профиль»
          всегда последний внизу.
        </div>
        <BarPreview bar={bar} />
        <div style={{ height: 18 }} />
        <CoachHudHeader title="НИЖНЕЕ МЕНЮ" tag="NAV" />
        <div style={{ height: 10 }} />
        <div
          data-testid="nav-rows"
          style={{ position: 'relative', display: 'flex', flexDirection: 'column' }}
        >
          {rows.map((k, i) => {
            const dy = shiftOf(i);
            const dragging = drag?.from === i;
            // Neighbours glide aside during a drag, while the dragged row must follow the pointer
            // without delay. With no drag the transition is off: on release the shifts vanish in
            // the same render that reorders the rows, and animating them would make rows slide
            // from places they no longer hold.
            const style = {
              transform: dy ? `translateY(${dy}px)` : undefined,
              transition: dragging || !drag ? 'none' : 'transform 160ms ease-out',
              position: 'relative' as const,
              zIndex: dragging ? 2 : undefined,
            };
            // React calls this with null when a row goes away, which removes the entry, so
            // measuring does not meet elements that have left the page.
            const ref = (el: HTMLDivElement | null) => {
              if (el) rowEls.current.set(k, el);
              else rowEls.current.delete(k);
            };
            // The heading has no handle, yet it registers its element and shifts like the others:
            // its middle counts in the drop position, which is how a dragged key crosses from the
            // bar to the menu.
            if (k === MENU) {
              return (
                <div key={k} ref={ref} data-row={k} style={{ ...style, paddingTop: 18, paddingBottom: 8 }}>
                  <CoachHudHeader title="МЕНЮ ТРЕНЕРА" tag="MENU" />
                </div>
              );
            }
            // Without a handle or an arrow the profile cannot be moved by itself. Its icon and
            // label are looked up under "profile", the key without the "#".
            if (k === PROFILE) {
              const spec = CoachNavLayout.spec('profile');
              return (
                <div key={k} ref={ref} data-row={k} style={{ ...style, marginBottom: 8 }}>
                  <HoloPanel
                    skin={cyanSkin}
                    cut={12}
                    level={2}
                    padding={{ left: 14, top: 12, right: 14, bottom: 12 }}
                  >
                    <div style={{ display: 'flex', alignItems: 'center', gap: 12, opacity: 0.6 }}>
                      <Glyph name={spec.icon} size={22} />
                      <span style={{ flex: '1 1 auto', fontWeight: 800, fontSize: 15 }}>{spec.label}</span>
                      <Glyph name="lock_rounded" size={20} />
                    </div>
                  </HoloPanel>
                </div>
              );
            }
            // Decided by position in `rows`, which does not change during a drag, so colour and
            // arrow switch only after the drop.
            const onBar = i < m;
            const spec = CoachNavLayout.spec(k);
            // `touchAction: 'none'` on the handle matters: without it a touch there could start
            // scrolling the page, and the browser would then cancel the pointer in mid-drag. The
            // rest of the row keeps normal scrolling.
            return (
              <div
                key={k}
                ref={ref}
                data-row={k}
                data-on-bar={onBar ? '1' : '0'}
                style={{ ...style, marginBottom: 8 }}
              >
                <HoloPanel
                  skin={onBar ? cyanSkin : HoloSkin.navy}
                  cut={12}
                  level={dragging ? 4 : 2}
                  padding={{ left: 14, top: 6, right: 6, bottom: 6 }}
                >
                  <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 44 }}>
                    <Glyph name={spec.icon} size={22} />
                    <span style={{ flex: '1 1 auto', minWidth: 0, fontWeight: 800, fontSize: 15 }}>
                      {spec.label}
                    </span>
                    <button
                      type="button"
                      title={onBar ? 'В меню тренера' : 'В нижнее меню'}
                      aria-label={onBar ? 'В меню тренера' : 'В нижнее меню'}
                      data-testid="row-arrow"
                      onClick={() => (onBar ? toMenu(k) : toBar(k))}
                      style={{
                        width: 40,
                        height: 40,
                        background: 'none',
                        border: 'none',
                        cursor: 'pointer',
                        padding: 0,
                      }}
                    >
                      <Glyph name={onBar ? 'arrow_downward_rounded' : 'arrow_upward_rounded'} size={22} />
                    </button>
                    <div
                      role="button"
                      tabIndex={-1}
                      aria-label="Перетащить"
                      data-testid="row-handle"
                      onPointerDown={(e) => startDrag(e, i)}
                      onPointerMove={moveDrag}
                      onPointerUp={endDrag}
                      onPointerCancel={endDrag}
                      style={{
                        width: 40,
                        height: 44,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        touchAction: 'none',
                        cursor: 'grab',
                      }}
                    >
                      <Glyph name="drag_indicator_rounded" size={22} color={0xb3ffffff} />
                    </div>
                  </div>
                </HoloPanel>
              </div>
            );
          })}
        </div>
        {menu.length === 0 ? (
          <div
            data-testid="menu-empty"
            style={{ marginTop: 6, fontSize: 13, color: 'rgba(255,255,255,0.7)' }}
          >
            Меню тренера пустое — кнопка «Меню тренера» в профиле откроет эту расстановку.
          </div>
        ) : null}
        {/* the last rows scroll clear of the bottom bar laid over the list */}
        <div style={{ height: safeAreaPlus('bottom', 84), flex: 'none' }} />
      </div>
    </CoachScaffold>
  );
}
