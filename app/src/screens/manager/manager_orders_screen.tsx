// The manager's merchandise orders of the branch that are not yet handed over: accepted and
// ordered, then brought to the athlete's pool (the coach hands them over from there). Each step is
// the store's write, which the server takes only from the status it starts at; the card moves
// with the orders' stream at once and keeps its spinner until the server has the write.

import { type CSSProperties, useState } from 'react';
import type { ClubBranch } from '../../constants/pools';
import { shopItemArt } from '../../data/shop_products';
import { OrderStatus, OrdersService, type ShopOrder } from '../../services/orders_service';
import type { AthleteEntry } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { showAppSnackBar } from '../../widgets/kit/app_snack_bar';
import { showGlassConfirm } from '../../widgets/kit/glass_confirm';
import { Glyph, HoloPanel, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { ProfileAvatar } from '../../widgets/kit/profile_avatar';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { CoachHudHeader, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { OrderImage } from '../../widgets/order_image';
import { AdminChip, CentredHint, CentredSpinner, dayMonth, useSharedSource } from './manager_admin_kit';

/**
 * The ellipsis works only where the surrounding flex column has minWidth 0, as on the card; a flex
 * item otherwise refuses to shrink below its text and would push the date out of the row.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * The rows give the order of the sections on the page: status, title, header tag. An order whose
 * status has no row here still counts as part of the list but is drawn in no section, so a further
 * active status needs a row here and a branch in the card's button choice.
 */
const SECTIONS: readonly [OrderStatus, string, string][] = [
  [OrderStatus.placed, 'НОВЫЕ · ПРИНЯТЬ И ЗАКАЗАТЬ', 'NEW'],
  [OrderStatus.processing, 'ЗАКАЗАНЫ · ВЕЗЁМ', 'SHIP'],
  [OrderStatus.atPool, 'В БАССЕЙНЕ · ЖДУТ ТРЕНЕРА', 'POOL'],
];

/** The name on a card: the athlete's nickname, else the order's nickname, else its name. */
export function orderCardName(order: ShopOrder, athlete: AthleteEntry | null): string {
  // The trim only decides whether the nickname counts as blank: one made of two spaces falls
  // through to the order's fields, while a filled one is returned as stored, with its outer
  // spaces.
  if (athlete && athlete.nickname.trim() !== '') return athlete.nickname;
  // This also covers a null athlete, which the screen passes while the players are still loading
  // or when the athlete is not among them.
  return order.athleteNickname !== '' ? order.athleteNickname : order.athleteName;
}

/** The detail line: colour, size, then the price or, for a gift, the giver. */
export function orderDetailLine(order: ShopOrder): string {
  // The parts are gathered first and joined at the end, so a missing colour or size leaves no
  // stray dot. Colour «Red», size 42 and price 300 give «Red · размер 42 · 300 Doruveduzi»; an
  // empty colour and a null size leave only the price.
  const parts: string[] = [];
  if (order.colorName !== '') parts.push(order.colorName);
  if (order.size !== null) parts.push(`размер ${order.size}`);
  // This part is added in either case, so the line is never empty. A gift shows its giver in place
  // of the price.
  parts.push(order.giftFrom !== null ? `🎁 подарок от: ${order.giftFrom}` : `${order.price} Doruveduzi`);
  return parts.join(' · ');
}

/** The question before "brought to the pool". */
export function atPoolMessage(order: ShopOrder, pool: string): string {
  // The pool piece carries its own trailing space, so an empty pool closes the sentence up to «у
  // тренеров в «К передаче»» with no double space.
  return `«${order.productName}» появится у тренеров ${pool !== '' ? `бассейна ${pool} ` : ''}в «К передаче» — они вручат вещь ребёнку.`;
}

/** The orders a pool filter keeps: with a filter, only those whose athlete is known and in that pool. */
export function filterOrders(
  orders: readonly ShopOrder[],
  players: ReadonlyMap<string, AthleteEntry>,
  pool: string | null,
): ShopOrder[] {
  // Null is the «all pools» choice. A copy is returned here as well, so that both branches give
  // the caller an array of its own and not the source's.
  if (pool === null) return [...orders];
  // The pool is read from the athlete's entry, not from the order. An unknown athlete gives
  // undefined, which equals no pool name, so the order disappears under a pool filter yet stays
  // visible under «all pools». Until the players arrive the map is empty and a pool filter keeps
  // nothing.
  return orders.filter((o) => players.get(o.athleteId)?.pool === pool);
}

function _PoolChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return <AdminChip label={label} selected={selected} onTap={onTap} testId="orders-pool-chip" />;
}

/**
 * Draws one order and leaves the writes to its callbacks; the status alone picks the footer. A
 * placed order gets the accept button, one at the pool gets plain text, and whatever else arrives
 * gets the «brought» button. A null athlete costs only the photo and the second line, since the
 * name falls back to the order.
 */
function _OrderCard({
  order,
  athlete,
  busy,
  onAccept,
  onAtPool,
}: {
  order: ShopOrder;
  athlete: AthleteEntry | null;
  busy: boolean;
  onAccept: () => void;
  onAtPool: () => void;
}) {
  // Empty parts are dropped before the join, so an athlete without a pool shows the full name with
  // no leading dot.
  const second = athlete ? [athlete.pool, athlete.fullName].filter((s) => s !== '').join(' · ') : '';
  // Handed to OrderImage as its fallback; it fills the 72-pixel tile so that the glyph sits in the
  // middle.
  const hanger = (
    <div style={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
      <Glyph name="checkroom_rounded" size={32} color={0x99ffffff} />
    </div>
  );
  // An order may lack a creation time; the header row then simply has no date.
  const created = order.createdAt?.toDate() ?? null;
  return (
    <div data-testid="manager-order-card" data-order={order.id} data-status={order.status}>
      <HoloPanel padding={14}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <div style={{ width: 40, height: 40, flex: 'none' }}>
            <ProfileAvatar
              size={40}
              photoBase64={athlete?.photoBase64 ?? null}
              frameKey=""
              colorA={0xff29d3e8}
              colorB={0xff1e3a6e}
              frameWidth={2}
              frameGap={0}
              shape="circle"
            />
          </div>
          <div style={{ minWidth: 0, flex: '1 1 auto' }}>
            <div style={{ ...textCss(holoFont({ size: 14.5, weight: 900 })), ...oneLine }}>
              {orderCardName(order, athlete)}
            </div>
            <div style={{ ...textCss(holoFont({ size: 12, weight: 700, color: 0x99ffffff })), ...oneLine }}>
              {second}
            </div>
          </div>
          {created ? (
            <div style={{ flex: 'none', ...textCss(holoTech(11, { color: 0x8affffff })) }}>
              {dayMonth(created)}
            </div>
          ) : null}
        </div>
        <div style={{ marginTop: 12, display: 'flex', alignItems: 'center', gap: 12 }}>
          <div
            style={{
              width: 72,
              height: 72,
              flex: 'none',
              borderRadius: 12,
              overflow: 'hidden',
              background: 'rgba(255,255,255,0.06)',
            }}
          >
            <OrderImage
              source={shopItemArt(order.productId, order.colorName, order.imageAsset)}
              fit="contain"
              fallback={hanger}
            />
          </div>
          <div style={{ minWidth: 0, flex: '1 1 auto', display: 'flex', flexDirection: 'column', gap: 4 }}>
            <div style={textCss(holoFont({ size: 14, weight: 800 }))}>{order.productName}</div>
            <div style={textCss(holoFont({ size: 12.5, weight: 700, color: 0xb3ffffff }))}>
              {orderDetailLine(order)}
            </div>
          </div>
        </div>
        <div style={{ marginTop: 12 }}>
          {order.status === OrderStatus.atPool ? (
            <div style={textCss(holoFont({ size: 13, weight: 700, color: 0xff5cf0b4 }))}>
              Привезено — тренер вручит ребёнку
            </div>
          ) : order.status === OrderStatus.placed ? (
            <StaticGlassButton label="Принят и заказан" icon="shopping_bag" busy={busy} onTap={onAccept} />
          ) : (
            <StaticGlassButton label="Привёз в бассейн" icon="local_shipping" busy={busy} onTap={onAtPool} />
          )}
        </div>
      </HoloPanel>
    </div>
  );
}

/**
 * Joins two sources on the athlete's id. Orders alone decide between spinner, hint and sections;
 * players only add nicknames, photos and pools, so the cards can appear before the players do. The
 * status is never changed locally: a button starts the service's write, and the section follows
 * from the status in the orders source.
 */
export function ManagerOrdersScreen({ branch }: { branch: ClubBranch }) {
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  // The query covers all pools of the branch. The chosen chip is not passed to it but applied to
  // the result during render.
  const orders = useSharedSource(() => OrdersService.instance.activeOrdersForPools(branch.pools));
  const players = useSharedSource(() => UserRepository.instance.allPlayers());
  // Ids of the orders whose write is running. A set and not one flag, so two cards can be in
  // progress at once, each with its own spinner.
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const [pool, setPool] = useState<string | null>(null);

  // The updater form starts from the latest set, so steps that end close together don't undo each
  // other: from {a, b}, ending a and then b leaves the set empty.
  const mark = (id: string, on: boolean) =>
    setBusy((b) => {
      // A new set is needed because React compares state by identity and would skip the render if
      // the old one were changed in place.
      const n = new Set(b);
      if (on) n.add(id);
      else n.delete(id);
      return n;
    });

  // Both steps run through here: mark the order, await the write, clear the mark. A failed write
  // is caught and turned into a notice, which lets the callers drop the promise with void.
  const _run = async (order: ShopOrder, action: () => Promise<void>) => {
    mark(order.id, true);
    try {
      await action();
    } catch {
      // The manager may leave while the write runs, so the screen is checked again before the
      // messenger is used.
      if (mounted()) {
        showAppSnackBar(messenger, { content: 'Не удалось обновить заказ', duration: 4000 }, { error: true });
      }
    } finally {
      // Runs after success and failure alike; without it a failed order would keep its spinner for
      // as long as the screen is open.
      if (mounted()) mark(order.id, false);
    }
  };

  // Accepting starts the write at once, while the next step asks first.
  const _accept = (order: ShopOrder) => void _run(order, () => OrdersService.instance.markProcessing(order));

  // The pool serves only the wording of the question; the write receives just the order.
  const _atPool = async (order: ShopOrder, athletePool: string) => {
    const ok = await showGlassConfirm(nav, {
      title: 'Привезли в бассейн?',
      confirmLabel: 'Привёз',
      message: atPoolMessage(order, athletePool),
    });
    // A refusal, or a screen closed while the question was open, ends here. The order is marked
    // busy only inside _run, so there is nothing to undo.
    if (!ok || !mounted()) return;
    await _run(order, () => OrdersService.instance.markAtPool(order));
  };

  // Missing player data counts as an empty list and not as loading. If a uid came twice, the later
  // entry would win.
  const byUid = new Map((players.data ?? []).map((a) => [a.uid, a]));
  // Undefined and empty must stay apart: undefined means the orders have not arrived and shows the
  // spinner, an empty array shows the «no active orders» hint, also when it is only the pool
  // filter that leaves nothing.
  const list = orders.data === undefined ? undefined : filterOrders(orders.data, byUid, pool);

  return (
    <CoachScaffold title="Заказы мерча" role="УПРАВЛЯЮЩИЙ" tutorialId="orders">
      <div data-testid="manager-orders" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <CoachHudHeader title="ЗАКАЗЫ RIDUVIZА" tag={branch.name.toLocaleUpperCase('ru-RU')} />
        <div style={textCss(holoFont({ size: 13, weight: 700, color: 0xb3ffffff, height: 1.35 }))}>
          Ребёнок купил вещь за Doruveduzi → примите и закажите её → привезите в бассейн. Дальше тренер вручит
          её ребёнку.
        </div>
        <div style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 2 }}>
          <_PoolChip label="Все бассейны" selected={pool === null} onTap={() => setPool(null)} />
          {branch.pools.map((p) => (
            <_PoolChip key={p} label={p} selected={pool === p} onTap={() => setPool(p)} />
          ))}
        </div>
        {list === undefined ? (
          <CentredSpinner />
        ) : list.length === 0 ? (
          <CentredHint text="Активных заказов нет" testId="orders-empty" />
        ) : (
          SECTIONS.map(([status, title, tag]) => {
            // The section is cut from the filtered list, so the count in its header follows the
            // chosen pool. An empty section drops out together with its header.
            const part = list.filter((o) => o.status === status);
            if (part.length === 0) return null;
            return (
              <div
                key={status}
                data-testid="orders-section"
                data-status={status}
                style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 6 }}
              >
                <CoachHudHeader
                  title={title}
                  tag={tag}
                  trailing={
                    <span data-testid="orders-section-count" style={textCss(holoTech(14, { weight: 800 }))}>
                      {part.length}
                    </span>
                  }
                />
                {part.map((o) => {
                  // The map answers undefined for an unknown athlete, while the card and
                  // orderCardName expect null.
                  const athlete = byUid.get(o.athleteId) ?? null;
                  return (
                    <_OrderCard
                      key={o.id}
                      order={o}
                      athlete={athlete}
                      busy={busy.has(o.id)}
                      onAccept={() => _accept(o)}
                      onAtPool={() => void _atPool(o, athlete?.pool ?? '')}
                    />
                  );
                })}
              </div>
            );
          })
        )}
        <div style={{ height: 24 }} />
      </div>
    </CoachScaffold>
  );
}
