// The manager's view of the secret night shop: this, next and last week's opening windows in
// Moscow time, next week's exclusive with its editor, this week's items with their sold marks, and
// the branch's purchases and finds (rows without a pool belong to every branch). The schedule is
// read once; every list is a live source shared for the page's life.

import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { map } from 'rxjs';
import { RemoteConfig } from '../../backend/remote_config';
import type { ClubBranch } from '../../constants/pools';
import {
  type NightShopBuy,
  type NightShopExclusive,
  type NightShopFind,
  NightShopItem,
  NightShopService,
  type NightShopSlot,
} from '../../services/night_shop_service';
import { SharedLatest } from '../../services/shared_latest';
import { SoundService } from '../../services/sound_service';
import { useMounted, useStream } from '../../toolkit/hooks';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { digitsOnlyFormatter } from '../../utils/input_masks';
import { MONTH_NAMES_GENITIVE_RU, WEEKDAY_NAMES_RU } from '../../utils/month_names';
import { withErrorSound } from '../../widgets/kit/app_snack_bar';
import { playTap } from '../../widgets/kit/glass_deps';
import { GlassTextField, TextEditingController } from '../../widgets/kit/glass_text_field';
import { Glyph, HoloPanel, HoloSkin, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import {
  CoachBarButton,
  CoachBottomBar,
  CoachHudHeader,
  CoachScaffold,
} from '../../widgets/kit/vice_coach_ui';
import { OrderImage } from '../../widgets/order_image';
import { SpinningCoinIcon } from '../../widgets/spinning_coin_icon';
import {
  pickStaffPhoto,
  staffConfirm,
  staffHint,
  staffLine,
  staffPhotoSrc,
  staffSnack,
} from '../../widgets/staff_ui';
import { CentredSpinner, useSharedSource } from './manager_admin_kit';

const GREEN = 0xff59ff8a;
const GOLD = 0xffffd36b;
const GREY = 0xff8a97b5;
const CYAN = 0xff29d3e8;
const WHITE = 0xffffffff;

/**
 * Three hours as 10,800,000 ms, a fixed shift that leaves the device's own time zone out of the
 * reckoning.
 */
const MSK_OFFSET_MS = 3 * 3600_000;
/**
 * Pads to two digits: 7 gives "07", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The instant in Moscow time (UTC + 3 h, no daylight saving): read it with the UTC getters. */
export function _msk(t: Date): Date {
  // The result is a shifted value, not the real instant: 18:30 UTC becomes a Date whose UTC
  // getters read 21:30. Use it for printing only; comparing it with Date.now() or shifting it
  // twice would be three hours off.
  return new Date(t.getTime() + MSK_OFFSET_MS);
}

/** "5 марта, среда" of a Moscow-time value. */
export function _date(m: Date): string {
  // getUTCDay counts from Sunday as 0, while the weekday names start on Monday. Adding 6 modulo 7
  // converts: Wednesday 3 gives 9 % 7 = 2, Sunday 0 gives 6.
  return `${m.getUTCDate()} ${MONTH_NAMES_GENITIVE_RU[m.getUTCMonth()]}, ${WEEKDAY_NAMES_RU[(m.getUTCDay() + 6) % 7]}`;
}

/** "21:30" of a Moscow-time value. */
export function _hm(m: Date): string {
  // The value must already have gone through _msk; a plain Date would print UTC, three hours
  // early.
  return `${two(m.getUTCHours())}:${two(m.getUTCMinutes())}`;
}

/** The window's line: "21:30 – 22:30 МСК". */
export function slotTimes(slot: NightShopSlot): string {
  // Each end is shifted on its own, so a window across midnight prints as "23:30 – 00:30 МСК". The
  // date beside it in the schedule is that of the start.
  return `${_hm(_msk(slot.startsAt))} – ${_hm(_msk(slot.endsAt))} МСК`;
}

/** The state word and its colour of a window at `now`. */
export function slotState(slot: NightShopSlot | null, now: number): [string, number] {
  // A missing window comes first because the tests below call methods on the slot.
  if (slot === null) return ['—', GREY];
  if (slot.isOpen(now)) return ['ОТКРЫТ СЕЙЧАС', GREEN];
  if (slot.isPast(now)) return ['ПРОШЁЛ', GREY];
  // What is neither open nor past is still ahead. The colour returned with the word tints both the
  // row's icon and the word.
  return ['ОЖИДАЕТСЯ', GOLD];
}

/** A week's header: "НЕДЕЛЯ 2025 · №07". */
export function weekHeader(week: string): string {
  // Turns "2025-W07" into "2025 · №07"; a week text without "-W" passes through unchanged.
  return `НЕДЕЛЯ ${week.replaceAll('-W', ' · №')}`;
}

/** The night shop's discount in whole per cent from the shop config; 85 without one. */
export function nightShopDiscount(shop: Record<string, unknown>): number {
  const v = shop.nightShopDiscount;
  // The config is untyped, so only a finite number counts: 72.9 gives 72, while the string "70",
  // NaN or an absent key gives 85.
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 85;
}

/** The rows of the branch: those of its pools and those without a pool. */
/**
 * The rows of this week's items: those the app knows, without the exclusive, which has its own row
 * with its own tag and is never listed as ordinary merchandise.
 */
export function ordinaryItems(items: readonly NightShopItem[]): NightShopItem[] {
  return items.filter((i) => i.known && i.kind !== 'exclusive');
}

/**
 * A set gives one lookup per row, and filter keeps the order of arrival, on which the week headers
 * below depend. With pools ["A"], rows of "", "A" and "B" leave the first two.
 */
export function ofBranch<T extends { pool: string }>(rows: readonly T[], pools: readonly string[]): T[] {
  const mine = new Set(pools);
  return rows.filter((r) => r.pool === '' || mine.has(r.pool));
}

/** A purchase's line: buyer, item and pool. */
export function buyLine(b: NightShopBuy): string {
  // The nickname is preferred, and the full name stands in when there is none.
  const buyer = b.nickname !== '' ? b.nickname : b.fullName;
  // A purchase without a name of its own gets one from a temporary item built from its kind and
  // id, with the general exclusive title passed along.
  const item =
    b.name !== ''
      ? b.name
      : NightShopItem.fromJson({ kind: b.kind, id: b.id, title: 'Эксклюзив недели' }).name;
  // The pool and its separator are added together, so a purchase without a pool does not end in a
  // dangling dot.
  return `${buyer} · ${item}${b.pool !== '' ? ` · ${b.pool}` : ''}`;
}

/** The editor's check, in its order: the first failure's text, or none. */
export function exclusiveCheck(photo: string | null, title: string, price: number): string | null {
  // One message at a time: with a photo but neither title nor price, only the title is asked for.
  // The title must arrive trimmed, since only the empty string is refused.
  if (photo === null) return 'Добавьте фото товара';
  if (title === '') return 'Напишите название';
  // Written as "not greater than zero" so that NaN is refused too, along with the 0 that priceOf
  // returns for unreadable text.
  if (!(price > 0)) return 'Укажите цену в Doruveduzi';
  return null;
}

/** The whole number of the trimmed price text; 0 when it is not one. */
export function priceOf(text: string): number {
  const t = text.trim();
  // The pattern takes digits from start to end, so " 250 " gives 250, while "12.5", "-3" and an
  // empty field give 0 and are stopped by the editor's check.
  return /^\d+$/.test(t) ? Number(t) : 0;
}

/**
 * The struck-through price needs a full price above the real one: 15 of 100 shows both, 100 of 100
 * or a null full price shows a single number.
 */
function _coins(price: number, full: number | null = null, color = WHITE): ReactNode {
  return (
    <span data-testid="ns-coins" style={{ display: 'inline-flex', alignItems: 'center', flex: 'none' }}>
      {full !== null && price < full ? (
        <span
          style={{
            marginRight: 5,
            textDecoration: 'line-through',
            ...textCss(holoTech(10, { color: GREY, letterSpacing: 0 })),
          }}
        >
          {full}
        </span>
      ) : null}
      <SpinningCoinIcon size={14} />
      <span style={{ marginLeft: 4, ...textCss(holoTech(12, { color, weight: 700, letterSpacing: 0 })) }}>
        {price}
      </span>
    </span>
  );
}

/**
 * Two kinds of picture share one 48-pixel box: a buff is drawn as its icon on a gradient, anything
 * else as the product's photo.
 */
function _art(item: NightShopItem): ReactNode {
  const box = { width: 48, height: 48, borderRadius: 8, overflow: 'hidden', flex: 'none' } as const;
  const buff = item.buff;
  if (buff !== null) {
    // A CSS gradient needs at least two colours, so a buff with none or one gets the default green
    // pair.
    const colors = buff.colors.length >= 2 ? buff.colors : [GREEN, 0xff0e3b2c];
    // The mask drops the alpha byte and the padding restores leading zeros: 0xff0e3b2c becomes
    // 0x0e3b2c, which prints as "e3b2c" and is padded to "0e3b2c". Without the padding the colour
    // would have five digits, and the browser would discard the whole gradient.
    const css = colors.map((c) => `#${(c & 0xffffff).toString(16).padStart(6, '0')}`).join(', ');
    return (
      <div
        style={{
          ...box,
          display: 'grid',
          placeItems: 'center',
          background: `linear-gradient(135deg, ${css})`,
        }}
      >
        <Glyph name={buff.icon} size={26} color={WHITE} />
      </div>
    );
  }
  // The first photo of the first colour. A missing product, colour or photo at any step ends in an
  // empty source instead of an exception.
  const image = item.product?.colors[0]?.photos[0] ?? '';
  return (
    <div style={box}>
      <OrderImage source={image} fit="contain" />
    </div>
  );
}

const rowName = textCss(holoFont({ size: 14, weight: 800 }));
/**
 * Cuts a long name after two lines. The four properties work together; without the box display,
 * the orientation or the hidden overflow, the line clamp has no visible effect.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
} as const;

/**
 * The slot is the React key, so it must be unique within the week's items. A sold item stays in
 * the list with its mark, because the manager follows what has gone.
 */
function _itemRow(item: NightShopItem): ReactNode {
  return (
    <div key={`item:${item.slot}`} data-testid="ns-item" data-sold={item.sold ? 'true' : 'false'}>
      <HoloPanel padding={10}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          {_art(item)}
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ ...rowName, ...twoLines }}>{item.name}</div>
            <div style={textCss(holoTech(10, { color: GREY }))}>
              {item.kind === 'buff' && item.buff !== null ? 'БАФ' : 'МЕРЧ'}
            </div>
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
            {_coins(item.price, item.full)}
            {item.sold ? (
              <span style={textCss(holoTech(10, { color: GREEN, weight: 800 }))}>ПРОДАНО</span>
            ) : null}
          </div>
        </div>
      </HoloPanel>
    </div>
  );
}

