// The gift section of the parent hub for one child: the parent picks an item of the club's
// merchandise, chooses the colour, the size, who gives it and a short message, and sends it as a
// pending gift paid by card outside the app; the parent's gifts for the child are listed with
// their states, a pending one can be paid again or taken back. While the club has no payment link
// the section announces the sale instead. What the gift holds and costs is checked by the server.

import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { merchPaymentUrl, merchSaleOpen } from '../../backend/auth';
import { type ProductColor, type ShopProduct, shopProducts } from '../../data/shop_products';
import { platform } from '../../platform';
import { checkExternalUrl } from '../../platform/links';
import { qrSvg } from '../../platform/qr';
import { AuthService } from '../../services/auth_service';
import {
  GIFT_MESSAGE_MAX,
  type Gift,
  GiftService,
  type GiftStatus,
  giftGivers,
} from '../../services/gift_service';
import { ParentStats } from '../../services/parent_badges';
import { SoundService } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { useMounted, useStream } from '../../toolkit/hooks';
import type { NavigatorState } from '../../toolkit/navigator';
import { type PageRoute, useNavigator } from '../../toolkit/route';
import { safeAreaPlus } from '../../toolkit/safe_area';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { BuffGiftIcon } from '../../widgets/buff_gift_icon';
import { useKeyboardInset } from '../../widgets/email_code_sheets';
import { showAppSnackBar } from '../../widgets/kit/app_snack_bar';
import { assetUrl } from '../../widgets/kit/assets';
import { showGlassConfirm } from '../../widgets/kit/glass_confirm';
import { argbCss } from '../../widgets/kit/glass_deps';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import {
  Glyph,
  HoloNote,
  HoloPanel,
  holoFont,
  holoTech,
  type Rect,
  textCss,
} from '../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { ParentBackdrop } from '../../widgets/kit/vice_art';
import { CoachHudHeader, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { parentSectionRoute } from '../../widgets/parent_section_route';

const GOLD = 0xffffc24b;
/**
 * Caps the list at the first six gifts in the order the stream delivers them; no sorting is done
 * here.
 */
const MAX_ROWS = 6;

/** The merchandise a parent may give: not the exclusive shop's, and only what has a colour. */
export function giftMerch(): ShopProduct[] {
  // The colour condition is what lets the grid and the sheet read `colors[0]` without a check of
  // their own.
  return shopProducts().filter((p) => !p.exclusive && p.colors.length > 0);
}

/** The size labels of a product's chart; none without a chart. */
export function giftSizes(p: ShopProduct): string[] | null {
  // Null and an empty array differ: null means no size is needed, while a chart without rows gives
  // an empty array, and such a product still counts as waiting for a size.
  return p.sizeChart ? p.sizeChart.rows.map((r) => r.size) : null;
}

/** A gift can be sent: the product has no sizes, or one is chosen. */
export function giftReady(p: ShopProduct, size: string | null): boolean {
  // For a product with a chart, null gives false and '122-128' gives true; without a chart, null
  // is enough. The size is not compared with the chart, so callers should pass a label taken from
  // `giftSizes`.
  return giftSizes(p) === null || size !== null;
}

/** A row's status line and colour. */
export function giftStatusLine(g: Gift): { text: string; color: number } {
  // Typed as a record over `GiftStatus`, so a new status does not compile until it has a line
  // here. The table is built on each call because the failed text depends on the gift: a reason of
  // "Нет размера" gives "Нет размера — деньги вернутся", and a missing one falls back to "Не
  // получилось".
  const lines: Record<GiftStatus, { text: string; color: number }> = {
    pending: { text: 'Ждёт оплаты картой — нажмите, чтобы оплатить', color: GOLD },
    paid: { text: 'Оплачено — ребёнок откроет сюрприз', color: 0xff29d3e8 },
    rejected: { text: 'Оплата не пришла', color: 0xffff5d5d },
    claimed: { text: 'Вручён ✓', color: 0xff34d399 },
    failed: { text: `${g.failReason ?? 'Не получилось'} — деньги вернутся`, color: 0xffff5d5d },
  };
  return lines[g.status];
}

/** The club's payment page when it is a web address that may be opened; null otherwise. */
export function giftPaymentLink(): string | null {
  const raw = merchPaymentUrl();
  if (raw === null) return null;
  // Being a valid external address is not enough: any scheme but https is turned down too. The
  // checked form `c.url` is returned, not the raw setting, so spaces around the configured address
  // are gone, as the tests expect.
  const c = checkExternalUrl(raw);
  return c.ok && c.scheme === 'https' ? c.url : null;
}

/**
 * Chooses between the sale and the announcement. In the sale layout gifts come from the stream and
 * purchases start in the grid; a new gift reaches the list through the stream, with no direct link
 * between the two parts.
 */
export function ParentGiftScreen({ athleteId, athleteName }: { athleteId: string; athleteName: string }) {
  // Read once by the initializer and then fixed for the life of the screen, so the stream, the
  // profile request and the gifts sent from here use the same parent.
  const [parentUid] = useState(() => AuthService.instance.currentUser?.uid ?? '');
  // Held in a ref because nothing on the screen draws it. The default is used until the profile
  // gives a name that is not blank, and it stays if the request fails.
  const parentName = useRef('Родитель');
  const mounted = useMounted();
  // Opened once for the child given at mount. A changed `athleteId` would not switch the stream,
  // so another child needs a newly mounted screen.
  const [stream] = useState(() => GiftService.instance.fromParent(parentUid, athleteId));
  const snap = useStream(stream);
  // Loading and failure both give an empty list, which hides the "МОИ ПОДАРКИ" caption with it;
  // the merchandise below stays available.
  const gifts = snap.hasError ? [] : (snap.data ?? []);

  useEffect(() => {
    UserRepository.instance.parentProfile(parentUid).then(
      (p) => {
        const name = p?.fullName?.trim() ?? '';
        if (name && mounted()) parentName.current = name;
      },
      () => undefined,
    );
  }, [parentUid, mounted]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // the answer of `merchSaleOpen` may differ between renders.
  if (!merchSaleOpen()) return <GiftSoonLayout athleteName={athleteName} />;
  // The parent's name is passed as a function, because it can arrive after this render and a ref
  // does not cause another. A plain string would keep the default.
  return (
    <CoachScaffold title="Подарок" role="РОДИТЕЛЬ" backdrop={<ParentBackdrop />} tutorialId="gift">
      <div data-testid="parent-gift" data-layout="sale" style={column}>
        <CoachHudHeader title="ПОДАРОК" tag="GIFT" />
        <div style={lead}>
          {`Порадуйте ${athleteName}: выберите вещь из магазина, оплатите картой онлайн — и ребёнок откроет подарок-сюрприз. Его Doruveduzi не тратятся.`}
        </div>
        {gifts.length > 0 && (
          <>
            {caption('МОИ ПОДАРКИ')}
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              {gifts.slice(0, MAX_ROWS).map((g) => (
                <GiftRow key={g.id} gift={g} />
              ))}
            </div>
          </>
        )}
        {caption('МЕРЧ ИЗ МАГАЗИНА ПОДАРКОВ')}
        <MerchGrid
          athleteId={athleteId}
          athleteName={athleteName}
          parentUid={parentUid}
          parentName={() => parentName.current}
        />
      </div>
    </CoachScaffold>
  );
}

/** The hub's gift section for one child, opened out of `origin` in gold. */
ParentGiftScreen.route = (athleteId: string, athleteName: string, origin: Rect | null): PageRoute =>
  parentSectionRoute(
    () => <ParentGiftScreen athleteId={athleteId} athleteName={athleteName} />,
    GOLD,
    origin,
    'gift',
  );

const column: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 24 };
const lead: CSSProperties = { ...textCss(holoFont({ size: 13, color: 0xd9ffffff })), lineHeight: 1.4 };

function caption(text: string) {
  return <div style={{ ...textCss(holoTech(11, { color: GOLD })), marginTop: 6 }}>{text}</div>;
}

// ---------------------------------------------------------------------------------------------
// The announcement

function GiftSoonLayout({ athleteName }: { athleteName: string }) {
  // Offers nothing to buy and does not show the parent's gifts, so rows of earlier gifts are out
  // of view for as long as the sale is closed.
  return (
    <CoachScaffold title="Подарок" role="РОДИТЕЛЬ" backdrop={<ParentBackdrop />}>
      <div data-testid="parent-gift" data-layout="soon" style={column}>
        <CoachHudHeader title="ПОДАРКИ" tag="GIFT" />
        <div style={lead}>
          {`Порадовать ${athleteName} вещью из магазина клуба — прямо в приложении. Открываем чуть позже.`}
        </div>
        <GiftSoonCard />
        <HoloNote
          icon="storefront_rounded"
          text="А пока ребёнок зарабатывает Doruveduzi на тренировках и сам выбирает вещи в «Магазине» — платить ничего не нужно."
        />
      </div>
    </CoachScaffold>
  );
}

/**
 * Played with `alternate`, the badge drifts from 3px below its place to 3px above and back, 2200
 * ms each way, while its glow grows and fades. Keyframe names are global to the page.
 */
const SOON_KEYFRAMES = `@keyframes gift-soon-float { from { transform: translateY(3px); box-shadow: 0 0 18px 2px rgba(255,194,75,.35); } to { transform: translateY(-3px); box-shadow: 0 0 34px 8px rgba(255,194,75,.7); } }`;

function GiftSoonCard() {
  return (
    <HoloPanel padding={20}>
      <style>{SOON_KEYFRAMES}</style>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          textAlign: 'center',
        }}
      >
        <div
          data-testid="gift-soon-badge"
          style={{
            width: 96,
            height: 96,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            background: 'radial-gradient(circle, rgba(255,194,75,.28), rgba(255,194,75,.08))',
            border: `1.5px solid ${argbCss(0x99ffc24b)}`,
            animation: 'gift-soon-float 2200ms ease-in-out infinite alternate',
          }}
        >
          <Glyph name="redeem_rounded" size={44} color={GOLD} />
        </div>
        <div style={textCss(holoTech(15, { color: GOLD }))}>СКОРО В ПРОДАЖЕ</div>
        <div style={{ ...textCss(holoFont({ size: 13, color: 0xccffffff })), lineHeight: 1.4 }}>
          Магазин подарков откроется чуть позже — мы подключаем оплату. Здесь можно будет выбрать вещь из
          магазина клуба и подарить её ребёнку: его Doruveduzi не тратятся.
        </div>
      </div>
    </HoloPanel>
  );
}

