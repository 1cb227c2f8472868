// The exclusive shop. Until its salon arrives, the page names itself and closes on back.

import type { PageRoute } from '../../toolkit/route';
import { standInRoute } from '../../widgets/kit/coming_soon_screen';

export const ExclusiveShopScreen = {
  route(): PageRoute {
    return standInRoute('ExclusiveShopScreen', 'Эксклюзив', 'diamond_rounded');
  },
};
