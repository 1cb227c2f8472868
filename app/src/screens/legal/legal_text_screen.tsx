// A legal text in full, in the staff and parent scaffold: the title, then each line of the body
// as a paragraph of its own, headings picked out by the heading rule. The text can be selected.

import { PRIVACY_ASSET, readLegalText, TERMS_ASSET } from '../../services/legal_service';
import type { NavigatorState } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
import { HoloPanel, holoDisplay, holoFont, textCss } from '../../widgets/kit/holo_ui';
import { ParentBackdrop } from '../../widgets/kit/vice_art';
import { CoachScaffold } from '../../widgets/kit/vice_coach_ui';

const WHITE = 0xffffffff;
const BODY = 0xe0ffffff; // white at 88 %

/** A line is a heading when its Cyrillic letters (more than 7) are all capitals and it is short. */
export function isLegalHeading(line: string): boolean {
  const letters = line.replace(/[^А-Яа-яЁё]/g, '');
  return letters.length > 7 && letters === letters.toUpperCase() && line.length < 180;
}

export function LegalTextScreen({
  title,
  body,
  role = 'РОДИТЕЛЬ',
}: {
  title: string;
  body: string;
  role?: string;
}) {
  const lines = body === '' ? [] : body.split('\n');
  const parent = role === 'РОДИТЕЛЬ';
  return (
    <CoachScaffold
      title="Документ"
      role={role}
      tutorialId="legal"
      backdrop={parent ? <ParentBackdrop /> : undefined}
    >
      <div
        data-testid="legal-text"
        data-backdrop={parent ? 'parent' : 'scaffold'}
        style={{ userSelect: 'text', WebkitUserSelect: 'text' }}
      >
        <HoloPanel>
          <div style={{ margin: 0, ...textCss(holoDisplay(17)) }} data-testid="legal-title">
            {title}
          </div>
          <div style={{ height: 12 }} />
          {lines.map((line, i) => {
            const heading = isLegalHeading(line);
            const style = heading
              ? holoFont({ size: 13.5, weight: 900, letterSpacing: 0.2, color: WHITE })
              : holoFont({ size: 13, weight: 500, letterSpacing: 0.2, height: 1.4, color: BODY });
            return (
              <p
                // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a fixed text keep their places
                key={i}
                data-heading={heading ? 'true' : undefined}
                style={{
                  margin: 0,
                  marginTop: heading ? 10 : 0,
                  marginBottom: 6,
                  minHeight: line === '' ? '1em' : undefined,
                  whiteSpace: 'pre-wrap',
                  ...textCss(style),
                }}
              >
                {line}
              </p>
            );
          })}
        </HoloPanel>
      </div>
    </CoachScaffold>
  );
}

/** The page of a legal text with the given role caption. */
LegalTextScreen.route = (title: string, body: string, role = 'РОДИТЕЛЬ'): PageRoute =>
  new PageRoute({ builder: () => <LegalTextScreen title={title} body={body} role={role} /> });

async function openAsset(nav: NavigatorState, mounted: () => boolean, asset: string, role: string) {
  const { title, body } = await readLegalText(asset);
  if (!mounted()) return;
  void nav.push(LegalTextScreen.route(title, body, role));
}

/** Reads the privacy policy and, if the caller is still shown, pushes its page. */
export function openPrivacyPolicy(
  nav: NavigatorState,
  mounted: () => boolean,
  role = 'РОДИТЕЛЬ',
): Promise<void> {
  return openAsset(nav, mounted, PRIVACY_ASSET, role);
}

/** Reads the user agreement and, if the caller is still shown, pushes its page. */
export function openTermsOfUse(nav: NavigatorState, mounted: () => boolean, role: string): Promise<void> {
  return openAsset(nav, mounted, TERMS_ASSET, role);
}