// ---------------------------------------------------------------------------------------------
// The merchandise

interface ComposeArgs {
  athleteId: string;
  athleteName: string;
  parentUid: string;
  /**
   * Called when a tile is tapped, so the sheet gets the name known at that moment.
   */
  parentName: () => string;
}

/**
 * Carries a purchase from tile to payment: a tap opens the gift sheet, and the payment sheet
 * follows only once the gift has been created.
 */
function MerchGrid(args: ComposeArgs) {
  const nav = useNavigator();
  const mounted = useMounted();
  const compose = async (product: ShopProduct) => {
    SoundService.instance.tap();
    // The sheet closes with `true` after the service accepted the gift. Closing it any other way
    // does not give `true`, so no payment is offered for a gift that does not exist.
    const sent = await showGiftSheet(nav, { ...args, parentName: args.parentName(), product });
    if (sent === true && mounted()) await showGiftCardPayment(nav, product.name, product.price);
  };
  // The tile keeps a fixed proportion and the text takes the height it needs; the picture fills
  // the rest. `minHeight: 0` lets the picture shrink below its natural height, without which a
  // tall photo could push the name and price out of the tile.
  return (
    <div data-testid="gift-merch" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
      {giftMerch().map((p) => (
        <button
          key={p.id}
          type="button"
          data-testid="gift-merch-tile"
          data-product={p.id}
          onClick={() => void compose(p)}
          style={{
            aspectRatio: '0.78',
            padding: 0,
            border: `1px solid ${argbCss(0x33ffffff)}`,
            borderRadius: 14,
            overflow: 'hidden',
            background: 'rgba(10,16,40,.6)',
            display: 'flex',
            flexDirection: 'column',
            textAlign: 'left',
            cursor: 'pointer',
          }}
        >
          <img
            src={assetUrl(p.colors[0].photos[0])}
            alt=""
            style={{ width: '100%', flex: '1 1 0', minHeight: 0, objectFit: 'cover', display: 'block' }}
          />
          <div style={{ padding: '8px 10px 10px' }}>
            <div style={{ ...textCss(holoFont({ size: 12, weight: 700 })), ...twoLines }}>{p.name}</div>
            <div style={{ ...textCss(holoTech(12, { color: GOLD })), marginTop: 4 }}>{`${p.price} ₽`}</div>
          </div>
        </button>
      ))}
    </div>
  );
}

