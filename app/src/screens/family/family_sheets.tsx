// The family sheets and cards the tab opens: the brag picker, the challenge composer, the
// relative invite, the challenge card and the brag card. They are gathered here so the tab calls
// them in one place; until the full sheets come, each is a plain sheet that shows what it is for.

import type { ReactNode } from 'react';
import type { Brag, BragDraft, FamilyChallenge, FamilyMember } from '../../services/family_service';
import { cssColor, withOpacity } from '../../toolkit/color';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { Icon } from '../../toolkit/icon';
import type { NavigatorTarget } from '../../toolkit/navigator';
import { safeAreaPlus } from '../../toolkit/safe_area';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { HoloCard, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';

/** "Мама" → "маме", "Папа" → "папе", "Бабушка" → "бабушке", ...; names stay as they are. */
export function challengeToDative(title: string): string {
  const table: Record<string, string> = {
    Мама: 'маме',
    Папа: 'папе',
    Бабушка: 'бабушке',
    Дедушка: 'дедушке',
    Брат: 'брату',
    Сестра: 'сестре',
    Семья: 'семье',
  };
  return table[title] ?? title;
}

function Sheet({ testId, title, children }: { testId: string; title: string; children?: ReactNode }) {
  return (
    <div data-testid={testId} style={{ padding: `20px 20px ${safeAreaPlus('bottom', 20)}`, color: '#fff' }}>
      <div style={{ ...textCss(holoTech(12, { weight: 800 })), textAlign: 'center', marginBottom: 12 }}>
        {title}
      </div>
      {children}
    </div>
  );
}

export function showBragPicker(
  nav: NavigatorTarget,
  _uid: string,
  candidates: readonly BragDraft[],
  bragged: ReadonlySet<string>,
): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>(nav, {
    builder: () => (
      <Sheet testId="brag-picker" title="ЧЕМ ПОХВАСТАТЬСЯ?">
        {candidates.map((d) => (
          <div
            key={d.key}
            data-key={d.key}
            style={{ opacity: bragged.has(d.key) ? 0.45 : 1, marginBottom: 6 }}
          >
            {d.title}
          </div>
        ))}
      </Sheet>
    ),
  });
}

export function showChallengeComposer(
  nav: NavigatorTarget,
  _uid: string,
  members: readonly FamilyMember[],
  preselected: FamilyMember | null,
): Promise<unknown> {
  const to = preselected ? [preselected] : members;
  return showModalBottomSheet(nav, {
    builder: () => (
      <Sheet testId="challenge-composer" title="ВЫЗОВ СЕМЬЕ">
        <div data-testid="challenge-to" style={textCss(holoFont({ size: 14 }))}>
          {to.map((m) => m.title).join(', ')}
        </div>
      </Sheet>
    ),
  });
}

export function showInviteRelativeSheet(nav: NavigatorTarget, _uid: string): Promise<unknown> {
  return showModalBottomSheet(nav, {
    builder: () => (
      <Sheet testId="invite-sheet" title="ПОЗОВИ РОДНЫХ">
        <div style={textCss(holoFont({ size: 13, weight: 600 }))}>
          Дай маме, папе или бабушке свой код клуба — с ним они войдут в приложение и станут твоей командой.
        </div>
      </Sheet>
    ),
  });
}

export function ChallengeCard({
  challenge,
  onConfirm,
}: {
  challenge: FamilyChallenge;
  onConfirm: () => Promise<void>;
}) {
  const done = challenge.status === 'done';
  return (
    <HoloCard style={{ marginBottom: 8 }}>
      <div
        data-testid="challenge-card"
        data-status={challenge.status}
        style={{ display: 'flex', alignItems: 'center', gap: 10 }}
      >
        <span style={{ fontSize: 24 }}>{challenge.emoji}</span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={textCss(holoFont({ size: 14 }))}>{challenge.title}</div>
          <div style={textCss(holoTech(9, { color: 0x99ffffff }))}>
            {done
              ? `ВЫПОЛНИЛ: ${challenge.doneByTitle.toUpperCase()}`
              : `ДЛЯ: ${challenge.toTitle.toUpperCase()}`}
          </div>
        </div>
        {done && (
          <button
            type="button"
            data-testid="challenge-confirm"
            onClick={withTapSound(() => void onConfirm())}
            style={{
              border: `1px solid ${cssColor(0xff34d399)}`,
              background: cssColor(withOpacity(0xff34d399, 0.18)),
              color: '#fff',
              borderRadius: 10,
              padding: '6px 10px',
              display: 'flex',
              alignItems: 'center',
              gap: 4,
            }}
          >
            <Icon name="check_rounded" size={16} color={0xffffffff} />
            Засчитать
          </button>
        )}
      </div>
    </HoloCard>
  );
}

export function BragCardOf({
  brag,
  author,
}: {
  brag: Brag;
  author: (parentUid: string, from: string) => string;
}) {
  return (
    <HoloCard style={{ marginBottom: 8 }}>
      <div
        data-testid="brag-card"
        data-key={brag.key}
        style={{ borderLeft: `3px solid ${cssColor(brag.color)}`, paddingLeft: 10 }}
      >
        <div style={textCss(holoFont({ size: 14 }))}>{brag.title}</div>
        <div style={textCss(holoFont({ size: 12, weight: 600, color: 0xb3ffffff }))}>{brag.subtitle}</div>
        {brag.reactions.length > 0 && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 6 }}>
            {brag.reactions.map((r) => (
              <span
                key={r.parentUid}
                style={{ ...textCss(holoTech(9, { color: r.kind.color })), display: 'inline-flex', gap: 3 }}
              >
                <Icon name={r.kind.icon} size={12} color={r.kind.color} />
                {author(r.parentUid, r.from)}
              </span>
            ))}
          </div>
        )}
      </div>
    </HoloCard>
  );
}
