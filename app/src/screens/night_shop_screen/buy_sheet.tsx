// The night shop's buy sheet: one item in its beam, its description, colour and size chips for
// merchandise, the night price against the athlete's coins, and one button that buys or says why
// not. It closes with true after every attempt, so the screen loads the items again.

import { useState } from 'react';
import { type NightShopItem, NightShopService } from '../../services/night_shop_service';
import { SoundService } from '../../services/sound_service';
import { cssColor, withOpacity } from '../../toolkit/color';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/route';
import { SafeArea } from '../../toolkit/safe_area';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { showAppSnackBar, withTapSound } from '../../widgets/kit/app_snack_bar';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { holoDisplay, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { SpinningCoinIcon } from '../../widgets/spinning_coin_icon';
import { _BeamLot, _DiscountTag, _NightPrice, useSceneClock } from './tiles';
import { GREEN } from './zone';

const PALE = 0xffb8ffd0;
/**
 * Only the top corners are rounded, as the sheet stands on the bottom edge of the screen.
 */
const SHEET_CORNERS = { topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 };
/**
 * Used for both the stage's box and the beam drawn in it, so the two heights stay equal.
 */
const STAGE_H = 250;

/** Why the item cannot be bought now, the first that applies; null when it can. */
export function blockReason(
  item: NightShopItem,
  coins: number,
  bought: boolean,
  size: string | null,
): string | null {
  // The order decides the text: an item that is both mine and sold reads as the athlete's own
  // purchase, not as taken by somebody.
  if (item.mine) return 'Это твоя покупка недели';
  if (item.sold) return 'Уже купили';
  // The athlete's own item has already returned above, so this speaks for the other items of the
  // week.
  if (bought) return 'Одна покупка в неделю — уже сделана';
  // Coins equal to the price are enough. With 120 coins and a price of 150 the text names the
  // missing 30.
  if (coins < item.price) return `Не хватает ${item.price - coins} Doruveduzi`;
  // Asked last, so a size is requested only when nothing else stands in the way. Items without a
  // product, without a chart or with an empty chart count 0 rows and need no size.
  if ((item.product?.sizeChart?.rows.length ?? 0) > 0 && size === null) return 'Выбери размер';
  return null;
}

/** The description shown under the stage. */
export function descriptionOf(item: NightShopItem): string {
  // The exclusive's own text wins even when the item also carries a buff. An empty text is
  // allowed: the sheet then leaves the whole block out.
  if (item.exclusive) return item.description;
  if (item.buff) return item.buff.description;
  return 'Вещь из магазина клуба — здесь в одном экземпляре. Управляющий привезёт её в твой бассейн, тренер вручит.';
}

function Chip({
  label,
  chosen,
  dot,
  onTap,
  testId,
}: {
  label: string;
  chosen: boolean;
  /**
   * Colour number of the round sample; size chips leave it out. The chip compares it with
   * undefined, so a colour of 0 still gets its dot.
   */
  dot?: number;
  onTap: () => void;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      data-chosen={chosen ? 'true' : 'false'}
      role="button"
      tabIndex={0}
      onClick={withTapSound(onTap)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: 9,
        padding: '7px 10px',
        background: chosen ? cssColor(withOpacity(GREEN, 0.18)) : 'rgba(255,255,255,0.05)',
        border: chosen ? `1.5px solid ${cssColor(GREEN)}` : '1px solid rgba(255,255,255,0.24)',
        cursor: 'pointer',
      }}
    >
      {dot !== undefined ? (
        <span
          style={{
            width: 12,
            height: 12,
            borderRadius: 6,
            background: cssColor(dot),
            border: '1px solid rgba(255,255,255,0.38)',
            marginRight: 6,
            boxSizing: 'border-box',
          }}
        />
      ) : null}
      <span style={textCss(holoFont({ size: 12, weight: 700 }))}>{label}</span>
    </div>
  );
}

/**
 * Built once at module load and shared by the zone line and the headings above the colour and size
 * chips.
 */
const caption = textCss(holoTech(10, { color: PALE, weight: 800 }));

interface BuySheetProps {
  item: NightShopItem;
  /**
   * The balance at the moment the sheet was opened. It feeds both the amount shown beside the
   * price and the shortfall in blockReason.
   */
  coins: number;
  /**
   * True once the athlete's one purchase of the week is used up, whichever item it was spent on.
   */
  bought: boolean;
  /** loads the screen's items again */
  reload: () => Promise<void>;
}

/** The buy sheet of one item; closes with true after every attempt. */
export function _BuySheet(props: BuySheetProps) {
  return <BuySheetBody {...props} />;
}