/**
 * Full width at a fixed height: "cover" crops the picture rather than distorting it. The next
 * exclusive's card and the editor share this.
 */
function photoImg(src: string, height: number, radius: number): ReactNode {
  return (
    <img
      src={src}
      alt=""
      style={{ width: '100%', height, objectFit: 'cover', display: 'block', borderRadius: radius }}
    />
  );
}

/**
 * Taken from the service's own return type, so a change there shows up here as a type error rather
 * than as a silent mismatch.
 */
type Schedule = Awaited<ReturnType<NightShopService['schedule']>>;

/**
 * A source is null when the schedule names no such week or has not arrived. The id of the next
 * week is kept beside its source because the editor saves under it.
 */
interface WeekStreams {
  items: SharedLatest<NightShopItem[]> | null;
  exclusive: SharedLatest<NightShopExclusive | null> | null;
  nextWeek: string | null;
  nextExclusive: SharedLatest<NightShopExclusive | null> | null;
}

/**
 * Serves as the state before the schedule arrives and as the cleanup's starting value, where its
 * nulls make disposing a no-op.
 */
const NO_STREAMS: WeekStreams = { items: null, exclusive: null, nextWeek: null, nextExclusive: null };

/** The latest value of a shared source, or undefined while there is none (or no source). */
function useShared<T>(s: SharedLatest<T> | null): T | undefined {
  // Memoised on the source, so renders with the same source pass the same stream to useStream
  // whatever the getter returns.
  const stream = useMemo(() => s?.stream ?? null, [s]);
  return useStream(stream).data;
}