/**
 * These four properties work as a set: the line clamp takes effect only with the `-webkit-box`
 * display, the vertical orientation and the hidden overflow. Longer names end in an ellipsis after
 * two lines.
 */
const twoLines: CSSProperties = {
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
};

// ---------------------------------------------------------------------------------------------
// The sheet

/** The gift sheets' frame: frosted glass with top corners of 20, lifted by the keyboard. */
function SheetFrame({ children, testId }: { children: React.ReactNode; testId: string }) {
  // The keyboard's height becomes padding outside the scrolling box, so the whole sheet moves up.
  // Content taller than 88% of the viewport scrolls inside it.
  const inset = useKeyboardInset();
  return (
    <div style={{ paddingBottom: inset }}>
      <div data-testid={testId} style={{ maxHeight: '88vh', overflowY: 'auto' }}>
        <GlassPanel borderRadius={{ topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 }}>
          <div style={{ padding: `18px 18px ${safeAreaPlus('bottom', 18)}`, color: '#fff' }}>{children}</div>
        </GlassPanel>
      </div>
    </div>
  );
}

/**
 * `T` is the type of the value the sheet is closed with, and undefined stands for closing without
 * one. The background of 0 is fully transparent ARGB, which leaves the glass panel as the visible
 * surface.
 */