function BuySheetBody({ item, coins, bought, reload }: BuySheetProps) {
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  const clock = useSceneClock();
  // An index into the product's colours, not a colour value. It starts at 0 because the chips
  // appear only from two colours on: a product with a single colour is ordered in that one without
  // a choice.
  const [color, setColor] = useState(0);
  // Stays null until a size chip is tapped. Nothing is preselected, so blockReason holds the
  // button back for an item with a size chart.
  const [size, setSize] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const product = item.product;
  const colors = product?.colors ?? [];
  const rows = product?.sizeChart?.rows ?? [];
  // Worked out again at each render, so tapping a size turns the button from "Выбери размер" to
  // the price at once.
  const reason = blockReason(item, coins, bought, size);
  const description = descriptionOf(item);

  // One attempt from tap to closing. The button offers this only while there is no reason against
  // it and no attempt is running; setting busy first takes the handler away, so a second tap
  // cannot send a second order.
  const buy = async () => {
    setBusy(true);
    // Undefined for an item without a product or with an empty colour list. The spread below then
    // adds neither colour nor image, instead of sending keys with undefined values.
    const c = product ? colors[color] : undefined;
    // Resolves to null on success, otherwise to the text that is shown to the athlete as it
    // stands.
    const failure = await NightShopService.instance.buy(item, {
      ...(c ? { color: c.colorName, image: c.photos[0] } : {}),
      ...(size !== null ? { size } : {}),
    });
    // The sheet may have been closed during the wait. Going on would pop whatever page is on top
    // by then, so the attempt ends here without sound, message or pop.
    if (!mounted()) return;
    setBusy(false);
    if (failure === null) {
      SoundService.instance.buffCrack();
      showAppSnackBar(
        messenger,
        {
          content: item.buff
            ? `Баф «${item.name}» включён`
            : 'Куплено! Заказ оформлен — его привезут в твой бассейн',
        },
        { error: false },
      );
    } else {
      // the grid first shows what did happen (a lost reply may hide a purchase that went through)
      await reload();
      // The reload is a second wait in which the sheet can go away, hence the second check.
      if (!mounted()) return;
      showAppSnackBar(messenger, { content: failure }, { error: true });
    }
    // Reached after success and failure alike. The true is what openItem of the screen waits for
    // before it loads the items; a sheet dismissed in another way does not return it.
    nav.pop(true);
  };

  return (
    <GlassPanel borderRadius={SHEET_CORNERS} blur={14} highlight>
      <SafeArea top={false}>
        <div
          data-testid="ns-buy-sheet"
          style={{
            padding: '14px 16px 16px',
            overflowY: 'auto',
            maxHeight: '100vh',
            boxSizing: 'border-box',
          }}
        >
          <div style={caption}>
            {item.exclusive ? 'ЗОНА 51 // ЭКСКЛЮЗИВ НЕДЕЛИ' : 'ЗОНА 51 // ОДИН ЭКЗЕМПЛЯР'}
          </div>
          <div style={{ height: 4 }} />
          <div data-testid="ns-sheet-name" style={textCss(holoDisplay(20, { glow: GREEN }))}>
            {item.name}
          </div>
          <div style={{ height: 10 }} />
          <div data-testid="ns-stage" style={{ position: 'relative', height: STAGE_H }}>
            <_BeamLot item={item} clock={clock} colorIndex={color} width={358} height={STAGE_H} />
            {item.discount > 0 ? (
              <div style={{ position: 'absolute', top: 6, right: 4 }}>
                <_DiscountTag percent={item.discount} />
              </div>
            ) : null}
          </div>
          <div style={{ height: 10 }} />
          {description ? (
            <div
              data-testid="ns-description"
              style={textCss(
                holoFont({ size: 13, weight: 600, height: 1.35, color: withOpacity(0xffffffff, 0.7) }),
              )}
            >
              {description}
            </div>
          ) : null}
          {colors.length >= 2 ? (
            <>
              <div style={{ height: 12 }} />
              <div style={caption}>ЦВЕТ</div>
              <div style={{ height: 6 }} />
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                {colors.map((c, i) => (
                  <Chip
                    // biome-ignore lint/suspicious/noArrayIndexKey: colour names repeat within a product
                    key={i}
                    testId="ns-color"
                    label={c.colorName}
                    dot={c.color}
                    chosen={i === color}
                    onTap={() => setColor(i)}
                  />
                ))}
              </div>
            </>
          ) : null}
          {rows.length > 0 ? (
            <>
              <div style={{ height: 12 }} />
              <div style={caption}>РАЗМЕР</div>
              <div style={{ height: 6 }} />
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                {rows.map((r) => (
                  <Chip
                    key={r.size}
                    testId="ns-size"
                    label={r.size}
                    chosen={r.size === size}
                    onTap={() => setSize(r.size)}
                  />
                ))}
              </div>
            </>
          ) : null}
          <div style={{ height: 14 }} />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <_NightPrice item={item} size={22} />
            <div style={{ flex: 1 }} />
            <span style={textCss(holoTech(10, { weight: 700, color: withOpacity(0xffffffff, 0.6) }))}>
              У ТЕБЯ{' '}
            </span>
            <SpinningCoinIcon size={14} />
            <span
              data-testid="ns-sheet-coins"
              style={{ ...textCss(holoTech(12, { weight: 800, color: 0xffffffff })), marginLeft: 4 }}
            >
              {coins}
            </span>
          </div>
          <div style={{ height: 12 }} />
          <div data-testid="ns-buy-button" data-enabled={reason === null && !busy ? 'true' : 'false'}>
            <StaticGlassButton
              label={reason ?? `Забрать за ${item.price} Doruveduzi`}
              busy={busy}
              onTap={reason === null && !busy ? () => void buy() : null}
            />
          </div>
        </div>
      </SafeArea>
    </GlassPanel>
  );
}
