// The merchandise categories of the club's shop, in the order the shop lists them.

export enum GiftCategory {
  tshirts = 'tshirts',
  sweatshirts = 'sweatshirts',
  bags = 'bags',
  accessories = 'accessories',
  sportsGear = 'sportsGear',
}

/** Every category in display order. */
export const giftCategories: readonly GiftCategory[] = [
  GiftCategory.tshirts,
  GiftCategory.sweatshirts,
  GiftCategory.bags,
  GiftCategory.accessories,
  GiftCategory.sportsGear,
];

/** A category's title and its icon (a name of the app's icon font). */
export const giftCategoryInfo: Readonly<
  Record<GiftCategory, { readonly title: string; readonly icon: string }>
> = {
  [GiftCategory.tshirts]: { title: 'Футболки', icon: 'checkroom' },
  [GiftCategory.sweatshirts]: { title: 'Свитшоты', icon: 'dry_cleaning' },
  [GiftCategory.bags]: { title: 'Рюкзаки и сумки', icon: 'backpack' },
  [GiftCategory.accessories]: { title: 'Аксессуары', icon: 'watch' },
  [GiftCategory.sportsGear]: { title: 'Спортивный инвентарь', icon: 'sports' },
};
