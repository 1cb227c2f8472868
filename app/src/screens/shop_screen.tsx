// The shop's hub screen. Its sections arrive with the shop; for now it is the page that the
// gift-box entrance opens: a title over the shop's dark backdrop and a way back.

import { useNavigator } from '../toolkit/route';
import { BackNavButton } from '../widgets/back_nav_button';

export function ShopScreen() {
  const nav = useNavigator();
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
    </div>
  );
}
