// The parent's reaction under a graded training report: the five kinds, one chosen at a time;
// tapping the chosen one takes it back.

import { useState } from 'react';
import { FirebaseFirestore } from '../backend/store/store';
import { AuthService } from '../services/auth_service';
import {
  ParentLikeKind,
  type TrainingReport,
  TrainingReportService,
} from '../services/training_report_service';
import { cssColor, Icon, withOpacity } from '../toolkit';
import { withTapSound } from './kit/app_snack_bar';

async function relationOf(uid: string): Promise<string> {
  const d = (await FirebaseFirestore.instance.collection('users').doc(uid).get()).data();
  const r = typeof d?.relation === 'string' ? d.relation.trim() : '';
  return r === '' ? 'Мама' : r;
}

export function ParentLikeBar({
  kidUid,
  report,
  from,
}: {
  kidUid: string;
  report: TrainingReport;
  /** The sender's relation label (when not given: the parent's own `relation`, else "Мама"). */
  from?: string;
}) {
  const [chosen, setChosen] = useState<ParentLikeKind | null>(report.parentLike?.kind ?? null);
  const tap = (k: ParentLikeKind) => {
    const uid = AuthService.instance.currentUser?.uid;
    if (!uid) return;
    const next = chosen === k ? null : k;
    const before = chosen;
    setChosen(next);
    void (async () => {
      const label = from ?? (await relationOf(uid));
      await TrainingReportService.instance.setLike(kidUid, report.date, label, next, uid);
    })().catch(() => setChosen(before));
  };
  return (
    <div data-testid="parent-like-bar" style={{ display: 'flex', gap: 6, marginTop: 10 }}>
      {ParentLikeKind.values.map((k) => {
        const on = chosen === k;
        return (
          <div
            key={k.id}
            role="button"
            aria-pressed={on}
            aria-label={k.label}
            onClick={withTapSound(() => tap(k))}
            style={{
              flex: 1,
              height: 32,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: 9,
              cursor: 'pointer',
              background: cssColor(withOpacity(k.color, on ? 0.3 : 0.08)),
              boxShadow: `inset 0 0 0 ${on ? 1.5 : 1}px ${cssColor(withOpacity(k.color, on ? 0.9 : 0.35))}`,
              transition: 'background 150ms, box-shadow 150ms',
            }}
          >
            <Icon name={k.icon} size={18} color={on ? k.color : withOpacity(k.color, 0.75)} />
          </div>
        );
      })}
    </div>
  );
}
