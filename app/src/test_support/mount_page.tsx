// Tests of pages: a phone-sized navigator with the page pushed over a home, one frame stepped on
// the test clock, the navigator handed back.

import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator, NavigatorKey, type NavigatorState } from '../toolkit/navigator';
import { PageRoute } from '../toolkit/route';
import type { TestClock } from '../toolkit/scheduler';

export function mountPage(clock: TestClock, name: string, builder: () => ReactNode): NavigatorState {
  const key = new NavigatorKey();
  render(
    <div style={{ width: 390, height: 844 }}>
      <Navigator navigatorKey={key} home={<div>home</div>} />
    </div>,
  );
  act(() => {
    void key.currentState!.push(new PageRoute({ settings: { name }, builder }));
    clock.advance(16);
  });
  return key.currentState!;
}
