// The buff shop's rules as plain functions of the player's state: what blocks a purchase, whether
// a buff stands open, the texts of the details panel and the celebration, and the stage's inputs
// and measures for one page. Nothing here keeps state; the screen and its painters call these on
// every frame.

import { type BuffDef, BuffKind, TEAM_BOOST_REWARD } from '../../../data/buffs';
import type { PlayerBuffState, TeamBoostBuyer } from '../../../services/buff_service';
import { Curves } from '../../../toolkit/curves';

export const seg = (x: number, a: number, b: number): number => Math.min(1, Math.max(0, (x - a) / (b - a)));
export const easeOut = (t: number): number => 1 - (1 - t) ** 3;
export function easeOutBack(t: number): number {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
}

/** Why the buff cannot be bought now, or null. */
export function blockedReason(
  def: BuffDef,
  st: PlayerBuffState,
  boost: TeamBoostBuyer | null,
): string | null {
  if (st.isActive(def)) return null;
  if (def.onceEver && st.boughtEver(def.bid)) return 'Уже был использован — второго шанса нет';
  if (def.monthlyLimit !== null && st.boughtThisMonth(def.bid) >= def.monthlyLimit) {
    return 'Лимит на этот месяц исчерпан — снова доступен с 1-го числа';
  }
  if (def.bid === 'team_boost' && boost) {
    const who = boost.nickname !== '' ? boost.nickname : boost.name;
    return `Буст на этой неделе уже куплен${who !== '' ? ` (${who})` : ''} — следующий с понедельника`;
  }
  return null;
}

/** Active, or a purchase of it waits at the coach. */
export function isOpen(def: BuffDef, st: PlayerBuffState | null, pending: number): boolean {
  return st?.isActive(def) === true || pending >= 1;
}

/** The line of the status bar of an active buff. */
export function activeLine(def: BuffDef): string {
  if (def.kind === BuffKind.trainingAuto) return 'Активен — ждёт ближайшую тренировку';
  if (def.kind === BuffKind.untilUsed) return 'Активен — лежит до пересдачи';
  return 'Активен до конца месяца';
}

export type DetailsState =
  | { kind: 'active'; text: string }
  | { kind: 'pendingBlocked'; text: string }
  | { kind: 'buy' }
  | { kind: 'blocked'; text: string };

/** The in-progress line above the buy button (a pending purchase that blocks nothing), or null. */
export function inProgressLine(pending: number, reason: string | null): string | null {
  if (pending < 1 || reason !== null) return null;
  return pending === 1 ? 'Одно задание уже у тренера — можно взять ещё' : `Заданий у тренера: ${pending}`;
}

/** The one element at the bottom of the details panel. */
export function detailsState(
  def: BuffDef,
  st: PlayerBuffState,
  pending: number,
  reason: string | null,
): DetailsState {
  if (st.isActive(def)) return { kind: 'active', text: activeLine(def) };
  if (pending >= 1 && reason !== null) {
    return {
      kind: 'pendingBlocked',
      text: pending === 1 ? 'Задание у тренера — ждёт оценки' : `Заданий у тренера: ${pending} — ждут оценки`,
    };
  }
  if (reason === null) return { kind: 'buy' };
  return { kind: 'blocked', text: reason };
}

export function confirmTexts(def: BuffDef): { title: string; message: string; confirmLabel: string } {
  return {
    title: `Купить «${def.title}»?`,
    message: def.refundsPrice
      ? `Спишется ${def.price} Doruveduzi — и сразу вернётся, когда бафф сработает.`
      : `Спишется ${def.price} Doruveduzi.`,
    confirmLabel: `Купить за ${def.price}`,
  };
}

export function celebrateTitle(def: BuffDef, recharge: boolean): string {
  if (recharge) return 'ЗАРЯД +1';
  return def.kind === BuffKind.instant ? 'БУСТ ОТПРАВЛЕН' : 'БАФ АКТИВИРОВАН';
}

export function celebrateLine(def: BuffDef, recharge: boolean): string {
  if (recharge) return 'Ещё одно задание — тренер уже в курсе';
  switch (def.kind) {
    case BuffKind.coachConfirm:
      return 'Тренер получил уведомление';
    case BuffKind.instant:
      return `Команде по +${TEAM_BOOST_REWARD}, твои ${def.price} вернулись`;
    case BuffKind.trainingAuto:
      return 'Ждёт твою ближайшую тренировку';
    case BuffKind.untilUsed:
      return 'Лежит у тебя до пересдачи';
    default:
      return def.refundsPrice ? `${def.price} вернулись на счёт` : 'Действует до конца месяца';
  }
}

/** The text around the pedestal of an open buff. */
export function ringText(pending: number): string {
  return pending < 2 ? 'АКТИВЕН' : `АКТИВЕН ×${pending}`;
}

// ------------------------------------------------------------------------------ geometry

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface StageGeometry {
  w: number;
  h: number;
  capsule: Rect;
  pedestalW: number;
  pedestalRy: number;
  thickness: number;
  plateY: number;
}

