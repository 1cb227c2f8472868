// «Дети» of a parent's dossier, for one of the children's coaches: a bar folding the list open and
// shut, one live row per child, a tap opening the child's profile. The server names the children
// (only those the coach coaches); the parent's linked codes stay the parent's own.

import { useEffect, useMemo, useState } from 'react';
import { PlayerProfileScreen } from '../../routes';
import { SoundService } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
import { accentPresetByKey } from '../../theme/accent_theme';
import { useStream } from '../../toolkit/hooks';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { Glyph, holoFont, textCss } from '../../widgets/kit/holo_ui';
import { ProfileAvatar } from '../../widgets/kit/profile_avatar';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import { childSubline } from './parent_profile_logic';

const GREY = 0xff6b7684;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const EASE_IN_CUBIC = 'cubic-bezier(0.32, 0, 0.67, 0)';
/**
 * Cuts long text to one line with dots. It works inside the row because the text column there has
 * minWidth 0; without that a flex item would not shrink below its text. The `as const` keeps the
 * literal types that a style object needs.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Holds no state: the panel owns `expanded` and passes it down. The click handler is attached
 * without withTapSound, because the panel's toggle plays a sound of its own.
 */
function TriggerButton({ expanded, onTap, label }: { expanded: boolean; onTap: () => void; label: string }) {
  return (
    <button
      type="button"
      data-testid="children-trigger"
      data-expanded={expanded ? '1' : '0'}
      onClick={onTap}
      style={{
        position: 'relative',
        width: '100%',
        height: 54,
        borderRadius: 16,
        border: 0,
        padding: 0,
        overflow: 'hidden',
        cursor: 'pointer',
        color: '#fff',
        backdropFilter: 'blur(3px)',
        background: 'linear-gradient(to bottom, rgba(255,255,255,0.055), rgba(255,255,255,0.012))',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      <span
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: '32%',
          background: 'linear-gradient(to bottom, rgba(255,255,255,0.45), rgba(255,255,255,0))',
          opacity: 0.25,
          pointerEvents: 'none',
        }}
      />
      <Glyph name={expanded ? 'keyboard_arrow_up_rounded' : 'groups_rounded'} size={18} />
      <span style={textCss(holoFont({ size: 15, weight: 800 }))}>{label}</span>
    </button>
  );
}

function ChildRow({ athleteId, onTap }: { athleteId: string; onTap: () => void }) {
  // Memoised by child id, so that renders of the row hand useStream the same stream object instead
  // of a fresh one each time.
  const stream = useMemo(
    () => UserRepository.instance.playerSubscriptionProfileStream(athleteId),
    [athleteId],
  );
  // Null both before the first value and when there is no profile. The row then shows "…" for the
  // name, no second line and the green accent, and it can still be tapped, since opening needs
  // only the id.
  const p = useStream(stream, null).data ?? null;
  const accent = accentPresetByKey(p?.accentColor ?? 'green');
  return (
    <button
      type="button"
      data-testid="child-row"
      data-kid={athleteId}
      onClick={withTapSound(onTap)}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 10,
        borderRadius: 14,
        background: 'rgba(255,255,255,0.04)',
        border: '1px solid rgba(255,255,255,0.1)',
        color: '#fff',
        textAlign: 'left',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <ProfileAvatar
        size={44}
        photoBase64={p?.photoBase64 ?? null}
        frameKey="dark"
        colorA={accent.main}
        colorB={accent.deep}
        frameWidth={0.25}
        frameGap={2}
      />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span className="child-name" style={{ ...textCss(holoFont({ size: 14, weight: 700 })), ...ellipsis }}>
          {p ? p.fullName : '…'}
        </span>
        {p ? (
          <span
            className="child-subline"
            style={{ ...textCss(holoFont({ size: 11.5, color: GREY })), ...ellipsis }}
          >
            {childSubline(p.nickname, p.pool)}
          </span>
        ) : null}
      </span>
      <Glyph name="chevron_right_rounded" size={20} color={0x99ffffff} />
    </button>
  );
}

/** The children of `parentUid`, asked once when the panel is made; folded shut at first. */
export function ParentChildrenPanel({ parentUid }: { parentUid: string }) {
  const nav = useNavigator();
  // Null means the answer is still awaited and shows the spinner; an empty array means the answer
  // is in and shows the text about no linked children.
  const [ids, setIds] = useState<string[] | null>(null);
  const [expanded, setExpanded] = useState(false);
  // A failed call is turned into an empty list, so the spinner always gives way once the call
  // settles, and a failure reads the same as having no children. The request goes out on mount,
  // not on unfolding, so the list may be ready before the first tap.
  useEffect(() => {
    let live = true;
    UserRepository.instance
      .parentChildren(parentUid)
      .then((kids) => kids.map((k) => k.id))
      .catch(() => [] as string[])
      .then((list) => {
        // The flag is lowered on unmount and when `parentUid` changes, so a late answer for an
        // earlier parent cannot replace the list of the current one.
        if (live) setIds(list);
      });
    return () => {
      live = false;
    };
  }, [parentUid]);

  const toggle = () => {
    SoundService.instance.cardExpand();
    // The functional form works from the latest state, so two quick taps cancel out even if they
    // are handled before a render.
    setExpanded((e) => !e);
  };
  // The id is captured by the builder, so the profile page opens for the tapped child whatever
  // happens to the list afterwards.
  const openChild = (id: string) =>
    void nav.push(
      new PageRoute({
        settings: { name: 'player-profile' },
        builder: () => <PlayerProfileScreen uid={id} />,
      }),
    );

  // Chosen from the state being entered: opening slows down towards its end, closing starts
  // slowly.
  const curve = expanded ? EASE_OUT_CUBIC : EASE_IN_CUBIC;
  // The fold animates a grid row between 0fr and 1fr, which needs no measured height and follows
  // the list as rows are added. The inner box must keep overflow hidden and minHeight 0, or the
  // row could not shrink to nothing. The children stay mounted while folded, so their streams keep
  // running and unfolding shows filled rows.
  return (
    <div data-testid="parent-children" style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <TriggerButton expanded={expanded} onTap={toggle} label="Дети" />
      <div
        data-testid="children-list"
        data-open={expanded ? '1' : '0'}
        style={{
          display: 'grid',
          gridTemplateRows: expanded ? '1fr' : '0fr',
          opacity: expanded ? 1 : 0,
          transition: `grid-template-rows 380ms ${curve}, opacity 380ms ${curve}`,
        }}
      >
        <div style={{ overflow: 'hidden', minHeight: 0 }}>
          <div style={{ paddingTop: 14 }}>
            {ids === null ? (
              <div style={{ display: 'flex', justifyContent: 'center', padding: '16px 0' }}>
                <span style={{ width: 20, height: 20, display: 'inline-flex' }}>
                  <GlassSpinner />
                </span>
              </div>
            ) : ids.length === 0 ? (
              <div style={{ textAlign: 'center', ...textCss(holoFont({ size: 13, color: GREY })) }}>
                У этого родителя пока нет привязанных детей
              </div>
            ) : (
              ids.map((id) => (
                <div key={id} style={{ marginBottom: 8 }}>
                  <ChildRow athleteId={id} onTap={() => openChild(id)} />
                </div>
              ))
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
