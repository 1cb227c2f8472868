// The club's four pages, in one chunk: the portal's menu opens them.

import type { PageRoute } from '../../toolkit/route';
import { ClubDocumentsScreen } from './club_documents_screen';
import { ClubHelpScreen } from './club_help_screen';
import { ClubMethodScreen } from './club_method_screen';
import { ClubNewsScreen } from './club_news_screen';

export type AboutPageKey = 'news' | 'documents' | 'method' | 'help';

/** The route of one of the club's pages. */
export function aboutPageRoute(key: AboutPageKey): PageRoute {
  switch (key) {
    case 'news':
      return ClubNewsScreen.route();
    case 'documents':
      return ClubDocumentsScreen.route();
    case 'method':
      return ClubMethodScreen.route();
    case 'help':
      return ClubHelpScreen.route();
  }
}
