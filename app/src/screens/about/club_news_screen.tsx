// The news page: a card about the club and the club's news as config/club publishes them, with
// the built-in items whenever nothing valid is published. News are plain text, never markup.

import { RemoteConfig } from '../../backend/remote_config';
import { clubPools } from '../../constants/pools';
import { BUILT_IN_NEWS, type ClubNewsItem } from '../../data/club_about';
import { withOpacity } from '../../toolkit/color';
import { PageRoute } from '../../toolkit/route';
import {
  Glyph,
  HoloPanel,
  HoloSkin,
  HoloTag,
  holoDisplay,
  holoFont,
  holoTech,
  textCss,
} from '../../widgets/kit/holo_ui';
import { CoachHudHeader } from '../../widgets/kit/vice_coach_ui';
import { AboutPage, AboutParagraph, CYAN, ORANGE } from './about_page';

const WHITE = 0xffffffff;
/** The longest title and text kept of a published item (a config document is not a book). */
const MAX_TITLE = 200;
const MAX_TEXT = 4000;

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A value as trimmed text: a number as its digits, a missing value as empty. */
function textOf(v: unknown, max: number): string {
  if (v === undefined || v === null) return '';
  const s = typeof v === 'object' ? JSON.stringify(v) : String(v);
  return s.trim().slice(0, max);
}

/** The news to show, in the published order; never empty. */
export function clubNews(doc: Record<string, unknown> = RemoteConfig.instance.doc('club')): ClubNewsItem[] {
  const news = doc.news;
  if (!Array.isArray(news) || news.length === 0) return [...BUILT_IN_NEWS];
  const out: ClubNewsItem[] = [];
  for (const e of news) {
    if (!isMap(e)) continue;
    const title = textOf(e.title, MAX_TITLE);
    const text = textOf(e.text, MAX_TEXT);
    if (title === '' || text === '') continue;
    out.push({ tag: textOf(e.tag, 40), date: textOf(e.date, 40), title, text });
  }
  return out.length > 0 ? out : [...BUILT_IN_NEWS];
}

/** One piece of news: its tag and date when it has them, the title and the text. */
export function _NewsCard({ item }: { item: ClubNewsItem }) {
  return (
    <HoloPanel
      skin={HoloSkin.navy}
      cut={16}
      level={6}
      padding={14}
      style={{ marginBottom: 12, flex: 'none' }}
    >
      <div data-testid="news-card">
        {item.tag !== '' || item.date !== '' ? (
          <div data-testid="news-tags" style={{ display: 'flex', alignItems: 'center', marginBottom: 8 }}>
            {item.tag !== '' ? <HoloTag label={item.tag} color={CYAN} /> : null}
            <div style={{ width: 8 }} />
            {item.date !== '' ? (
              <span
                data-testid="news-date"
                style={textCss(holoTech(10, { color: withOpacity(WHITE, 0.38) }))}
              >
                {item.date}
              </span>
            ) : null}
          </div>
        ) : null}
        <div data-testid="news-title" style={textCss(holoDisplay(15))}>
          {item.title}
        </div>
        <div style={{ marginTop: 6 }}>
          <AboutParagraph size={12.5} text={item.text} />
        </div>
      </div>
    </HoloPanel>
  );
}

export function ClubNewsScreen() {
  const items = clubNews();
  return (
    <AboutPage title="Новости клуба" tutorialId="about.news">
      <div style={{ marginBottom: 10, flex: 'none' }}>
        <CoachHudHeader title="НОВОСТИ КЛУБА" tag="CLUB" />
      </div>
      <AboutParagraph size={13} below={16} text="Что происходит в клубе и что нового в приложении." />
      <HoloPanel
        skin={HoloSkin.orange}
        cut={18}
        level={6}
        padding={16}
        style={{ marginBottom: 16, flex: 'none' }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <Glyph name="waves" size={18} color={ORANGE} />
          <span
            style={{ marginLeft: 8, ...textCss(holoFont({ size: 11.5, color: ORANGE, letterSpacing: 1.8 })) }}
          >
            СК «КОРВЕЛЛА»
          </span>
        </div>
        <div style={{ marginTop: 10, ...textCss(holoDisplay(17)) }}>Плавание в Береговск</div>
        <AboutParagraph
          style={{ marginTop: 6 }}
          below={8}
          size={12.5}
          color={withOpacity(WHITE, 0.7)}
          text={clubPools().join(' · ')}
        />
        <AboutParagraph
          size={12.5}
          text="Любительский спорт, реализованный на профессиональном уровне: техника, дисциплина и рост — по понятной системе."
        />
      </HoloPanel>
      {items.map((n, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the published order
        <_NewsCard key={i} item={n} />
      ))}
      <AboutParagraph
        style={{ marginTop: 4 }}
        size={11.5}
        color={withOpacity(WHITE, 0.38)}
        text="Новости публикует клуб — они появляются здесь сами, без обновления приложения."
      />
    </AboutPage>
  );
}

ClubNewsScreen.route = (): PageRoute =>
  new PageRoute({ settings: { name: 'club-news' }, builder: () => <ClubNewsScreen /> });