function sheet<T>(nav: NavigatorState, builder: () => React.ReactNode): Promise<T | undefined> {
  return showModalBottomSheet<T>(nav, { isScrollControlled: true, backgroundColor: 0, builder });
}

/**
 * The name arrives here as a plain string, already read from the function, and does not change
 * while the sheet is open.
 */
type SheetArgs = Omit<ComposeArgs, 'parentName'> & { parentName: string; product: ShopProduct };

function showGiftSheet(nav: NavigatorState, args: SheetArgs): Promise<boolean | undefined> {
  return sheet<boolean>(nav, () => <GiftSheet {...args} />);
}

/**
 * Gathers the choices in local state and creates the gift on send. Nothing is stored before that,
 * so closing the sheet discards the choices.
 */
function GiftSheet({ athleteId, athleteName, parentUid, parentName, product }: SheetArgs) {
  const nav = useNavigator();
  const mounted = useMounted();
  const messenger = useScaffoldMessenger();
  // The first colour is chosen from the start, so a gift always carries one, even when the colour
  // group is hidden because there is a single colour. This relies on a product with at least one
  // colour, as `giftMerch` returns.
  const [color, setColor] = useState<ProductColor>(product.colors[0]);
  // Stays null until the parent picks a size, which keeps the button off for a sized product. For
  // a product without a chart null is also the value that is sent.
  const [size, setSize] = useState<string | null>(null);
  // Compared by text with the entries of `giftGivers`, so it has to match one of them exactly to
  // appear as chosen when the sheet opens.
  const [from, setFrom] = useState('Мама');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const sizes = giftSizes(product);
  const ready = giftReady(product, size);

  const send = async () => {
    // Repeats the button's own conditions, so a call during a running request or without a needed
    // size does nothing.
    if (busy || !ready) return;
    // Played before the request is made, so it does not tell whether the gift was accepted.
    SoundService.instance.giftSend();
    setBusy(true);
    try {
      await GiftService.instance.give({
        athleteId,
        product,
        color,
        size,
        from,
        message,
        parentUid,
        parentName,
      });
    } catch {
      // A failure leaves the sheet open with colour, size, giver and message as they were, ready
      // for another try. If the sheet is already gone, the failure is not announced.
      if (!mounted()) return;
      setBusy(false);
      showAppSnackBar(messenger, { content: 'Не удалось оформить подарок', duration: 4000 }, { error: true });
      return;
    }
    // Reached only after the gift was accepted, so failed attempts are not counted. It is not
    // awaited, so the sheet closes without waiting for the counter.
    void ParentStats.bump(parentUid, 'gifts');
    // `true` is the answer `MerchGrid` waits for before opening the payment. The mounted check
    // matters: popping after the sheet has gone could close whatever route is on top by then.
    // `busy` is left set, since the sheet is closing.
    if (mounted()) nav.pop(true);
  };

  // Colours are keyed by their index, not their name: choosing key "1" sets `product.colors[1]`,
  // and two colours with the same name remain distinct. The message is cut to the limit again in
  // `onChange`, so the state respects it even if the field's `maxLength` does not catch an input.
  return (
    <SheetFrame testId="gift-sheet">
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <img
          data-testid="gift-sheet-picture"
          src={assetUrl(color.photos[0])}
          alt=""
          style={{ width: 64, height: 64, borderRadius: 12, objectFit: 'cover', flex: 'none' }}
        />
        <div style={{ minWidth: 0 }}>
          <div
            style={textCss(holoTech(11, { color: GOLD }))}
          >{`ПОДАРОК ДЛЯ ${athleteName.toUpperCase()}`}</div>
          <div style={{ ...textCss(holoFont({ size: 15, weight: 800 })), marginTop: 2 }}>{product.name}</div>
          <div
            style={{ ...textCss(holoTech(13, { color: GOLD })), marginTop: 2 }}
          >{`${product.price} ₽`}</div>
        </div>
      </div>
      {product.colors.length >= 2 && (
        <ChoiceGroup
          label="ЦВЕТ"
          testId="gift-colors"
          items={product.colors.map((c, i) => ({ key: String(i), label: c.colorName }))}
          chosen={String(product.colors.indexOf(color))}
          onChoose={(k) => setColor(product.colors[Number(k)])}
        />
      )}
      {sizes && (
        <ChoiceGroup
          label="РАЗМЕР"
          testId="gift-sizes"
          items={sizes.map((s) => ({ key: s, label: s }))}
          chosen={size}
          onChoose={setSize}
        />
      )}
      <ChoiceGroup
        label="ОТ КОГО"
        testId="gift-givers"
        items={giftGivers.map((g) => ({ key: g, label: g }))}
        chosen={from}
        onChoose={setFrom}
      />
      {label('ПАРА СЛОВ (ЕГО УВИДИТ РЕБЁНОК)')}
      <input
        data-testid="gift-message"
        type="text"
        value={message}
        maxLength={GIFT_MESSAGE_MAX}
        autoCapitalize="sentences"
        placeholder="Например: «Ты молодец, так держать!»"
        onChange={(e) => setMessage(e.target.value.slice(0, GIFT_MESSAGE_MAX))}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          height: 44,
          padding: '0 12px',
          borderRadius: 12,
          border: `1px solid ${argbCss(0x40ffffff)}`,
          background: 'rgba(255,255,255,.07)',
          color: '#fff',
          font: 'inherit',
          fontSize: 14,
          outline: 'none',
        }}
      />
      <div
        style={{ ...textCss(holoFont({ size: 12, color: 0xa6ffffff })), lineHeight: 1.4, margin: '12px 0' }}
      >
        Оплата — онлайн картой, как за абонемент. Как только оплата пройдёт, ребёнок откроет подарок в
        приложении.
      </div>
      <div data-testid="gift-send" data-enabled={ready ? 'true' : 'false'}>
        <StaticGlassButton
          label={ready ? `Оплатить картой · ${product.price} ₽` : 'Выберите размер'}
          icon="credit_card_rounded"
          busy={busy}
          onTap={ready ? () => void send() : null}
          style={{ width: '100%', opacity: ready ? 1 : 0.5 }}
        />
      </div>
    </SheetFrame>
  );
}

