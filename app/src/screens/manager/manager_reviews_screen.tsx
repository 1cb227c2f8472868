// Parents' questions and complaints about the branch's coaches, newest first. The manager marks
// each as in work or resolved (a shared mark per coach, parent and source, kept in signal_states)
// and writes to the parent or the coach; resolved ones fold away under a line that shows them.

import { useState } from 'react';
import type { ClubBranch } from '../../constants/pools';
import { openChatRoom } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { ChatRoom } from '../../services/chat_service';
import { CoachBondService, type CoachNegative } from '../../services/coach_bond_service';
import { reviewKey, StaffService } from '../../services/staff_service';
import { useNavigator } from '../../toolkit/route';
import { Glyph, HoloPanel, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { CoachHudHeader, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { StaffChip, staffLine } from '../../widgets/staff_ui';
import { CentredSpinner, useSharedSource } from './manager_admin_kit';

const GOLD = 0xffffc24b;
const MINT = 0xff7cf3c4;
const WHITE60 = 0x99ffffff;

/** The mark's key of an item: coach, parent and source (the child is not part of it). */
export const _key = (n: CoachNegative): string => reviewKey(n.coachId, n.r.parentUid, n.r.source);

/** The items split by their marks, each part in the stream's order. */
export function reviewSections(
  items: readonly CoachNegative[],
  marks: ReadonlyMap<string, string>,
): { open: CoachNegative[]; resolved: CoachNegative[] } {
  const open: CoachNegative[] = [];
  const resolved: CoachNegative[] = [];
  for (const n of items) (marks.get(_key(n)) === 'resolved' ? resolved : open).push(n);
  return { open, resolved };
}

/** What a chip's tap makes of the mark: its own state on, or off when it is already on. */
export function nextMark(current: string | undefined, chip: 'inwork' | 'resolved'): string | null {
  return current === chip ? null : chip;
}

/** The parent line: the parent's name or "—", and the child's when known. */
export function parentLine(n: CoachNegative): string {
  const kid = n.r.kidName === '' ? '' : ` · ребёнок: ${n.r.kidName}`;
  return `Родитель: ${n.r.parentName === '' ? '—' : n.r.parentName}${kid}`;
}

function ReviewCard({
  n,
  mark,
  faded,
  onMark,
  onDm,
}: {
  n: CoachNegative;
  mark: string | undefined;
  faded: boolean;
  onMark: (chip: 'inwork' | 'resolved') => void;
  onDm: (to: 'parent' | 'coach') => void;
}) {
  const kind = n.r.kind;
  return (
    <div data-testid="review-card" data-mark={mark ?? ''} style={{ opacity: faded ? 0.6 : 1 }}>
      <HoloPanel padding={12}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Glyph name={kind.icon} size={22} color={kind.color} />
          <div
            style={{
              flex: 1,
              minWidth: 0,
              ...textCss(holoTech(11, { color: kind.color, weight: 800 })),
            }}
          >
            {kind.label.toLocaleUpperCase('ru-RU')}
          </div>
          <span style={textCss(holoTech(10, { color: 0x8affffff }))}>{n.r.sourceLabel}</span>
        </div>
        <div style={{ marginTop: 8, ...textCss(holoFont({ size: 13.5, weight: 800 })) }}>
          Тренер: {n.coachName === '' ? '—' : n.coachName}
        </div>
        <div style={{ marginTop: 2, ...textCss(holoFont({ size: 12, weight: 600, color: WHITE60 })) }}>
          {parentLine(n)}
        </div>
        <div style={{ margin: '8px 0 10px', overflowWrap: 'anywhere' }}>
          {n.r.comment !== '' ? (
            <span style={{ ...textCss(holoFont({ size: 13.5, weight: 600 })), lineHeight: 1.35 }}>
              «{n.r.comment}»
            </span>
          ) : (
            <span style={textCss(holoFont({ size: 12.5, weight: 600, color: 0x8affffff }))}>
              Без комментария — спросите родителя, что случилось
            </span>
          )}
        </div>
        <div style={{ display: 'flex', gap: 6, marginBottom: 10 }}>
          <StaffChip
            label="В работе"
            color={GOLD}
            selected={mark === 'inwork'}
            onTap={() => onMark('inwork')}
          />
          <StaffChip
            label="Разобрано"
            color={MINT}
            selected={mark === 'resolved'}
            onTap={() => onMark('resolved')}
          />
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <StaticGlassButton label="Родителю" icon="mail_rounded" onTap={() => onDm('parent')} />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <StaticGlassButton label="Тренеру" icon="mail_rounded" onTap={() => onDm('coach')} />
          </div>
        </div>
      </HoloPanel>
    </div>
  );
}

export function ManagerReviewsScreen({ branch }: { branch: ClubBranch }) {
  const nav = useNavigator();
  const [me] = useState(() => AuthService.instance.currentUser?.uid ?? '');
  const _list = useSharedSource(() => CoachBondService.instance.negativesForClub(branch.pools));
  const _states = useSharedSource(() => StaffService.instance.signalStates());
  const [_closed, setClosed] = useState(false);
  const marks = _states.data ?? new Map<string, string>();

  const _dm = (n: CoachNegative, to: 'parent' | 'coach') => {
    const room =
      to === 'parent'
        ? ChatRoom.dm(me, n.r.parentUid, n.r.parentName === '' ? 'Родитель' : n.r.parentName, 'parent')
        : ChatRoom.dm(me, n.coachId, n.coachName === '' ? 'Тренер' : n.coachName, 'coach');
    void openChatRoom(nav, room);
  };

  const _card = (n: CoachNegative, faded: boolean, i: number) => {
    const key = _key(n);
    return (
      <ReviewCard
        // two children's reactions share a mark's key
        key={`${key}#${n.r.kidName}#${i}`}
        n={n}
        mark={marks.get(key)}
        faded={faded}
        onMark={(chip) =>
          void StaffService.instance
            .setSignalState(key, nextMark(marks.get(key), chip))
            .catch(() => undefined)
        }
        onDm={(to) => _dm(n, to)}
      />
    );
  };

  let content: React.ReactNode;
  if (_list.data == null) {
    content = <CentredSpinner />;
  } else {
    const { open, resolved } = reviewSections(_list.data, marks);
    content =
      open.length === 0 && resolved.length === 0 ? (
        <div style={{ textAlign: 'center', padding: 24, ...textCss(holoFont({ size: 14, color: WHITE60 })) }}>
          Вопросов к тренерам нет
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {open.length === 0 ? staffLine('check_circle_rounded', MINT, 'Все вопросы разобраны') : null}
          {open.map((n, i) => _card(n, false, i))}
          {resolved.length > 0 ? (
            <div data-testid="reviews-fold">
              {staffLine(
                _closed ? 'unfold_less_rounded' : 'history_rounded',
                WHITE60,
                _closed ? 'Скрыть разобранные' : `Показать разобранные · ${resolved.length}`,
                { onTap: () => setClosed((c) => !c) },
              )}
            </div>
          ) : null}
          {_closed ? resolved.map((n, i) => _card(n, true, i)) : null}
        </div>
      );
  }

  return (
    <CoachScaffold title="Вопросы к тренерам" role="УПРАВЛЯЮЩИЙ" tutorialId="reviews">
      <div data-testid="manager-reviews">
        <CoachHudHeader title="ОТЗЫВЫ РОДИТЕЛЕЙ" tag="REVIEW" />
        <div
          style={{
            margin: '10px 0 12px',
            ...textCss(holoFont({ size: 13, weight: 600, color: 0xb3ffffff })),
            lineHeight: 1.4,
          }}
        >
          Родители отвечают на отчёты тренеров. Здесь — только «Есть вопросы» и «Не понравилось»: стоит
          разобраться.
        </div>
        {content}
      </div>
    </CoachScaffold>
  );
}
