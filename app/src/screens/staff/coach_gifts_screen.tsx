// The staff's desk for gifts that parents paid online: the pending gifts of the desk's pools (and
// those without a pool), each confirmed as paid or rejected once. The server keeps one decision
// per gift; a decision that comes too late is refused and said.

import { type CSSProperties, useEffect, useMemo, useState } from 'react';
import { FirebaseException, FirebaseFirestore } from '../../backend/store/store';
import { shopItemArt } from '../../data/shop_products';
import { AuthService } from '../../services/auth_service';
import { type Gift, GiftService } from '../../services/gift_service';
import { SoundService } from '../../services/sound_service';
import { useMounted, useStream } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { showAppSnackBar } from '../../widgets/kit/app_snack_bar';
import { showGlassConfirm } from '../../widgets/kit/glass_confirm';
import { Glyph, HoloPanel, holoDisplay, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { GlassSpinner, StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { CoachHudHeader, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { OrderImage } from '../../widgets/order_image';

const GOLD = 0xffffc24b;
/**
 * The clamp needs all four properties together: the line limit works only in a vertical
 * `-webkit-box`, and without `overflow: hidden` the text past the second line would still show.
 */
const twoLines: CSSProperties = {
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
};

/** The second line of a card: the giver, the parent, then the colour and the size when given. */
export function giftFromLine(g: Gift): string {
  // Giver and parent are written unconditionally. With from «Мама», parent «Ольга», colour «Синий»
  // and size «134» the result is «от: Мама (Ольга) · Синий · размер 134»; each optional part
  // brings its own separator, so leaving one out needs no cleanup.
  let line = `от: ${g.from} (${g.parentName})`;
  if (g.colorName) line += ` · ${g.colorName}`;
  if (g.size) line += ` · размер ${g.size}`;
  return line;
}

/** The notice of a failed decision: a gift someone else decided first is said as such. */
export function decisionFailureText(error: unknown, paid: boolean): string {
  // `error` is whatever the catch received, so its type is checked before `code` is read. The
  // result is the same for both buttons, since the gift is decided either way.
  if (error instanceof FirebaseException && error.code === 'permission-denied') {
    return 'По этому подарку уже приняли решение';
  }
  return paid ? 'Не удалось подтвердить оплату' : 'Не удалось отметить, что оплаты нет';
}

/**
 * Both variants take a fixed 64 px square with `flex: 'none'`, so the text column starts at the
 * same place on every card and a long name cannot squeeze the picture.
 */
function GiftPicture({ gift }: { gift: Gift }) {
  // Buff gifts leave here with a drawn glyph, so the shop art lookup below runs for other gifts
  // only.
  if (gift.isBuff) {
    return (
      <div style={{ width: 64, height: 64, flex: 'none', display: 'grid', placeItems: 'center' }}>
        <Glyph name="redeem_rounded" size={44} color={GOLD} />
      </div>
    );
  }
  const hanger = (
    <div style={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
      <Glyph name="checkroom_rounded" size={32} color={0x99ffffff} />
    </div>
  );
  return (
    <div
      data-testid="gift-picture"
      style={{
        width: 64,
        height: 64,
        flex: 'none',
        borderRadius: 12,
        overflow: 'hidden',
        background: 'rgba(255,255,255,0.06)',
      }}
    >
      <OrderImage
        source={shopItemArt(gift.itemId, gift.colorName, gift.imageAsset, gift.imageAsset)}
        fit="contain"
        fallback={hanger}
      />
    </div>
  );
}

/**
 * Holds no state: the screen owns the busy flag and both handlers. While a decision is being
 * written the reject button loses its handler, and the paid button is handed the flag itself.
 */
function GiftCard({
  gift,
  busy,
  onPaid,
  onReject,
}: {
  gift: Gift;
  busy: boolean;
  onPaid: () => void;
  onReject: () => void;
}) {
  return (
    <div data-testid="gift-card" data-gift={gift.id}>
      <HoloPanel padding={14}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <GiftPicture gift={gift} />
          <div style={{ minWidth: 0, flex: '1 1 auto', display: 'flex', flexDirection: 'column', gap: 4 }}>
            <div style={{ ...textCss(holoFont({ size: 14.5, weight: 900 })), ...twoLines }}>
              {`${gift.athleteName} · ${gift.itemName}`}
            </div>
            <div style={{ ...textCss(holoFont({ size: 12, weight: 700, color: 0xb3ffffff })) }}>
              {giftFromLine(gift)}
            </div>
          </div>
        </div>
        <div
          style={{
            marginTop: 10,
            ...textCss(holoTech(12.5, { color: GOLD, weight: 700, letterSpacing: 0.6 })),
          }}
        >
          {`${gift.priceRub} ₽ · ${gift.paymentLabel.toLocaleLowerCase('ru-RU')}`}
        </div>
        <div style={{ marginTop: 12, display: 'flex', gap: 10 }}>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <StaticGlassButton label="Оплаты нет" onTap={busy ? null : onReject} />
          </div>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <StaticGlassButton label="Оплата пришла" icon="check_rounded" busy={busy} onTap={onPaid} />
          </div>
        </div>
      </HoloPanel>
    </div>
  );
}

/**
 * The cards come straight from the stream of pending gifts, and a tap ends in `decide`, which
 * writes through the service. Nothing here takes a decided gift off the list by hand; the card
 * goes when the stream's next list no longer has it.
 */
export function CoachGiftsScreen({ isManager, pools }: { isManager: boolean; pools: readonly string[] }) {
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  const [viewer] = useState(() => AuthService.instance.currentUser?.uid ?? '');
  // the name written with every decision: the role's word until the viewer's own name is known
  const [label] = useState(() => ({ value: isManager ? 'Управляющий' : 'Тренер' }));
  // Ids of the gifts whose decision is still being written. A set rather than one flag, so a slow
  // answer for one card leaves the others usable.
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  // the pools by value: a new list with the same names keeps the subscription
  const poolKey = pools.join('\n');
  // The key is split back into names so that the memo depends on the string alone. This holds as
  // long as no pool name contains a line break, which would turn one pool into two.
  const pending$ = useMemo(() => GiftService.instance.pendingForPools(poolKey.split('\n')), [poolKey]);
  const snap = useStream(pending$);

  // One read of the viewer's own user document. When it fails, or holds no usable name, the role's
  // word stays and decisions still work.
  useEffect(() => {
    if (!viewer) return;
    FirebaseFirestore.instance
      .collection('users')
      .doc(viewer)
      .get()
      .then(
        (s) => {
          // The document may be missing and the field is untyped, so only a non-blank string is
          // taken, trimmed. It is put into the `label` object instead of state: nothing on screen
          // shows it, and `decide` reads the value at the moment of the tap.
          const name = s.data()?.fullName;
          if (typeof name === 'string' && name.trim() !== '' && mounted()) label.value = name.trim();
        },
        () => undefined,
      );
  }, [viewer, label, mounted]);

  // The updater form starts from the latest set, so two cards marked in quick succession don't
  // overwrite each other's entry.
  const mark = (id: string, on: boolean) =>
    setBusy((b) => {
      // React compares state by reference: changing the old set in place would not redraw the
      // cards.
      const n = new Set(b);
      if (on) n.add(id);
      else n.delete(id);
      return n;
    });

  // Shared by both buttons. A failed write ends as a notice instead of a rejected promise, which
  // is why `paid` can drop the promise with `void`.
  const decide = async (gift: Gift, paid: boolean) => {
    mark(gift.id, true);
    try {
      const service = GiftService.instance;
      // Picking the method with the ternary detaches it from its object, so `call` hands the
      // service back as `this`.
      await (paid ? service.markPaid : service.reject).call(service, gift.id, viewer, label.value);
    } catch (e) {
      // The write goes on if the staff member leaves the page; its late failure is then not shown.
      if (mounted()) showAppSnackBar(messenger, { content: decisionFailureText(e, paid), duration: 4000 });
    } finally {
      // Runs after success and failure alike, so after a failure the card can be tried again.
      if (mounted()) mark(gift.id, false);
    }
  };

  // No question is asked here, unlike for a rejection; the sound starts with the tap and doesn't
  // wait for the server's answer.
  const paid = (gift: Gift) => {
    SoundService.instance.giftPaid();
    void decide(gift, true);
  };

  // Asks first, because the parent will be told that the payment did not arrive.
  const reject = async (gift: Gift) => {
    const ok = await showGlassConfirm(nav, {
      title: 'Оплата не пришла?',
      message: `Подарок «${gift.itemName}» для ${gift.athleteName} не откроется, родитель увидит, что оплата не пришла.`,
      confirmLabel: 'Оплаты нет',
    });
    // Besides a refusal, the page may have closed while the dialog was open; in both cases nothing
    // is written.
    if (!ok || !mounted()) return;
    await decide(gift, false);
  };

  // `undefined` and an empty list are different states below: the first draws the spinner, the
  // second «Новых подарков нет». The counter in the header shows only for a list with at least one
  // gift.
  const gifts = snap.hasError ? undefined : snap.data;
  return (
    <CoachScaffold
      title="Подарки от родителей"
      role={isManager ? 'УПРАВЛЯЮЩИЙ' : 'ТРЕНЕР'}
      tutorialId="gifts"
    >
      <div data-testid="coach-gifts" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <CoachHudHeader
          title="ПОДАРКИ"
          tag="GIFTS"
          trailing={
            gifts && gifts.length > 0 ? (
              <span data-testid="gifts-count" style={textCss(holoDisplay(18, { color: GOLD, glow: GOLD }))}>
                {gifts.length}
              </span>
            ) : null
          }
        />
        <div style={textCss(holoFont({ size: 13, weight: 700, color: 0xb3ffffff, height: 1.35 }))}>
          Родители дарят детям мерч из магазина и оплачивают его картой онлайн. Отметьте, что оплата пришла, —
          ребёнок откроет подарок, и вещь придёт в «Заказы».
        </div>
        {gifts === undefined ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 36 }}>
            <GlassSpinner />
          </div>
        ) : gifts.length === 0 ? (
          <div
            style={{
              textAlign: 'center',
              padding: '36px 16px',
              ...textCss(holoFont({ size: 13.5, color: 0x8cffffff })),
            }}
          >
            Новых подарков нет
          </div>
        ) : (
          gifts.map((g) => (
            <GiftCard
              key={g.id}
              gift={g}
              busy={busy.has(g.id)}
              onPaid={() => paid(g)}
              onReject={() => void reject(g)}
            />
          ))
        )}
      </div>
    </CoachScaffold>
  );
}