export function stageGeometry(w: number, h: number): StageGeometry {
  const cw = Math.min(0.6 * w, 140);
  const pw = Math.min(0.92 * w, 215);
  const ry = 0.12 * pw;
  return {
    w,
    h,
    capsule: { left: w / 2 - cw / 2, top: 0.05 * h, width: cw, height: 0.75 * h },
    pedestalW: pw,
    pedestalRy: ry,
    thickness: 0.075 * h,
    plateY: 0.8 * h + 0.9 * ry + 0.0375 * h,
  };
}

// ------------------------------------------------------------------------------ stage values

export interface StageInputs {
  def: BuffDef;
  time: number;
  intro: number;
  crack: number;
  celebrate: number;
  recharge: boolean;
  open: boolean;
  blocked: boolean;
}

export interface StageValues {
  empty: boolean;
  cracking: boolean;
  shell: number;
  stickerShows: boolean;
  clipSticker: boolean;
  rise: number;
  capsuleFade: number;
  pop: number;
  pulse: number;
  shake: number;
  centreY: (h: number) => number;
  openAmount: number;
  ring: number;
  glow: number;
}

/** The stage's values of one page from its inputs (celebrate/crack are 0 for other pages). */
export function stageValues(i: StageInputs): StageValues {
  const instant = i.def.kind === BuffKind.instant;
  const cracking = i.crack > 0 && i.crack < 1;
  const shattered = i.open || (i.celebrate > 0 && !instant);
  let shell: number;
  if (cracking) shell = i.crack < 0.18 ? 1 : instant ? seg(i.crack, 0.78, 1) : 0;
  else shell = shattered ? 0 : 1;
  const stickerShows = shattered || (cracking && i.crack >= 0.18);
  const rise = easeOut(seg(i.intro, 0, 0.35));
  const capsuleFade = seg(i.intro, 0.25, 0.62);
  const pop = easeOutBack(seg(i.intro, 0.5, 1));
  let pulse = 0;
  if (cracking) pulse = Math.sin(Math.PI * seg(i.crack, 0.14, 0.62));
  else if (i.recharge && i.celebrate > 0) pulse = Math.sin(Math.PI * seg(i.celebrate, 0, 0.3));
  const shake = cracking && i.crack < 0.18 ? 3 * Math.sin(110 * i.time) * (i.crack / 0.18) : 0;
  const celebratingOpen = i.celebrate > 0 && !i.recharge && !instant;
  const openAmount = celebratingOpen ? seg(i.celebrate, 0.3, 0.75) : i.open ? 1 : 0;
  const ring = i.open || (i.celebrate > 0 && !instant) || (cracking && i.crack > 0.18) ? 1 : 0;
  return {
    empty: i.intro <= 0,
    cracking,
    shell,
    stickerShows,
    clipSticker: shell > 0.5,
    rise,
    capsuleFade,
    pop,
    pulse,
    shake,
    centreY: (h) => 0.46 * h + 6 * Math.sin(1.7 * i.time),
    openAmount,
    ring,
    glow: (i.blocked ? pop * 0.4 : pop) + pulse,
  };
}

/** A page's transform at offset d = index − page. */
export function pageTransform(d0: number): { transform: string; opacity: number } {
  const d = Math.min(1.5, Math.max(-1.5, d0));
  const v = Math.min(Math.abs(d), 1);
  const s = 0.8 + 0.2 * (1 - v);
  return {
    transform: `translateX(${-38 * d}px) perspective(833px) rotateY(${-0.32 * d}rad) scale(${s})`,
    opacity: 0.55 + 0.45 * (1 - v),
  };
}

/** The share of the screen's intro of the page at distance `dist` from the page in front. */
export function pageIntro(intro: number, dist: number): number {
  const l = 0.12 * dist;
  return seg(intro, l, Math.min(1, l + 0.72));
}

// ------------------------------------------------------------------------------ plate and panel

/** The plate's flash while the page celebrates (0 outside a celebration). */
export function plateFlash(celebrate: number): number {
  return celebrate > 0 ? Math.sin(Math.PI * seg(celebrate, 0.08, 0.5)) : 0;
}

/** The look of charge gem `k` (from 0) of a plate with `used` filled gems at the stage time. */
export function chargeGem(
  k: number,
  used: number,
  flash: number,
  time: number,
): { filled: boolean; flash: number; glow: number } {
  return {
    filled: k < used,
    // the gem whose number (from 1) is the used count carries the flash: the one just filled
    flash: k + 1 === used ? flash : 0,
    glow: 0.5 + 0.5 * Math.sin(3 * time + 1.7 * k),
  };
}

/**
 * The details panel's cross-over at linear progress t (0..1) for a move of `direction` (+1 to a
 * later page): the old content's and the new one's opacity and sideways shift (a share of their
 * width), and the share of the height change done.
 */
export function detailsCrossover(
  t: number,
  direction: number,
): { outOpacity: number; outShift: number; inOpacity: number; inShift: number; height: number } {
  const dir = direction < 0 ? -1 : 1;
  const q = Curves.easeOutCubic.transform(t);
  const out = seg(q, 0, 0.5);
  const inn = seg(q, 0.5, 1);
  return {
    outOpacity: 1 - out,
    outShift: -dir * 0.12 * out,
    inOpacity: inn,
    inShift: dir * 0.12 * (1 - inn),
    height: Curves.easeInOutCubic.transform(t),
  };
}
