// The manager's inbox of parents' messages to the club, for one branch: a message is the
// branch's when it names one of the branch's pools or none at all. A message can be marked read,
// answered in a direct chat with the parent, or carried into the incident log.

import { useState } from 'react';
import { map } from 'rxjs';
import type { ClubBranch } from '../../constants/pools';
import { openChatRoom, openIncidentReport } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { ChatRoom } from '../../services/chat_service';
import { FeedbackService, type ParentFeedback } from '../../services/feedback_service';
import { useNavigator } from '../../toolkit/route';
import { dayMonthTime } from '../../utils/message_time';
import { HoloPanel, HoloSkin, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { CoachHudHeader, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { CentredSpinner, useSharedSource } from './manager_admin_kit';

/** The branch's messages: those naming one of its pools, and those naming none. */
export function branchFeedback(list: readonly ParentFeedback[], pools: readonly string[]): ParentFeedback[] {
  // A Set makes each pool test a single lookup, however many pools the branch has.
  const mine = new Set(pools);
  // One shared pool is enough: with the branch holding A and B, a message naming X and B is kept,
  // one naming only X is not, and one naming no pool shows up in every branch.
  return list.filter((f) => f.pools.length === 0 || f.pools.some((p) => mine.has(p)));
}

/** The pools the incident form is given: the branch's, in its order, that the message names; all without any. */
export function incidentPools(f: ParentFeedback, pools: readonly string[]): string[] {
  // Filtering the branch's list, not the message's, keeps the branch's order and leaves out
  // foreign pools: for A, B, C and a message naming C, A and X the result is A, C. The spread
  // hands out a copy, so the caller cannot alter the branch's own list.
  return f.pools.length === 0 ? [...pools] : pools.filter((p) => f.pools.includes(p));
}

/** The incident's prefilled text, with the parent's name as stored. */
export function incidentText(f: ParentFeedback): string {
  return `Сообщение родителя (${f.parentName}): ${f.text}`;
}

/**
 * Used for the card's heading and the chat's title. `incidentText` does not go through it, so
 * there an empty name stays empty.
 */
const parentTitle = (name: string) => (name === '' ? 'Родитель' : name);

/**
 * Draws one message and leaves the actions to the screen. A null `onReply` still draws the reply
 * button, but without an action.
 */
function FeedbackCard({
  f,
  onSeen,
  onReply,
  onIncident,
}: {
  f: ParentFeedback;
  onSeen: () => void;
  onReply: (() => void) | null;
  onIncident: () => void;
}) {
  // Only the exact status "new" gives the violet panel, the label and the read button; with
  // another status the card is navy and the reply button has the row to itself.
  const fresh = f.status === 'new';
  return (
    <div data-testid="feedback-card" data-id={f.id} data-new={fresh ? 'true' : 'false'}>
      <HoloPanel padding={12} skin={fresh ? HoloSkin.violet : HoloSkin.navy}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: 1, minWidth: 0, ...textCss(holoFont({ size: 14, weight: 800 })) }}>
            {parentTitle(f.parentName)}
          </div>
          {fresh ? (
            <span style={textCss(holoTech(10, { color: 0xffb48cff, weight: 800, letterSpacing: 1.4 }))}>
              НОВОЕ
            </span>
          ) : null}
          <span style={{ width: 8 }} />
          {f.createdAt !== null ? (
            <span style={textCss(holoTech(10.5, { color: 0x8affffff, weight: 600 }))}>
              {dayMonthTime(f.createdAt)}
            </span>
          ) : null}
        </div>
        <div
          style={{
            margin: '8px 0 10px',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            ...textCss(holoFont({ size: 13.5, weight: 600, color: 0xe6ffffff })),
            lineHeight: 1.35,
          }}
        >
          {f.text}
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          {fresh ? (
            <div style={{ flex: 1, minWidth: 0 }}>
              <StaticGlassButton label="Прочитано" icon="done_rounded" onTap={onSeen} />
            </div>
          ) : null}
          <div style={{ flex: 1, minWidth: 0 }}>
            <StaticGlassButton label="Ответить лично" icon="mail_rounded" onTap={onReply ?? undefined} />
          </div>
        </div>
        <div style={{ marginTop: 8 }}>
          <StaticGlassButton label="В журнал инцидентов" icon="report_rounded" onTap={onIncident} />
        </div>
      </HoloPanel>
    </div>
  );
}

/**
 * Keeps no copy of the messages: list, new-message count and card colours all follow from the
 * latest list the feedback service delivered.
 */
export function ManagerFeedbackScreen({ branch }: { branch: ClubBranch }) {
  const nav = useNavigator();
  // Read once, when the screen is created, and used as this side of the direct chats; "" when
  // nobody is signed in.
  const [me] = useState(() => AuthService.instance.currentUser?.uid ?? '');
  // The branch filter sits inside the stream, so each list the service emits is narrowed before
  // the screen sees it, and the count below covers this branch only.
  const snap = useSharedSource(() =>
    FeedbackService.instance.all().pipe(map((list) => branchFeedback(list, branch.pools))),
  );
  // null stands for "nothing delivered yet" and shows the spinner, while an empty list shows the
  // text that there are no messages.
  const list = snap.data ?? null;
  // Before the first list the count is 0, which leaves the "Новых" prefix out of the intro.
  const fresh = list?.filter((f) => f.status === 'new').length ?? 0;

  const _reply = (f: ParentFeedback) => {
    // A message without a parent's uid has nobody to open a chat with. Its card already gets no
    // reply action; this check keeps the rule for other callers too.
    if (f.parentUid === '') return;
    void openChatRoom(nav, ChatRoom.dm(me, f.parentUid, parentTitle(f.parentName), 'parent'));
  };

  // Marking as read changes nothing locally: the card loses its "new" look when the source
  // delivers the changed status, and a failed call is swallowed, leaving the card as it was. The
  // incident form receives the message's id along with the text.
  return (
    <CoachScaffold title="Пожелания" role="УПРАВЛЯЮЩИЙ" tutorialId="feedback">
      <div data-testid="manager-feedback">
        <CoachHudHeader title="ПОЖЕЛАНИЯ И ЗАМЕЧАНИЯ" tag="INBOX" />
        <div
          data-testid="feedback-intro"
          style={{
            margin: '10px 0 12px',
            ...textCss(holoFont({ size: 13, weight: 600, color: 0xb3ffffff })),
            lineHeight: 1.4,
          }}
        >
          {fresh > 0 ? `Новых: ${fresh}. ` : ''}
          Родители пишут клубу из своего профиля: потерянные вещи, обиды, вопросы к тренерам, идеи.
        </div>
        {list === null ? (
          <CentredSpinner />
        ) : list.length === 0 ? (
          <div
            style={{
              textAlign: 'center',
              padding: 24,
              ...textCss(holoFont({ size: 14, color: 0x99ffffff })),
            }}
          >
            Сообщений пока нет
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            {list.map((f) => (
              <FeedbackCard
                key={f.id}
                f={f}
                onSeen={() => void FeedbackService.instance.markSeen(f.id).catch(() => undefined)}
                onReply={f.parentUid === '' ? null : () => _reply(f)}
                onIncident={() =>
                  void openIncidentReport(nav, 'Управляющий', incidentPools(f, branch.pools), 'manager', {
                    text: incidentText(f),
                    feedbackId: f.id,
                  })
                }
              />
            ))}
          </div>
        )}
      </div>
    </CoachScaffold>
  );
}