/**
 * The schedule comes first, because its week ids decide which item and exclusive sources are
 * opened. Purchases and finds do not depend on it and start at once.
 */
export function ManagerNightShopScreen({ branch }: { branch: ClubBranch }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const messenger = useScaffoldMessenger();
  const shop = NightShopService.instance;
  // Three states in one value: null while loading, "failed" after a rejection, otherwise the
  // schedule itself.
  const [_schedule, setSchedule] = useState<Schedule | 'failed' | null>(null);
  const [streams, setStreams] = useState<WeekStreams>(NO_STREAMS);
  // The branch filter sits inside the source, so the list, its empty state and its week headers
  // all see the same rows. The finds below do likewise, which makes their weekly counts the
  // branch's own.
  const buys = useSharedSource(() => shop.buys().pipe(map((r) => ofBranch(r, branch.pools))));
  const finds = useSharedSource(() => shop.finds().pipe(map((r) => ofBranch(r, branch.pools))));

  // the schedule is read once per page
  useEffect(() => {
    // Held in the effect rather than read from state: the cleanup closes over this variable and so
    // finds the sources made later, whereas the state it captured would still be the empty one.
    let made: WeekStreams = NO_STREAMS;
    shop.schedule().then(
      (s) => {
        // This test must come before the sources are made. Once the page is gone its cleanup has
        // already run, and anything created now would not be disposed.
        if (!mounted()) return;
        // An empty week id counts as no week, so no source is opened with a blank id; the next
        // week is treated the same way.
        const cur = s.current !== null && s.current.week !== '' ? s.current.week : null;
        const next = s.next !== null && s.next.week !== '' ? s.next.week : null;
        made = {
          items: cur === null ? null : new SharedLatest(shop.weekItems(cur)),
          exclusive: cur === null ? null : new SharedLatest(shop.exclusive(cur)),
          nextWeek: next,
          nextExclusive: next === null ? null : new SharedLatest(shop.exclusive(next)),
        };
        setSchedule(s);
        setStreams(made);
      },
      () => {
        // As the second argument of then, this handles only a rejected schedule request, not an
        // exception thrown in the callback above.
        if (mounted()) setSchedule('failed');
      },
    );
    // The page owns the three sources made above and closes them when it unmounts; those from
    // useSharedSource are not handled here.
    return () => {
      made.items?.dispose();
      made.exclusive?.dispose();
      made.nextExclusive?.dispose();
    };
  }, []);

  const items = useShared(streams.items);
  // For both exclusives undefined means "not known yet" and null means "none set". The sections
  // rely on the difference to choose between the spinner and the hint.
  const thisExclusive = useShared(streams.exclusive);
  const nextExclusive = useShared(streams.nextExclusive);
  // The intro text and this week's exclusive print this one value, so the two percentages on the
  // page agree.
  const _disc = nightShopDiscount(RemoteConfig.instance.doc('shop'));
  // One clock reading per render, so all the windows are judged against the same moment.
  const now = Date.now();

  // A null slot still gets a row, with "Нет данных", a dash and no time line.
  const _slot = (label: string, slot: NightShopSlot | null) => {
    const [word, color] = slotState(slot, now);
    return (
      <div key={label} data-testid="ns-slot" data-label={label}>
        <HoloPanel padding={12}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <Glyph name="nightlight_rounded" size={26} color={color} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={textCss(holoTech(10.5, { color: 0xb3ffffff, weight: 800 }))}>{label}</div>
              <div style={{ marginTop: 2, ...textCss(holoFont({ size: 14, weight: 800 })) }}>
                {slot === null ? 'Нет данных' : _date(_msk(slot.startsAt))}
              </div>
              {slot !== null ? (
                <div data-testid="ns-slot-time" style={textCss(holoTech(12, { color: WHITE, weight: 700 }))}>
                  {slotTimes(slot)}
                </div>
              ) : null}
            </div>
            <span style={textCss(holoTech(10.5, { color, weight: 800 }))}>{word}</span>
          </div>
        </HoloPanel>
      </div>
    );
  };

  const scheduleView = () => {
    // Tested first so that past the two early returns the type is narrowed to a real schedule.
    if (_schedule === 'failed')
      return (
        <div style={textCss(holoFont({ size: 13.5, weight: 700, color: 0xffff8a8a }))}>
          Не удалось загрузить расписание
        </div>
      );
    if (_schedule === null) return <CentredSpinner />;
    // This and next week have a row even without a window; last week's row is left out when there
    // was none.
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {_slot('ЭТА НЕДЕЛЯ', _schedule.current)}
        {_slot('СЛЕДУЮЩАЯ НЕДЕЛЯ', _schedule.next)}
        {_schedule.previous !== null ? _slot('ПРОШЛАЯ НЕДЕЛЯ', _schedule.previous) : null}
      </div>
    );
  };

  // Null opens an empty editor, an exclusive opens it filled in; both save to the next week.
  const _edit = (x: NightShopExclusive | null) => {
    const week = streams.nextWeek;
    // Without a week id there is nothing to save under, so the editor is not opened.
    if (week === null) return;
    void nav.push(
      new PageRoute({
        settings: { name: 'night-shop-exclusive' },
        // The exclusive passed here only provides the starting values, so a change arriving on the
        // stream later does not overwrite what the manager is typing.
        builder: () => <ExclusiveEditor week={week} exclusive={x} />,
      }),
    );
  };

  // Nothing is taken off the screen here: the card follows the next exclusive's source and gives
  // way to the "add" button when that source brings null.
  const remove = async (x: NightShopExclusive) => {
    const yes = await staffConfirm(
      nav,
      'Убрать эксклюзив?',
      'На следующей неделе в магазине будет только 5 случайных позиций.',
      'Убрать',
    );
    if (!yes) return;
    try {
      // The week comes from the exclusive on the card the manager tapped, not from the schedule.
      await shop.deleteExclusive(x.week);
    } catch {
      if (mounted() && messenger) staffSnack(messenger, 'Не удалось убрать эксклюзив');
    }
  };

  const _nextExclusive = () => {
    // The spinner covers both a source not opened yet and a source without a first value. Only a
    // delivered null leads to the "add" button, so the manager is not offered to add one while an
    // existing exclusive is still loading.
    if (streams.nextExclusive === null || nextExclusive === undefined) return <CentredSpinner />;
    if (nextExclusive === null)
      return (
        <div data-testid="ns-next-empty">
          {staffHint(
            'Шестая позиция витрины — ваш эксклюзив: одна вещь, одна штука. Добавьте его заранее — он появится в магазине на следующей неделе.',
          )}
          <StaticGlassButton
            label="Добавить эксклюзив на неделю"
            icon="add_a_photo_rounded"
            onTap={() => _edit(null)}
          />
        </div>
      );
    const x = nextExclusive;
    // A null source leaves the picture out, and the card still shows title, price and its two
    // buttons.
    const src = staffPhotoSrc(x.image);
    return (
      <div data-testid="ns-next-exclusive">
        <HoloPanel>
          {src !== null ? photoImg(src, 170, 10) : null}
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 10 }}>
            <div style={{ flex: 1, minWidth: 0, ...textCss(holoFont({ size: 16, weight: 900 })) }}>
              {x.title}
            </div>
            {_coins(x.price, null, GOLD)}
          </div>
          <div style={{ marginTop: 6, ...textCss(holoFont({ size: 12, weight: 600, color: 0x99ffffff })) }}>
            Цена до скидки — дети увидят её зачёркнутой, а купят со скидкой ночного магазина.
          </div>
          {x.description !== '' ? (
            <div style={{ marginTop: 6, ...textCss(holoFont({ size: 13, weight: 600, color: 0xccffffff })) }}>
              {x.description}
            </div>
          ) : null}
          <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <StaticGlassButton label="Изменить" icon="edit_rounded" onTap={() => _edit(x)} />
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <StaticGlassButton label="Убрать" icon="delete_rounded" onTap={() => void remove(x)} />
            </div>
          </div>
        </HoloPanel>
      </div>
    );
  };

  const _weekItems = () => {
    // Waits for both sources. Showing the items alone would have to claim "no exclusive this week"
    // before that is known.
    if (
      streams.items === null ||
      streams.exclusive === null ||
      items === undefined ||
      thisExclusive === undefined
    )
      return <CentredSpinner />;
    // The hint about the server's choice looks at the unfiltered list, so it appears only when the
    // week has no rows at all, not when ordinaryItems has dropped them.
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {items.length === 0
          ? staffHint('Пять позиций сервер выберет случайно из основного магазина, когда магазин откроется.')
          : null}
        {ordinaryItems(items).map(_itemRow)}
        {thisExclusive === null ? (
          staffHint('Эксклюзива на этой неделе нет.')
        ) : (
          <div data-testid="ns-this-exclusive">
            <HoloPanel padding={10}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <div style={{ width: 48, height: 48, borderRadius: 8, overflow: 'hidden', flex: 'none' }}>
                  <OrderImage source={`b64:${thisExclusive.image}`} fit="cover" />
                </div>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ ...rowName, ...twoLines }}>{thisExclusive.title}</div>
                  <div style={textCss(holoTech(10, { color: GOLD, weight: 800 }))}>
                    ЭКСКЛЮЗИВ · СКИДКА {_disc} % В МАГАЗИНЕ
                  </div>
                </div>
                {_coins(thisExclusive.price)}
              </div>
            </HoloPanel>
          </div>
        )}
      </div>
    );
  };

  // The "head:" prefix keeps these keys apart from the "buy:" and "find:" keys in the same array.
  // The text completes the key, so a week should get one header per list.
  const weekHead = (text: string) => (
    <div
      key={`head:${text}`}
      data-testid="ns-week-head"
      style={{ margin: '6px 0', ...textCss(holoTech(10, { color: GREEN, weight: 800 })) }}
    >
      {text}
    </div>
  );

  const _buys = () => {
    // The loose comparison catches both undefined and null, so the length below is read only from
    // a real list.
    if (buys.data == null) return <CentredSpinner />;
    if (buys.data.length === 0) return staffHint('Пока никто ничего не купил.');
    const out: ReactNode[] = [];
    // Remembers the week of the previous row. A header is added when it changes: rows of W07, W07,
    // W06 give two headers. This relies on the rows of one week arriving together, as nothing here
    // sorts them.
    let week: string | null = null;
    buys.data.forEach((b, i) => {
      if (b.week !== week) {
        week = b.week;
        out.push(weekHead(weekHeader(b.week)));
      }
      // The struck-through full price comes with the purchase itself, so an old row keeps the
      // prices it was bought at even after the discount in the config changes.
      out.push(
        // biome-ignore lint/suspicious/noArrayIndexKey: purchases carry no id of their own
        <div key={`buy:${i}`} data-testid="ns-buy">
          {staffLine(
            b.kind === 'buff' ? 'bolt_rounded' : 'shopping_bag_rounded',
            b.kind === 'exclusive' ? GOLD : GREEN,
            buyLine(b),
            { trailing: _coins(b.price, b.full) },
          )}
        </div>,
      );
    });
    return <div>{out}</div>;
  };

  const _finds = () => {
    if (finds.data == null) return <CentredSpinner />;
    const list: readonly NightShopFind[] = finds.data;
    if (list.length === 0) return staffHint('Пока никто не нашёл магазин.');
    // Counted in a pass of its own, because a header stands above its rows and needs the total
    // before they are walked. Rows of W07, W07, W06 give 2 and 1.
    const perWeek = new Map<string, number>();
    for (const f of list) perWeek.set(f.week, (perWeek.get(f.week) ?? 0) + 1);
    const out: ReactNode[] = [];
    let week: string | null = null;
    list.forEach((f, i) => {
      if (f.week !== week) {
        week = f.week;
        out.push(weekHead(`${weekHeader(f.week)} · НАШЛИ: ${perWeek.get(f.week)}`));
      }
      // With a nickname as the headline the full name moves to the second line; without one the
      // full name is the headline and is not repeated below.
      const byNick = f.nickname !== '';
      // Empty parts are filtered out before joining, so a lone name or pool has no separator, and
      // with neither the line is not drawn.
      const sub = [byNick ? f.fullName : '', f.pool].filter((s) => s !== '').join(' · ');
      // Shifted once here, then read with the UTC getters: 31 December 22:30 UTC shows as "1.01
      // 01:30". The day is not padded, the month is. A find without a time has no stamp.
      const at = f.at === null ? null : _msk(f.at);
      out.push(
        // biome-ignore lint/suspicious/noArrayIndexKey: finds carry no id of their own
        <div key={`find:${i}`} data-testid="ns-find" style={{ marginBottom: 8 }}>
          <HoloPanel padding={12}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={rowName}>{byNick ? f.nickname : f.fullName}</div>
                {sub !== '' ? (
                  <div style={textCss(holoFont({ size: 12, weight: 600, color: 0x99ffffff }))}>{sub}</div>
                ) : null}
              </div>
              {at !== null ? (
                <span style={textCss(holoTech(10.5, { color: 0xb3ffffff }))}>
                  {`${at.getUTCDate()}.${two(at.getUTCMonth() + 1)} ${_hm(at)}`}
                </span>
              ) : null}
            </div>
          </HoloPanel>
        </div>,
      );
    });
    return <div>{out}</div>;
  };

  // Gives the four lists one frame of heading, tag and spacing; the body is already built, so each
  // list decides on its own spinner or hint.
  const section = (title: string, tag: string, body: ReactNode, testId: string) => (
    <div data-testid={testId} style={{ marginTop: 18 }}>
      <div style={{ marginBottom: 10 }}>
        <CoachHudHeader title={title} tag={tag} />
      </div>
      {body}
    </div>
  );

  return (
    <CoachScaffold title="Секретный магазин" role="УПРАВЛЯЮЩИЙ" tutorialId="nightshop">
      <div data-testid="manager-night-shop">
        <CoachHudHeader title="НОЧНОЙ МАГАЗИН" tag="ZONE-51" />
        <div
          data-testid="ns-intro"
          style={{
            margin: '10px 0 12px',
            ...textCss(holoFont({ size: 13, weight: 600, color: 0xb3ffffff })),
            lineHeight: 1.4,
          }}
        >
          {`Раз в неделю спортсменам на один час открывается секретный магазин — в случайный день и случайное время с 21:00 до 03:00. На витрине 6 позиций: 5 случайных из основного магазина (каждая — одна штука) и ваш эксклюзив, всё со скидкой ${_disc} %. Один спортсмен — одна покупка в неделю. О каждой покупке вам и тренеру ребёнка придёт уведомление; вещи становятся заказами в «Заказах мерча». Расписание видите только вы — не рассказывайте детям.`}
        </div>
        {scheduleView()}
        {section('ЭКСКЛЮЗИВ СЛЕДУЮЩЕЙ НЕДЕЛИ', 'EXCLUSIVE', _nextExclusive(), 'ns-next')}
        {section('ВИТРИНА ЭТОЙ НЕДЕЛИ', 'ITEMS', _weekItems(), 'ns-items')}
        {section('ПОКУПКИ', 'SOLD', _buys(), 'ns-buys')}
        {section('КТО НАШЁЛ', 'FOUND', _finds(), 'ns-finds')}
      </div>
    </CoachScaffold>
  );
}

