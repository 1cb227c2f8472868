// The dialog shown when, while a screen was open, a colleague saved the same record: it lists what
// the colleague holds and lets the user keep it or replace it with their own.

import { EdgeInsets, type NavigatorTarget, showDialog, useNavigator } from '../toolkit';
import { Glyph, HoloButton, HoloPanel, HoloSkin, holoDisplay, holoFont, textCss } from './kit/holo_ui';

const GOLD = 0xffffc24b;

/**
 * Keeps no state: the only outcome is the boolean a button pops. The list box is left out when
 * there are no lines, and past 220 px it scrolls inside itself, so a long list doesn't push the
 * buttons further down.
 */
function ConflictBody({
  icon,
  lines,
  message,
  title,
  keepLabel,
  replaceLabel,
}: {
  icon: string;
  /**
   * Ready-made text rows, shown in the given order. Rows are keyed by position, so two equal lines
   * can stand side by side.
   */
  lines: readonly string[];
  message: string;
  title: string;
  keepLabel: string;
  replaceLabel: string;
}) {
  // The buttons pop through this navigator, and the popped value is what the await in
  // showColleagueConflict receives, so the body has to be rendered by that dialog's builder.
  const nav = useNavigator();
  // Builds both buttons, which share the row's width equally. The answer is fixed per button:
  // false for keeping the colleague's data, true for replacing it. Swapping the two would make
  // callers overwrite data the user chose to keep.
  const button = (label: string, skin: HoloSkin, answer: boolean, weight: number) => (
    <HoloButton skin={skin} onTap={() => nav.pop(answer)} style={{ flex: 1, width: 'auto' }}>
      <div style={{ ...textCss(holoFont({ size: 12.5, weight })), textAlign: 'center', letterSpacing: 0.8 }}>
        {label}
      </div>
    </HoloButton>
  );
  return (
    <div data-testid="colleague-conflict" style={{ width: 'min(92vw, 380px)' }}>
      <HoloPanel padding={18}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
          <Glyph name={icon} size={44} color={GOLD} />
          <div style={{ ...textCss(holoDisplay(20)), textAlign: 'center' }}>{title}</div>
          <div
            style={{
              ...textCss(holoFont({ size: 13.5, weight: 600, color: 0xbfffffff })),
              textAlign: 'center',
            }}
          >
            {message}
          </div>
          {lines.length > 0 ? (
            <div
              data-testid="colleague-conflict-lines"
              style={{
                alignSelf: 'stretch',
                maxHeight: 220,
                boxSizing: 'border-box',
                overflowY: 'auto',
                padding: '8px 10px',
                borderRadius: 8,
                background: 'rgba(0,0,0,0.28)',
                display: 'flex',
                flexDirection: 'column',
                gap: 6,
              }}
            >
              {lines.map((l, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the lines are shown once, in order
                <div key={i} style={textCss(holoFont({ size: 13, weight: 700 }))}>
                  {l}
                </div>
              ))}
            </div>
          ) : null}
          <div style={{ display: 'flex', gap: 10, alignSelf: 'stretch', marginTop: 4 }}>
            {button(keepLabel, HoloSkin.navy, false, 700)}
            {button(replaceLabel, HoloSkin.orange, true, 800)}
          </div>
        </div>
      </HoloPanel>
    </div>
  );
}

/** True when the user replaces the colleague's data with their own; any other close is false. */
export async function showColleagueConflict(
  target: NavigatorTarget,
  {
    icon,
    lines,
    message,
    title,
    keepLabel = 'ОСТАВИТЬ У КОЛЛЕГИ',
    replaceLabel = 'ЗАМЕНИТЬ МОЕЙ',
  }: {
    icon: string;
    lines: readonly string[];
    message: string;
    title: string;
    /**
     * The two labels are the only optional texts; a caller that overrides them must keep their
     * meaning, since the answers behind the buttons don't change with the wording.
     */
    keepLabel?: string;
    replaceLabel?: string;
  },
): Promise<boolean> {
  // Waits until the dialog closes, so the caller's save flow pauses here until the user has
  // decided.
  const answer = await showDialog<boolean>(target, {
    barrierColor: 0x99000000,
    insetPadding: EdgeInsets.symmetric({ horizontal: 12, vertical: 24 }),
    builder: () => (
      <ConflictBody
        icon={icon}
        lines={lines}
        message={message}
        title={title}
        keepLabel={keepLabel}
        replaceLabel={replaceLabel}
      />
    ),
  });
  // Strict comparison, because a dialog closed without a button may give no boolean at all. Only
  // an explicit true lets the caller replace data; everything else falls back to keeping it.
  return answer === true;
}