function label(text: string) {
  return <div style={{ ...textCss(holoTech(10, { color: 0x99ffffff })), margin: '14px 0 7px' }}>{text}</div>;
}

/**
 * Keeps no choice of its own: the sheet passes `chosen` in and gets the tapped key back, so the
 * highlight moves only when the sheet updates its state. The `label` prop is renamed to `title`
 * here because the helper function `label` is used in the body.
 */
function ChoiceGroup({
  label: title,
  testId,
  items,
  chosen,
  onChoose,
}: {
  label: string;
  testId: string;
  /**
   * `key` is compared and reported, `label` is what the parent reads. Keys must be unique within a
   * group, since they also serve as React keys.
   */
  items: { key: string; label: string }[];
  /**
   * Null matches no key, so no button is highlighted, as with sizes before the first choice.
   */
  chosen: string | null;
  onChoose: (key: string) => void;
}) {
  return (
    <div data-testid={testId}>
      {label(title)}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {items.map((it) => {
          const on = it.key === chosen;
          return (
            <button
              key={it.key}
              type="button"
              data-chosen={on ? 'true' : 'false'}
              onClick={() => {
                SoundService.instance.tap();
                onChoose(it.key);
              }}
              style={{
                padding: '7px 12px',
                borderRadius: 999,
                border: `1.5px solid ${argbCss(on ? GOLD : 0x33ffffff)}`,
                background: on ? 'rgba(255,194,75,.22)' : 'rgba(255,255,255,.05)',
                color: on ? argbCss(GOLD) : '#fff',
                font: 'inherit',
                fontSize: 13,
                fontWeight: on ? 800 : 600,
                transition: 'background 160ms, border-color 160ms, color 160ms',
                cursor: 'pointer',
              }}
            >
              {it.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Paying

/** The card-payment sheet of one gift: the club's payment link as a QR code and a button. */
export function showGiftCardPayment(nav: NavigatorState, itemName: string, price: number): Promise<unknown> {
  // Used right after a gift is created and again from a pending row. Opening or closing the sheet
  // does not change the gift. Name and price are only displayed: the link is the club's configured
  // address with nothing about the gift added to it.
  return sheet(nav, () => <CardPaymentSheet itemName={itemName} price={price} />);
}

function CardPaymentSheet({ itemName, price }: { itemName: string; price: number }) {
  const nav = useNavigator();
  // The function itself is passed as the initializer, so the link is read once on opening. The QR
  // code and the button therefore lead to the same address while the sheet is open.
  const [link] = useState(giftPaymentLink);
  // The SVG is percent-encoded because a raw "#" would start a fragment and cut the data URL
  // short. Without a link there is nothing to encode and the sheet falls back to an icon.
  const qr = link
    ? `data:image/svg+xml;charset=utf-8,${encodeURIComponent(qrSvg(link, { margin: 2 }))}`
    : null;
  // The link decides the whole sheet. With one, the box turns white behind the QR code, for
  // contrast, and a button opens the address; without one, the text says that the gift is saved
  // and waiting, and only the closing button remains.
  return (
    <SheetFrame testId="gift-payment">
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          textAlign: 'center',
        }}
      >
        <div
          data-testid="gift-payment-qr"
          data-link={link ?? ''}
          style={{
            width: 150,
            height: 150,
            borderRadius: 16,
            background: qr ? '#fff' : 'rgba(255,255,255,.06)',
            border: `1.5px solid ${argbCss(0x66ffc24b)}`,
            display: 'grid',
            placeItems: 'center',
            overflow: 'hidden',
          }}
        >
          {qr ? (
            <img src={qr} alt="QR-код оплаты" style={{ width: 138, height: 138 }} />
          ) : (
            <Glyph name="qr_code_2_rounded" size={96} color={GOLD} />
          )}
        </div>
        <div style={textCss(holoTech(14, { color: GOLD }))}>{`ОПЛАТА КАРТОЙ · ${price} ₽`}</div>
        <div style={{ ...textCss(holoFont({ size: 13, color: 0xd9ffffff })), lineHeight: 1.4 }}>
          {link
            ? `Отсканируйте QR-код или откройте ссылку банка, чтобы оплатить «${itemName}».`
            : `Онлайн-оплата подарков скоро появится — здесь будет QR-код для оплаты «${itemName}». Подарок сохранён и ждёт оплаты в «Мои подарки».`}
        </div>
        {link && (
          <StaticGlassButton
            label="Открыть ссылку"
            icon="open_in_new_rounded"
            onTap={() => void platform.links.open(link)}
            style={{ width: '100%' }}
          />
        )}
        <StaticGlassButton label="Понятно" onTap={() => nav.maybePop()} style={{ width: '100%' }} />
      </div>
    </SheetFrame>
  );
}

// ---------------------------------------------------------------------------------------------
// The list

function GiftRow({ gift }: { gift: Gift }) {
  const nav = useNavigator();
  const line = giftStatusLine(gift);
  // Decides everything that can be done with the row: opening the payment, the pointer cursor and
  // the cancel button. In the other states the row only informs.
  const pending = gift.status === 'pending';
  const buff = gift.buff;
  // Asks first, then tells the service. The row is not removed here; it changes when the stream
  // delivers the new state.
  const cancel = async () => {
    SoundService.instance.tap();
    const ok = await showGlassConfirm(nav, {
      title: 'Отменить подарок?',
      message: `«${gift.itemName}» ещё не оплачен — его можно убрать.`,
      confirmLabel: 'Отменить',
    });
    // Not awaited, and a failure is swallowed: the row then simply stays as the stream reports it.
    if (ok) GiftService.instance.cancel(gift.id).catch(() => undefined);
  };
  // The border takes the status colour at about half opacity: the mask keeps the RGB part and the
  // top byte becomes 0x80, so 0xffffc24b turns into the bits 0x80ffc24b. JavaScript's `|` gives a
  // signed result, so `argbCss` receives those bits as a negative number. For the picture, a buff
  // goes before the item's image, and the gift icon is used when there is neither.
  return (
    <div
      data-testid="gift-row"
      data-status={gift.status}
      role={pending ? 'button' : undefined}
      onClick={
        pending
          ? () => {
              SoundService.instance.tap();
              // The price comes from the gift and not from the catalogue, so the sheet shows the
              // same amount as the row.
              void showGiftCardPayment(nav, gift.itemName, gift.priceRub);
            }
          : undefined
      }
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 10,
        borderRadius: 14,
        border: `1.5px solid ${argbCss((line.color & 0xffffff) | 0x80000000)}`,
        background: 'rgba(8,12,30,.55)',
        cursor: pending ? 'pointer' : 'default',
      }}
    >
      <div style={{ width: 40, height: 40, borderRadius: 10, overflow: 'hidden', flex: 'none' }}>
        {buff ? (
          <BuffGiftIcon buff={buff} side={40} radius={10} iconSize={24} fallback={[0xff29d3e8, 0xffff6fb1]} />
        ) : gift.imageAsset ? (
          <img src={assetUrl(gift.imageAsset)} alt="" style={{ width: 40, height: 40, objectFit: 'cover' }} />
        ) : (
          <div style={{ width: 40, height: 40, display: 'grid', placeItems: 'center' }}>
            <Glyph name="redeem_rounded" size={26} color={GOLD} />
          </div>
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="gift-row-title"
          style={{
            ...textCss(holoFont({ size: 13, weight: 700 })),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`${gift.itemName} · ${gift.priceRub} ₽`}
        </div>
        <div
          data-testid="gift-row-status"
          style={{ ...textCss(holoFont({ size: 12, color: line.color })), marginTop: 2 }}
        >
          {line.text}
        </div>
      </div>
      {pending && (
        <button
          type="button"
          data-testid="gift-row-cancel"
          aria-label="Отменить подарок"
          onClick={(e) => {
            // The button sits inside the tappable row. Without this the click would also reach the
            // row and open the payment sheet along with the question about cancelling.
            e.stopPropagation();
            void cancel();
          }}
          style={{
            width: 32,
            height: 32,
            flex: 'none',
            borderRadius: '50%',
            border: 'none',
            background: 'rgba(255,255,255,.08)',
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
          }}
        >
          <Glyph name="close_rounded" size={18} color={0xccffffff} />
        </button>
      )}
    </div>
  );
}
