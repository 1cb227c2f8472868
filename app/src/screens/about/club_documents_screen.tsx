// The documents page: the contract, the three consents and the privacy policy as the parents sign
// them, their blank fields shown as lines of underscores; a parent also gets the way to signing.

import { type ReactNode, useEffect, useState } from 'react';
import { LegalTexts } from '../../data/legal_texts';
import { openMyDocuments } from '../../routes';
import { CrashReporter } from '../../services/crash_reporter';
import { withOpacity } from '../../toolkit/color';
import { useMounted } from '../../toolkit/hooks';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { holoFont, textCss } from '../../widgets/kit/holo_ui';
import { GlassSpinner, StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { CoachHudHeader } from '../../widgets/kit/vice_coach_ui';
import { AboutChip, AboutPage, AboutParagraph, aboutText, CYAN, useOwnRole } from './about_page';

const WHITE = 0xffffffff;
const PRIVACY_ASSET = 'assets/legal/privacy.txt';

export type _DocView = 'contract' | 'pdChild' | 'photo' | 'distribution' | 'privacy';

/** The views in the order of their chips, with the chip's label and the legal index's key. */
export const DOC_VIEWS: readonly { view: _DocView; label: string; key: string | null }[] = [
  { view: 'contract', label: 'Договор', key: 'contract' },
  { view: 'pdChild', label: 'Данные ребёнка', key: 'pd_child' },
  { view: 'photo', label: 'Фото и видео', key: 'photo' },
  { view: 'distribution', label: 'Публикация', key: 'distribution' },
  { view: 'privacy', label: 'Политика', key: null },
];

export const DOCS_FAILED = 'Не удалось открыть документ. Проверьте интернет и попробуйте ещё раз.';

/** Every {{FIELD}} placeholder as a blank line of 15 underscores; 3+ line breaks as two. */
export function _blanked(text: string): string {
  return text.replace(/\{\{[A-Za-z0-9_]+\}\}/g, '_______________').replace(/\n{3,}/g, '\n\n');
}

/** The text's lines, trimmed, without the blank ones. */
export function _paragraphs(text: string): string[] {
  return text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

/** A line in capitals of at most 90 characters, holding at least one Latin or Cyrillic capital. */
export function _isHeading(line: string): boolean {
  return line.length <= 90 && line === line.toUpperCase() && /[A-ZА-Я]/.test(line);
}

async function fetchAsset(path: string): Promise<string> {
  const res = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.text();
}

/** The legal texts and the privacy policy; fails when either cannot be read. */
export async function _load(read: (path: string) => Promise<string> = fetchAsset): Promise<{
  texts: LegalTexts;
  privacy: string;
}> {
  const texts = await LegalTexts.load(read);
  const privacy = await read(PRIVACY_ASSET);
  return { texts, privacy };
}

/** The shown text of a view, blanked; empty while nothing is loaded or when the key is missing. */
export function _currentText(texts: LegalTexts | null, privacy: string, view: _DocView): string {
  if (!texts) return '';
  const key = DOC_VIEWS.find((d) => d.view === view)?.key ?? null;
  const raw = key === null ? privacy : (texts.docs.get(key)?.text ?? '');
  return _blanked(raw);
}

/** One line of a legal text: a heading in cyan capitals, or a paragraph. */
export function _Paragraph({ text }: { text: string }) {
  if (_isHeading(text))
    return (
      <div
        data-kind="heading"
        style={{
          marginTop: 6,
          marginBottom: 10,
          ...textCss(holoFont({ size: 12, weight: 800, height: 1.35, color: CYAN, letterSpacing: 0.6 })),
        }}
      >
        {text}
      </div>
    );
  return (
    <div data-kind="paragraph" style={{ marginBottom: 8, ...textCss(aboutText(12.5)) }}>
      {text}
    </div>
  );
}

export function ClubDocumentsScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<{ texts: LegalTexts; privacy: string } | null>(null);
  const [failed, setFailed] = useState(false);
  const [view, setView] = useState<_DocView>('contract');
  const isParent = useOwnRole() === 'parent';
  useEffect(() => {
    _load().then(
      (r) => {
        if (mounted()) setLoaded(r);
      },
      (err: unknown) => {
        // a missing or broken asset is a defect of the build: the crash reporter hears of it
        CrashReporter.instance.report(err, err instanceof Error ? err.stack : null, 'ClubDocumentsScreen');
        if (mounted()) setFailed(true);
      },
    );
  }, []);

  let body: ReactNode;
  if (failed) {
    body = (
      <div
        data-testid="docs-failed"
        style={{ padding: 24, textAlign: 'center', ...textCss(aboutText(13, withOpacity(WHITE, 0.7))) }}
      >
        {DOCS_FAILED}
      </div>
    );
  } else if (!loaded) {
    body = (
      <div style={{ padding: 32, display: 'flex', justifyContent: 'center' }}>
        <GlassSpinner />
      </div>
    );
  } else {
    const lines = _paragraphs(_currentText(loaded.texts, loaded.privacy, view));
    body = (
      <>
        {isParent ? (
          <div style={{ marginBottom: 14, flex: 'none' }}>
            <StaticGlassButton
              label="Мои документы и подписание"
              icon="edit_document"
              onTap={() => void openMyDocuments(nav)}
            />
          </div>
        ) : null}
        <div data-testid="docs-text">
          {lines.map((l, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one text, in order
            <_Paragraph key={i} text={l} />
          ))}
        </div>
        <AboutParagraph
          style={{ marginTop: 6 }}
          size={11.5}
          color={withOpacity(WHITE, 0.38)}
          text={
            isParent
              ? 'Подпись ставится простой электронной подписью — кодом из письма на вашу почту, в разделе «Мои документы».'
              : 'Документы подписывает родитель (законный представитель) ребёнка — в своём профиле, в разделе «Мои документы».'
          }
        />
      </>
    );
  }

  return (
    <AboutPage title="Договор" tutorialId="about.docs">
      <CoachHudHeader title="ДОКУМЕНТЫ" tag="LEGAL" />
      <AboutParagraph
        style={{ marginTop: 10 }}
        below={14}
        size={13}
        text="Договор и согласия, которые подписывают родители, — и Политика обработки персональных данных. Это те же тексты, что в документе: пустые поля (ФИО, паспорт, дата) заполняются при подписании и показаны прочерками."
      />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginBottom: 16, flex: 'none' }}>
        {DOC_VIEWS.map((d) => (
          <AboutChip key={d.view} label={d.label} selected={d.view === view} onTap={() => setView(d.view)} />
        ))}
      </div>
      {body}
    </AboutPage>
  );
}

ClubDocumentsScreen.route = (): PageRoute =>
  new PageRoute({ settings: { name: 'club-documents' }, builder: () => <ClubDocumentsScreen /> });
