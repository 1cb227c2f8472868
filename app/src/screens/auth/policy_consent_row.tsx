// The consent tick of the registration forms, with a link to the policy's full text.

import { openPrivacyPolicy } from '../../routes';
import { SoundService } from '../../services/sound_service';
import { cssColor } from '../../toolkit/color';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/route';
import { AuthConfirmRow } from '../../widgets/auth_scene';
import { holoTech, textCss } from '../../widgets/kit/holo_ui';

/**
 * Shown as the text of the tick row below. It is exported on its own, so other modules can refer
 * to the exact wording the user agrees to.
 */
export const POLICY_CONSENT_TEXT =
  'Принимаю Политику обработки персональных данных и даю согласие\nна обработку моих персональных данных';

/**
 * Keeps no state of its own. A tap reports the opposite of `value` through `onChanged`, and the
 * tick moves only once the parent renders the row again with the new `value`.
 */
export function PolicyConsentRow({
  value,
  onChanged,
  accent,
}: {
  value: boolean;
  onChanged: (v: boolean) => void;
  accent: number;
}) {
  const nav = useNavigator();
  const mounted = useMounted();
  return (
    <div
      data-testid="policy-consent"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <AuthConfirmRow
        checked={value}
        text={POLICY_CONSENT_TEXT}
        onTap={() => onChanged(!value)}
        color={accent}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-start' }}>
        <button
          type="button"
          onClick={() => {
            // The button is a sibling of the tick row and not its child, so a click here does not
            // bubble into the row's `onTap` and reading the policy leaves the consent as it was.
            SoundService.instance.tap();
            // The click handler does not wait for the page, and the catch keeps a failed opening
            // from surfacing as an unhandled promise rejection.
            void openPrivacyPolicy(nav, mounted).catch(() => undefined);
          }}
          style={{
            ...textCss(holoTech(12, { color: accent })),
            color: cssColor(accent),
            background: 'none',
            border: 'none',
            padding: '6px 0',
            cursor: 'pointer',
          }}
        >
          Читать Политику ›
        </button>
      </div>
    </div>
  );
}
