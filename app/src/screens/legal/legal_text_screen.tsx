// A legal text in full: the title, the role caption and the body.

import { readPrivacyPolicy } from '../../services/legal_service';
import type { NavigatorState } from '../../toolkit/navigator';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { safeAreaPlus } from '../../toolkit/safe_area';
import { BackNavButton } from '../../widgets/kit/back_nav_button';

export function LegalTextScreen({ title, body, role }: { title: string; body: string; role: string }) {
  const nav = useNavigator();
  return (
    <div
      data-testid="legal-text"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#070512',
        color: '#fff',
        overflowY: 'auto',
        padding: `${safeAreaPlus('top', 8)} 20px ${safeAreaPlus('bottom', 24)}`,
        boxSizing: 'border-box',
      }}
    >
      <BackNavButton onPressed={() => nav.maybePop()} />
      <div style={{ marginTop: 16, fontSize: 11, letterSpacing: 1.4, fontWeight: 800, opacity: 0.7 }}>
        {role}
      </div>
      <h1 style={{ margin: '6px 0 14px', fontSize: 20, fontWeight: 800 }}>{title}</h1>
      <div style={{ whiteSpace: 'pre-wrap', fontSize: 14, lineHeight: 1.45, opacity: 0.88 }}>{body}</div>
    </div>
  );
}

/** Reads the policy and, if the caller is still shown, pushes its full text. */
export async function openPrivacyPolicy(
  nav: NavigatorState,
  mounted: () => boolean,
  role = 'РОДИТЕЛЬ',
): Promise<void> {
  const { title, body } = await readPrivacyPolicy();
  if (!mounted()) return;
  void nav.push(new PageRoute({ builder: () => <LegalTextScreen title={title} body={body} role={role} /> }));
}
