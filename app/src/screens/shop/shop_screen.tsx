// The shop's hub screen. Its sections arrive with the shop; for now it is the page that the
// gift-box entrance and the home page's shop tile open: a title, a way back and the poster
// "БАФЫ", which opens the ring of the five buff categories; a picked category opens its buff shop
// and the ring shows again when that shop is closed.

import { BuffCategory, buffCategoryInfo } from '../../data/buffs';
import { useNavigator } from '../../toolkit/route';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import { Glyph } from '../../widgets/kit/holo_ui';
import { type RingMenuItem, runRadialRingMenu, useOpeningScreen } from '../../widgets/radial_ring_menu';
import { BuffCategoryScreen } from './buff_category_screen';
import { viceSectionRoute } from './vice_shop_ui';

const CATEGORIES: BuffCategory[] = [
  BuffCategory.multipliers,
  BuffCategory.quests,
  BuffCategory.protection,
  BuffCategory.team,
  BuffCategory.privileges,
];

export function buffRingItems(): RingMenuItem<BuffCategory>[] {
  return CATEGORIES.map((c) => ({
    value: c,
    icon: buffCategoryInfo[c].icon,
    label: buffCategoryInfo[c].title,
  }));
}

export function ShopScreen() {
  const nav = useNavigator();
  const screen = useOpeningScreen();
  const openBuffs = () =>
    void runRadialRingMenu<BuffCategory>(
      screen,
      <div style={{ color: '#fff', fontWeight: 900, fontSize: 22, fontStyle: 'italic' }}>Бафы</div>,
      buffRingItems,
      (c) => nav.push(viceSectionRoute(() => <BuffCategoryScreen category={c} />, [0xffff4fa3, 0xff29d3e8])),
    );
  return (
    <div
      className="shop-screen"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'linear-gradient(to bottom, #1e0f4f, #6a1f86 55%, #1a0e3a)',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}>
        <BackNavButton onPressed={() => nav.maybePop()} />
        <div style={{ fontSize: 18, fontWeight: 800 }}>Магазин</div>
      </div>
      <button
        type="button"
        data-testid="shop-poster-buffs"
        onClick={withTapSound(openBuffs)}
        style={{
          margin: '12px 16px',
          height: 150,
          borderRadius: 18,
          border: '1.5px solid rgba(255,79,163,0.8)',
          background: 'linear-gradient(135deg, #3a0a2e, #ff4fa3 140%)',
          boxShadow: '0 0 24px rgba(255,79,163,0.35)',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          padding: '0 20px',
          textAlign: 'left',
        }}
      >
        <Glyph name="bolt" size={56} color={0xffffd45e} />
        <div>
          <div style={{ fontSize: 34, fontWeight: 900, fontStyle: 'italic', letterSpacing: 1 }}>БАФЫ</div>
          <div style={{ fontSize: 14, fontWeight: 700, opacity: 0.85 }}>Усиления</div>
        </div>
      </button>
    </div>
  );
}