/** The exclusive of a coming week: photo, title, description and the price before the discount. */
function ExclusiveEditor({ week, exclusive }: { week: string; exclusive: NightShopExclusive | null }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const messenger = useScaffoldMessenger();
  // Filled once, on the first render. A new exclusive starts with an empty price rather than "0",
  // so the field shows that it still has to be entered.
  const [ctl] = useState(() => ({
    title: new TextEditingController(exclusive?.title ?? ''),
    text: new TextEditingController(exclusive?.description ?? ''),
    price: new TextEditingController(exclusive === null ? '' : String(exclusive.price)),
  }));
  // The editor owns its three controllers and releases them together when the page closes.
  useEffect(
    () => () => {
      ctl.title.dispose();
      ctl.text.dispose();
      ctl.price.dispose();
    },
    [ctl],
  );
  // An empty image becomes null, so the check asks for a photo instead of accepting a blank one.
  const [_photo, setPhoto] = useState<string | null>(
    exclusive !== null && exclusive.image !== '' ? exclusive.image : null,
  );
  const [saving, setSaving] = useState(false);
  // One message for photo, title or price, shown under the price field whichever of them failed.
  const [error, setError] = useState<string | null>(null);
  const src = staffPhotoSrc(_photo);

  const pick = async () => {
    try {
      const photo = await pickStaffPhoto(nav);
      // Null means no photo was chosen, and the current one is kept. The mounted test is needed
      // because picking may outlast the page.
      if (photo !== null && mounted()) setPhoto(photo);
    } catch {
      // the photo stays as it was
    }
  };

  const _save = async () => {
    // Trimmed before the check, so a title of spaces counts as missing and the saved one has no
    // padding.
    const title = ctl.title.text.trim();
    const price = priceOf(ctl.price.text);
    const failed = exclusiveCheck(_photo, title, price);
    if (failed !== null) {
      setError(withErrorSound(failed));
      // Returns before the busy state is set, so the button stays live and the manager can correct
      // the field and tap again.
      return;
    }
    setError(null);
    // Takes the handler off the save button, so a second tap cannot send the exclusive again while
    // the first request runs.
    setSaving(true);
    try {
      // New and changed exclusives go through this same call, identified by the week. The
      // empty-string fallback for the image only satisfies the type, since a null photo has
      // already been refused.
      await NightShopService.instance.saveExclusive({
        week,
        title,
        description: ctl.text.text.trim(),
        price,
        image: _photo ?? '',
      });
      // Played before the mounted test, so the manager hears that saving worked even after leaving
      // the page.
      SoundService.instance.monthReportSend();
      if (!mounted()) return;
      if (messenger) staffSnack(messenger, 'Эксклюзив появится в секретном магазине на следующей неделе');
      // The saving state is not reset on success: the button stays off until the page has closed.
      nav.pop();
    } catch {
      if (!mounted()) return;
      // After a failure the button works again, and the fields and the photo are still there for
      // another try.
      setSaving(false);
      if (messenger) staffSnack(messenger, 'Не удалось сохранить эксклюзив');
    }
  };

  return (
    <CoachScaffold
      title="Эксклюзив недели"
      role="УПРАВЛЯЮЩИЙ"
      tutorialId="nightshop"
      bottomBar={
        <CoachBottomBar>
          <CoachBarButton
            label="Сохранить"
            icon="save_rounded"
            skin={HoloSkin.green}
            busy={saving}
            onTap={saving ? null : () => void _save()}
          />
        </CoachBottomBar>
      }
    >
      <div data-testid="ns-editor">
        <CoachHudHeader title="ЭКСКЛЮЗИВ НА СЛЕДУЮЩУЮ НЕДЕЛЮ" tag="ZONE-51" />
        <div style={{ marginTop: 10 }}>
          {staffHint(
            'Одна вещь в одном экземпляре: кто первым купит в ночном магазине — тому и достанется. Заказ появится у вас в «Заказах мерча».',
          )}
        </div>
        {src === null ? (
          staffLine('add_a_photo_rounded', CYAN, 'Фото товара', { onTap: () => void pick() })
        ) : (
          <div
            role="button"
            data-testid="ns-editor-photo"
            onClick={() => {
              // A tap on the picture clears only the local choice, and the stored exclusive keeps
              // its photo until a save succeeds. With the photo cleared, the pick row returns and
              // the check refuses to save.
              playTap();
              setPhoto(null);
            }}
            style={{ position: 'relative', marginBottom: 10, cursor: 'pointer' }}
          >
            {photoImg(src, 200, 12)}
            <div style={{ position: 'absolute', top: 6, right: 6 }}>
              <Glyph name="close_rounded" size={22} color={WHITE} />
            </div>
          </div>
        )}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <GlassTextField label="Название" controller={ctl.title} />
          <GlassTextField label="Описание" controller={ctl.text} maxLines={4} />
          <GlassTextField
            label="Цена до скидки, Doruveduzi"
            controller={ctl.price}
            keyboardType="number"
            inputFormatters={[digitsOnlyFormatter]}
            errorText={error}
          />
        </div>
      </div>
    </CoachScaffold>
  );
}

/**
 * Exported under an underscored name for use outside this module, while the screen above opens the
 * component by its own name.
 */
export { ExclusiveEditor as _ExclusiveEditor };
