// A merchandise category of the shop: its header and a plain list of the category's products that
// are on sale outside the exclusive shop, each with its name, price and front picture.

import type { GiftCategory } from '../../data/gift_categories';
import { giftCategoryInfo } from '../../data/gift_categories';
import { type ShopProduct, shopProducts } from '../../data/shop_products';
import { useNavigator } from '../../toolkit/route';
import { SafeArea } from '../../toolkit/safe_area';
import { assetUrl } from '../../widgets/kit/assets';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import { HoloPanel, HoloSkin } from '../../widgets/kit/holo_ui';
import { SpinningCoinIcon } from '../../widgets/spinning_coin_icon';
import { ViceSectionHeader } from '../../widgets/vice_shop_ui';

/** The products of a category sold outside the exclusive shop, in catalogue order. */
export function categoryProducts(category: GiftCategory): readonly ShopProduct[] {
  return shopProducts().filter((p) => p.category === category && !p.exclusive);
}

export function GiftCategoryScreen({ category }: { category: GiftCategory }) {
  const nav = useNavigator();
  const info = giftCategoryInfo[category];
  const products = categoryProducts(category);
  return (
    <div
      data-testid="gift-category"
      data-category={category}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'linear-gradient(to bottom, #ffafc4, #b9a2f2 45%, #1e3a6e)',
        overflowY: 'auto',
      }}
    >
      <SafeArea
        top
        bottom
        style={{ padding: '8px 16px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        <div>
          <BackNavButton onPressed={() => nav.maybePop()} />
        </div>
        <ViceSectionHeader title={info.title} subtitle="ПОДАРКИ · МЕРЧ КЛУБА" icon={info.icon} />
        {products.map((p) => (
          <HoloPanel key={p.id} skin={HoloSkin.navy} padding={10}>
            <div data-testid="gift-product" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <img
                src={assetUrl(p.colors[0].holo.front)}
                alt=""
                width={64}
                height={64}
                style={{ objectFit: 'contain', flex: 'none' }}
              />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div data-testid="gift-product-name" style={{ color: '#fff', fontWeight: 800, fontSize: 15 }}>
                  {p.name}
                </div>
                <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4 }}>
                  <SpinningCoinIcon size={16} />
                  <span
                    data-testid="gift-product-price"
                    style={{ color: '#ffd45e', fontWeight: 900, fontSize: 15 }}
                  >
                    {p.price}
                  </span>
                </div>
              </div>
            </div>
          </HoloPanel>
        ))}
      </SafeArea>
    </div>
  );
}
