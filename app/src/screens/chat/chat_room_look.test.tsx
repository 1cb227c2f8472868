/*
 * Checks what a chat room looks like and how its page opens. The first two groups call pure
 * functions: icon and base colour for given rooms, then the centre and radius of the reveal circle
 * on a fixed page size. The last group pushes the real route on a Navigator under a test clock and
 * looks at the page twice, in mid-opening and after the end. That clock has to be installed before
 * the render and advanced by hand for the transition to move.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatRoom, clubChatRooms } from '../../services/chat_service';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
import { chatRevealRoute, chatRoomIcon, chatRoomSkin, revealCircle } from './chat_room_look';

describe('room looks', () => {
  // An id missing from the club list gets a fresh room, which is how 'somewhere-else' reaches the
  // fallback look.
  const byId = (id: string) => clubChatRooms.find((r) => r.id === id) ?? new ChatRoom(id, id);
  it.each([
    ['players', 'pool_rounded', 0xff29d3e8],
    ['parents', 'family_restroom_rounded', 0xffa855f7],
    ['coaches', 'sports_rounded', 0xffff8a3d],
    ['general', 'forum_rounded', 0xffff6fb1],
    ['somewhere-else', 'forum_rounded', 0xffff6fb1],
  ])('%s: %s', (id, icon, base) => {
    expect(chatRoomIcon(byId(id))).toBe(icon);
    expect(chatRoomSkin(byId(id)).base).toBe(base);
  });

  it('a DM is gold with the envelope whatever the peer; a pool parents room is violet with two people', () => {
    for (const role of ['coach', 'parent', null]) {
      const dm = ChatRoom.dm('a', 'b', 'Анна', role);
      expect([chatRoomIcon(dm), chatRoomSkin(dm).base]).toEqual(['mail_rounded', 0xffffc24b]);
    }
    const pool = new ChatRoom('parents_pool', 'Родители · Лиманск', { pool: 'Лиманск' });
    expect([chatRoomIcon(pool), chatRoomSkin(pool).base]).toEqual(['groups_rounded', 0xffa855f7]);
  });
});

describe('the reveal circle at 390 × 844', () => {
  it('from the top left it reaches the far corner exactly at the end', () => {
    const origin = { left: 10, top: 10, width: 40, height: 40 };
    const end = revealCircle(390, 844, origin, 1, false);
    // The centre is 10 + 40 / 2 = 30 on both axes, so the farthest corner is the bottom right one,
    // about 890.05 px away.
    expect(end.R).toBeCloseTo(Math.hypot(390 - 30, 844 - 30), 6);
    expect(end.r).toBeCloseTo(end.R, 6);
    expect(revealCircle(390, 844, origin, 0.99, false).r).toBeLessThan(end.R);
  });

  it('without an origin it grows from (195, 717.4) and starts 24 px wide', () => {
    const c = revealCircle(390, 844, null, 0, false);
    // The product is written out because toEqual compares floats exactly.
    expect([c.cx, c.cy, c.r]).toEqual([195, 0.85 * 844, 24]);
  });

  it('closing eases in: the circle shrinks slowly first', () => {
    const open = revealCircle(390, 844, null, 0.5, false);
    const closing = revealCircle(390, 844, null, 0.5, true);
    expect(closing.r).toBeLessThan(open.r);
  });
});

describe('chatRevealRoute', () => {
  let clock: TestClock;
  beforeEach(() => {
    clock = installTestClock(0);
  });
  // The page is unmounted while the test clock is still in place, and the clock goes last.
  afterEach(() => {
    cleanup();
    clock.uninstall();
  });

  it('leaves no clip, scale or ring on the page once open', async () => {
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} home={<div>home</div>} />);
    act(() => {
      void key.currentState?.push(
        chatRevealRoute(
          () => <div data-testid="chat-room-screen">{clubChatRooms[0].title}</div>,
          { left: 0, top: 0, width: 40, height: 40 },
          `chat/${clubChatRooms[0].id}`,
        ),
      );
    });
    // 100 ms falls inside the 380 ms opening, so clip and ring must both exist.
    await act(async () => {
      clock.advance(100);
    });
    const page = () => {
      let el: HTMLElement | null = screen.getByTestId('chat-room-screen');
      // Climbs from the screen to the nearest ancestor with an inline clip, or stops at the root.
      while (el && !el.style.clipPath && el.parentElement) el = el.parentElement;
      return el;
    };
    expect(page()?.style.clipPath).toMatch(/^circle\(/);
    expect(document.querySelector('[data-testid="chat-reveal-ring"]')).not.toBeNull();
    // The total is now 500 ms, past the end of the opening.
    await act(async () => {
      clock.advance(400);
    });
    expect(document.querySelector('[style*="clip-path"]')).toBeNull();
    expect(document.querySelector('[data-testid="chat-reveal-ring"]')).toBeNull();
    expect(screen.getByTestId('chat-room-screen').textContent).toBe(clubChatRooms[0].title);
  });
});
