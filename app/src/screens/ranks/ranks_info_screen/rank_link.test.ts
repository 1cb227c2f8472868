/*
 * Sends a rank notification with an empty route map through the link opener and checks which route
 * reaches a recording navigator.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification } from '../../../services/notification_service';
import type { NavigatorState } from '../../../toolkit/navigator';
import type { Route } from '../../../toolkit/route';
import { openNotificationLink } from '../../notifications/notification_links';

describe('the rank notification link', () => {
  it('opens the ranks screen in own view', async () => {
    const pushed: Route[] = [];
    const push = (r: Route) => {
      pushed.push(r);
      return Promise.resolve(undefined);
    };
    // Only push exists behind this cast; any other navigator method is undefined.
    const nav = { push } as unknown as NavigatorState;
    const n = AppNotification.fromDoc('n', { kind: 'rank', route: {} });
    expect(await openNotificationLink(nav, () => true, n, null, '', 'kid-1', 'player')).toBe(true);
    // Comparing the whole list also rules out a second push.
    expect(pushed.map((r) => r.settings.name)).toEqual(['RanksInfoScreen']);
  });
});
