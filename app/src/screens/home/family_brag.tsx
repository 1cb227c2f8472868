// The offer to brag to the family after a celebration. The family's brag wall is not in the app
// yet: the sheet shows what would be sent and to whom, and closes.

import type { BragDraft } from '../../services/family_service';
import { cssColor, withOpacity } from '../../toolkit/color';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import type { NavigatorTarget } from '../../toolkit/navigator';
import { useNavigator } from '../../toolkit/route';
import { safeAreaPlus } from '../../toolkit/safe_area';
import { withTapSound } from '../../widgets/kit/app_snack_bar';

function BragOffer({ draft, familyTitle }: { draft: BragDraft; familyTitle: string }) {
  const nav = useNavigator();
  const c = cssColor(draft.color);
  return (
    <div
      data-testid="brag-offer"
      data-key={draft.key}
      style={{ padding: `20px 20px ${safeAreaPlus('bottom', 20)}`, color: '#fff', textAlign: 'center' }}
    >
      <div style={{ fontSize: 14, color: 'rgba(255,255,255,0.75)' }}>{`Похвастаться: ${familyTitle}`}</div>
      <div
        style={{
          margin: '14px auto 0',
          padding: '14px 16px',
          borderRadius: 16,
          border: `1px solid ${c}`,
          background: cssColor(withOpacity(draft.color, 0.14)),
          maxWidth: 300,
        }}
      >
        <div style={{ fontFamily: 'Baloo 2', fontWeight: 800, fontSize: 22, color: c }}>{draft.title}</div>
        <div style={{ marginTop: 4, fontSize: 14, color: 'rgba(255,255,255,0.85)' }}>{draft.subtitle}</div>
      </div>
      <button
        type="button"
        data-testid="brag-offer-close"
        onClick={withTapSound(() => nav.pop())}
        style={{
          marginTop: 18,
          minWidth: 180,
          padding: '12px 24px',
          borderRadius: 14,
          border: '1px solid rgba(255,255,255,0.3)',
          background: 'rgba(255,255,255,0.08)',
          color: '#fff',
          fontWeight: 800,
          fontSize: 15,
          cursor: 'pointer',
        }}
      >
        Не сейчас
      </button>
    </div>
  );
}

/** Offers the draft to the kid's family; completes when the sheet is closed. */
export async function showBragOffer(
  target: NavigatorTarget,
  draft: BragDraft,
  _kid: string,
  familyTitle: string,
): Promise<void> {
  await showModalBottomSheet(target, {
    builder: () => <BragOffer draft={draft} familyTitle={familyTitle} />,
  });
}
