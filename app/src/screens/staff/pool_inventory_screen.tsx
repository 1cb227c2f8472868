// The pool's equipment checklist, «Чек-лист бассейна». Coaches mark each item enough / little /
// none with a count and write what to add and what is wrong; the manager sees the same list
// read-only, runs the purchase (buying, delivered, reset) and adds custom items; the coach
// confirms a delivery. One document per pool is shared, so a coach's save sends only what he
// changed since he loaded it and, when a colleague changed the same thing meanwhile, asks whose
// value stays.

import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { AuthService } from '../../services/auth_service';
import { CrashReporter } from '../../services/crash_reporter';
import {
  INVENTORY_CATALOGUE,
  type InventoryItemDef,
  InventoryState,
  PoolInventory,
} from '../../services/pool_inventory';
import { dayKey, StaffService, shortDate } from '../../services/staff_service';
import { useMounted, useNavigator, useStream, withOpacity } from '../../toolkit';
import { Icon } from '../../toolkit/icon';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { showColleagueConflict } from '../../widgets/colleague_conflict_dialog';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { GlassTextField, TextEditingController } from '../../widgets/kit/glass_text_field';
import { HoloSkin, holoFont, textCss } from '../../widgets/kit/holo_ui';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import {
  CoachBarButton,
  CoachBottomBar,
  CoachHudHeader,
  CoachScaffold,
} from '../../widgets/kit/vice_coach_ui';
import {
  askStaffText,
  StaffChip,
  staffChips,
  staffHint,
  staffLine,
  staffPanel,
  staffSnack,
  staffTag,
} from '../../widgets/staff_ui';

const WHITE = 0xffffffff;
const GREEN = 0xff7cf3c4;
const AMBER = 0xffffc24b;
const RED = 0xffff5a6e;
const GREY_BLUE = 0xff8fa3c8;

/**
 * Keyed by the item definition's icon, not by its id. The item card falls back to the `extra`
 * entry for a key missing here, so that entry has to stay.
 */
const ICONS: Record<string, string> = {
  boards: 'view_agenda_rounded',
  armbands: 'accessibility_new_rounded',
  belts: 'straighten_rounded',
  pullbuoys: 'hourglass_bottom_rounded',
  spares: 'visibility_rounded',
  noodles: 'linear_scale_rounded',
  toys: 'toys_rounded',
  extra: 'add_box_rounded',
};

/**
 * Green is the fall-through, so 'ok' and a state not listed here both look like enough. factLabel
 * falls through the same way; a new state needs a branch in both.
 */
const stateColor = (s: string) =>
  s === 'none' ? RED : s === 'low' ? AMBER : s === 'unknown' ? GREY_BLUE : GREEN;

/** The fact of an item: its state's word and the count when set. */
export function factLabel(s: InventoryState): string {
  const word =
    s.state === 'none'
      ? 'Нет'
      : s.state === 'low'
        ? 'Мало'
        : s.state === 'unknown'
          ? 'Не отмечено'
          : 'Хватает';
  // The test is for null, not for a falsy value, so a stored zero is still shown. State low with
  // count 3 reads «Мало · 3 шт.», and with count null just «Мало».
  return s.count === null ? word : `${word} · ${s.count} шт.`;
}

/**
 * Callers handle a null purchase themselves and show no tag. A value outside the three known steps
 * gets the general wording at the end.
 */
const purchaseTag = (p: string) =>
  p === 'buying'
    ? 'ЗАКУПАЕТСЯ'
    : p === 'delivered'
      ? 'ПРИВЕЗЛИ · ЖДЁМ ТРЕНЕРА'
      : p === 'confirmed'
        ? 'ПОЛУЧЕНО'
        : 'ЗАКУПКА ИДЁТ';

/** Two marks are the same when state, count and trimmed note are; the purchase is not compared. */
export function sameMark(a: InventoryState, b: InventoryState): boolean {
  // Leaving the purchase out means a manager who moves an item to buying while a coach edits it
  // raises no conflict. Trimming keeps a stray space in a note from counting as an edit.
  return a.state === b.state && a.count === b.count && a.note.trim() === b.note.trim();
}

/**
 * Both helpers build a new object instead of changing the given one. The draft and the baseline
 * start out holding the same state objects, so a change in place would alter the baseline too and
 * planSave would see no edit.
 */
const withState = (s: InventoryState, state: string) =>
  new InventoryState(state, s.count, s.note, s.purchase);
const withCount = (s: InventoryState, count: number | null) =>
  new InventoryState(s.state, count, s.note, s.purchase);

/** The counter's steps: plus from none gives 1; minus at 1 or below clears the count. */
export const countPlus = (c: number | null) => (c ?? 0) + 1;
/**
 * With countPlus this never produces 0: null goes to 1 and 2, then back through 1 to null. A
 * cleared count therefore means "not counted", and factLabel drops the number.
 */
export const countMinus = (c: number | null) => (c === null || c <= 1 ? null : c - 1);

export interface SaveInputs {
  /**
   * Holds untouched items as well; planSave picks out the changed ones.
   */
  draft: ReadonlyMap<string, InventoryState>;
  /**
   * The states as they were at the last load or successful save.
   */
  baseline: ReadonlyMap<string, InventoryState>;
  /**
   * Must already be trimmed: planSave compares it with the trimmed field text as it is, so a
   * trailing space here would look like an edit.
   */
  baseWants: string;
  baseRemarks: string;
  /**
   * Raw field text; planSave trims it for comparing, and keep() hands it back untrimmed.
   */
  wants: string;
  remarks: string;
}

export interface SavePlan {
  /** The items to write. */
  mine: Map<string, InventoryState>;
  /**
   * Also true when the coach emptied the text, so clearing it is saved like any other edit.
   */
  writeWants: boolean;
  writeRemarks: boolean;
  /** The dialog's lines; empty when nothing conflicts. */
  lines: string[];
  /** The plan when the colleague's values are kept. */
  keep: () => {
    /**
     * The changed items minus the conflicting ones.
     */
    mine: Map<string, InventoryState>;
    writeWants: boolean;
    writeRemarks: boolean;
    /**
     * The text to put in the field: the colleague's when the two conflict, otherwise the coach's
     * own.
     */
    wants: string;
    remarks: string;
  };
}

/**
 * The three-way merge of a save: what I changed since the baseline, judged against the fresh
 * document. An item conflicts when the stored value is neither the baseline nor mine; a text when
 * I changed it and the stored text is neither. Keeping resolves each item and each text on its
 * own, so a change of mine that nobody else touched is still saved.
 */
export function planSave(x: SaveInputs, fresh: PoolInventory): SavePlan {
  const mine = new Map<string, InventoryState>();
  for (const [id, s] of x.draft) {
    const base = x.baseline.get(id);
    // An item without a baseline has nothing to be compared with, so it counts as changed.
    if (base === undefined || !sameMark(base, s)) mine.set(id, s);
  }
  const wants = x.wants.trim();
  const remarks = x.remarks.trim();
  const writeWants = wants !== x.baseWants;
  const writeRemarks = remarks !== x.baseRemarks;
  // Say the baseline is ok · 5 and mine is low · 5. Stored ok · 5 means nobody else touched it,
  // and stored low · 5 means a colleague made the same change; neither conflicts. Stored none · 5
  // differs from both, so it does.
  const conflicting = [...mine].filter(([id, s]) => {
    const base = x.baseline.get(id);
    // Without a baseline there is no telling whether the stored value is a colleague's change, so
    // the item is written without a question.
    if (base === undefined) return false;
    const theirs = fresh.stateOf(id);
    return !sameMark(theirs, base) && !sameMark(theirs, s);
  });
  const wantsConflict = writeWants && fresh.wants.trim() !== x.baseWants && fresh.wants.trim() !== wants;
  const remarksConflict =
    writeRemarks && fresh.remarks.trim() !== x.baseRemarks && fresh.remarks.trim() !== remarks;
  // Custom items take their titles from the fresh document; an id found in neither list is shown
  // as the id itself.
  const defs = [...INVENTORY_CATALOGUE, ...fresh.extraItems];
  const titleOf = (id: string) => defs.find((d) => d.id === id)?.title ?? id;
  const lines = conflicting.map(
    ([id, s]) => `${titleOf(id)}: у коллеги «${factLabel(fresh.stateOf(id))}», у вас «${factLabel(s)}»`,
  );
  // Both texts share one line, so it appears once even when both conflict. Any line at all is what
  // makes _save open the dialog.
  if (wantsConflict || remarksConflict) lines.push('«Что дополнить» / «Замечания» — текст уже изменили');
  return {
    mine,
    writeWants,
    writeRemarks,
    lines,
    // Works on a copy because _save compares plan.mine with the kept map afterwards to find which
    // items were given up. With boards and belts changed and only boards in conflict, the kept map
    // holds belts alone.
    keep: () => {
      const kept = new Map(mine);
      for (const [id] of conflicting) kept.delete(id);
      return {
        mine: kept,
        writeWants: writeWants && !wantsConflict,
        writeRemarks: writeRemarks && !remarksConflict,
        wants: wantsConflict ? fresh.wants : x.wants,
        remarks: remarksConflict ? fresh.remarks : x.remarks,
      };
    },
  };
}

/** The status lines of a checklist. */
export function statusLines(inv: PoolInventory, now = new Date()): string[] {
  const out: string[] = [];
  // This line is present in both cases, so the list is never empty. The lines below appear only
  // for counts above zero.
  if (inv.filledAt === null) out.push('Чек-лист ещё ни разу не заполняли');
  else
    out.push(
      `Заполнено ${shortDate(dayKey(inv.filledAt))}${inv.filledByName !== '' ? ` · ${inv.filledByName}` : ''}${
        inv.staleAt(now) ? ' — больше месяца назад, обновите' : ''
      }`,
    );
  if (inv.unmarked > 0) out.push(`Не отмечено: ${inv.unmarked}`);
  if (inv.problems > 0) out.push(`Не хватает: ${inv.problems}`);
  if (inv.buying.length > 0) out.push(`Закупается: ${inv.buying.length}`);
  if (inv.delivered.length > 0) out.push(`Привезли, ждут тренера: ${inv.delivered.length}`);
  if (inv.received.length > 0) out.push(`Получено и закрыто: ${inv.received.length}`);
  return out;
}

/** The fresh read before a save, or the last snapshot when it fails or takes over 12 s. */
async function freshOr(pool: string, last: PoolInventory | null): Promise<PoolInventory> {
  // A failed or slow read does not stop the save; conflicts are then judged against this older
  // copy.
  const fallback = last ?? PoolInventory.fromJson(pool, null);
  // Declared outside the try so that the finally block can reach it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // The await matters: returning the bare promise would let a rejection get past the catch, and
    // the finally block would clear the timer before the read had finished.
    return await Promise.race([
      StaffService.instance.inventoryOnce(pool),
      new Promise<PoolInventory>((resolve) => {
        // Resolves rather than rejects, so a timeout looks like a normal result to the caller. The
        // read itself is not cancelled; its late answer is ignored.
        timer = setTimeout(() => resolve(fallback), 12_000);
      }),
    ]);
  } catch {
    return fallback;
  } finally {
    // Stops the 12 s timer when the read finishes first. Clearing an undefined timer does nothing.
    clearTimeout(timer);
  }
}

/**
 * The live document `inv` feeds the manager's view and the purchase steps, while a coach edits
 * `draft` and the two text controllers. `base` remembers what those edits started from, and _save
 * compares the three. Purchase steps, confirmations and custom items skip the draft and are
 * written at once.
 */
export function PoolInventoryScreen({
  pools,
  manager,
  myName,
}: {
  pools: readonly string[];
  manager: boolean;
  myName: string;
}) {
  const nav = useNavigator();
  const mounted = useMounted();
  const messenger = useScaffoldMessenger();
  const [pool, setPool] = useState(pools[0] ?? '');
  // Memoised by pool, so re-rendering keeps the same stream and only a pool change asks for
  // another.
  const snap = useStream(useMemo(() => StaffService.instance.inventory(pool), [pool]));
  // Data belonging to another pool counts as not loaded. Without this check, a switch could fill
  // the new pool's draft from the previous pool's document.
  const inv = snap.data?.pool === pool ? snap.data : null;
  const wants = useMemo(() => new TextEditingController(), []);
  const remarks = useMemo(() => new TextEditingController(), []);
  const [draft, setDraft] = useState<Map<string, InventoryState>>(new Map());
  // A ref, since changing it needs no redraw. Its texts are kept trimmed, as planSave expects.
  const base = useRef({ items: new Map<string, InventoryState>(), wants: '', remarks: '' });
  // The pool the draft was loaded from; null makes the next snapshot load it again.
  const draftPool = useRef<string | null>(null);
  const last = useRef<PoolInventory | null>(null);
  const [busy, setBusy] = useState(false);

  // every snapshot: remembered; a new pool's first one (re)loads the draft
  useEffect(() => {
    if (inv === null) return;
    last.current = inv;
    // Later snapshots of the same pool leave the draft alone, so a colleague's save does not wipe
    // edits in progress. The draft can then be older than the document, which is why _save reads
    // again and merges.
    if (draftPool.current === inv.pool) return;
    draftPool.current = inv.pool;
    // Takes in every definition of the document, so each item known at load has both a draft and a
    // baseline.
    const d = new Map(inv.defs.map((def) => [def.id, inv.stateOf(def.id)]));
    wants.text = inv.wants;
    remarks.text = inv.remarks;
    base.current = { items: new Map(d), wants: inv.wants.trim(), remarks: inv.remarks.trim() };
    setDraft(d);
  }, [inv, wants, remarks]);

  // A manager always gets the stored state. A coach gets the draft first, then the stored state
  // for an item that joined the list after the draft was loaded, then a default one.
  const shownOf = (id: string): InventoryState =>
    (!manager ? draft.get(id) : undefined) ?? inv?.stateOf(id) ?? new InventoryState();
  // Builds on the latest draft instead of the one from this render, so several marks in a row, as
  // in _confirmAll, add up. The new Map is needed for React to notice the change.
  const mark = (id: string, f: (s: InventoryState) => InventoryState) =>
    setDraft((d) => new Map(d).set(id, f(d.get(id) ?? inv?.stateOf(id) ?? new InventoryState())));

  // Changes nothing locally: buttons and tag are drawn from the stored purchase and move on when
  // the stream brings the new document. Null clears the purchase.
  const purchase = async (id: string, p: string | null) => {
    try {
      await StaffService.instance.setPurchase(pool, id, p);
    } catch {
      if (mounted()) staffSnack(messenger, 'Не удалось сохранить');
    }
  };

  const _confirm = async (id: string) => {
    try {
      await StaffService.instance.setPurchase(pool, id, 'confirmed', 'ok');
      // Runs only after the write succeeded, so a failure leaves the coach's mark as it was.
      // Without it the draft, which is loaded once, would go on showing the old state.
      if (mounted()) mark(id, (s) => withState(s, 'ok'));
    } catch {
      if (mounted()) staffSnack(messenger, 'Не удалось подтвердить');
    }
  };

  const _confirmAll = async () => {
    const ids = (inv?.delivered ?? []).map((d) => d.id);
    if (ids.length === 0) return;
    try {
      await StaffService.instance.confirmReceived(pool, ids);
    } catch {
      if (mounted()) staffSnack(messenger, 'Не удалось подтвердить');
      // Leaves before the marks below, so items are not shown as enough when the confirmation
      // failed.
      return;
    }
    if (!mounted()) return;
    for (const id of ids) mark(id, (s) => withState(s, 'ok'));
    staffSnack(messenger, `Получение подтверждено: ${ids.length} — закупка закрыта`, { error: false });
  };

  const _addItem = async () => {
    const r = await askStaffText(nav, 'Добавить', 'Название (например, «Ласты»)', 'Новая позиция', {
      icon: 'add_rounded',
    });
    if (r === null || !mounted()) return;
    try {
      // The id comes from the clock in milliseconds, not from the title, so two items with the
      // same title stay separate.
      await StaffService.instance.addExtraItem(pool, { id: `x${Date.now()}`, title: r.text.trim() });
      // Lets the next snapshot rebuild the draft and baseline with the new item in them. Only the
      // manager's layout offers this action, so no coach's edits are replaced.
      draftPool.current = null;
    } catch (e) {
      CrashReporter.instance.report(e, e instanceof Error ? e.stack : null, 'staff', {
        diagnostic: 'inventory custom item',
      });
      if (mounted()) staffSnack(messenger, 'Не удалось добавить позицию');
    }
  };

  // Plans twice: first against the snapshot at hand to see whether anything was edited, then
  // against a fresh read to find conflicts. Only then does it ask, write and move the baseline.
  const _save = async () => {
    // Stops a second tap from starting another save while one is running or before the document
    // has loaded.
    if (busy || inv === null) return;
    setBusy(true);
    const inputs: SaveInputs = {
      draft,
      baseline: base.current.items,
      baseWants: base.current.wants,
      baseRemarks: base.current.remarks,
      wants: wants.text,
      remarks: remarks.text,
    };
    try {
      // Which items and texts changed depends on the inputs alone, not on the document passed in,
      // so the local snapshot is enough here and an unchanged form costs no read.
      const quick = planSave(inputs, inv);
      if (quick.mine.size === 0 && !quick.writeWants && !quick.writeRemarks) {
        staffSnack(messenger, 'Изменений нет — чек-лист уже сохранён', { error: false });
        // The early returns that stay on screen must release the button themselves, as they never
        // reach the last line.
        setBusy(false);
        return;
      }
      const fresh = await freshOr(pool, last.current);
      // The read can take up to 12 s and the dialog stays open as long as the user likes, so the
      // screen may be gone after either.
      if (!mounted()) return;
      const plan = planSave(inputs, fresh);
      // Starts as everything the coach changed. Choosing to replace leaves it so, and the
      // conflicting values are overwritten.
      let write = { mine: plan.mine, writeWants: plan.writeWants, writeRemarks: plan.writeRemarks };
      if (plan.lines.length > 0) {
        const replace = await showColleagueConflict(nav, {
          icon: 'inventory_2_rounded',
          lines: plan.lines,
          title: 'Чек-лист уже обновили',
          message:
            'Пока экран был открыт, чек-лист правил другой тренер или управляющий. Оставить его данные или заменить своими?',
        });
        if (!mounted()) return;
        if (!replace) {
          const k = plan.keep();
          write = k;
          const theirs = new Map(draft);
          // Items in the plan but not in the kept map are the ones given up. They take the
          // colleague's state, so the form shows what is stored; the coach's other edits stay.
          for (const id of plan.mine.keys()) if (!k.mine.has(id)) theirs.set(id, fresh.stateOf(id));
          setDraft(theirs);
          // setDraft does not change `draft` inside this running call, so the merged map is put
          // here for the baseline set after the write.
          inputs.draft = theirs;
          // Has to happen before the write, which takes its texts from the controllers. A text
          // without a conflict gets the coach's own wording back.
          wants.text = k.wants;
          remarks.text = k.remarks;
        }
      }
      // Reached when every edit was in conflict and the colleague's values were kept: nothing is
      // left to send.
      if (write.mine.size === 0 && !write.writeWants && !write.writeRemarks) {
        staffSnack(messenger, 'Оставили как у коллеги — ваши правки не отправлены', { error: false });
        setBusy(false);
        return;
      }
      // Sends only changed items, and leaves an unchanged text out altogether instead of sending
      // the old one, which could overwrite a colleague's newer text. The uid is empty when nobody
      // is signed in.
      await StaffService.instance.saveInventory({
        pool,
        name: myName,
        uid: AuthService.instance.currentUser?.uid ?? '',
        items: write.mine,
        ...(write.writeRemarks ? { remarks: remarks.text } : {}),
        ...(write.writeWants ? { wants: wants.text } : {}),
      });
      // Set only after the write succeeded, so saving again without edits reports no changes.
      // After a failure the old baseline stays, and a retry still finds the same edits.
      base.current = { items: new Map(inputs.draft), wants: wants.text.trim(), remarks: remarks.text.trim() };
      if (mounted())
        staffSnack(messenger, 'Чек-лист сохранён — управляющий увидит его сразу', { error: false });
    } catch {
      if (mounted()) staffSnack(messenger, 'Не удалось сохранить чек-лист');
    }
    // Runs after success and failure alike, since the catch above does not return.
    if (mounted()) setBusy(false);
  };

  const item = (def: InventoryItemDef): ReactNode => {
    const shown = shownOf(def.id);
    // The stored state beside the draft one: the manager's text and all purchase buttons follow
    // it, so a delivery shows up for a coach even though his draft is not reloaded.
    const stored = inv?.stateOf(def.id) ?? new InventoryState();
    const color = stateColor(shown.state);
    const p = stored.purchase;
    return (
      <div key={def.id} data-testid="inv-item" data-id={def.id} data-state={shown.state}>
        {staffPanel([
          <div key="top" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <Icon name={ICONS[def.icon] ?? ICONS.extra} size={20} color={color} />
            <div style={{ flex: 1, ...textCss(holoFont({ size: 14, weight: 800 })) }}>{def.title}</div>
            {p !== null ? staffTag(purchaseTag(p), p === 'confirmed' ? GREEN : AMBER) : null}
          </div>,
          manager ? (
            <div key="m">
              <div
                data-testid="inv-fact"
                style={{ marginTop: 6, ...textCss(holoFont({ size: 13, weight: 700, color })) }}
              >
                {factLabel(stored) + (stored.note !== '' ? ` · ${stored.note}` : '')}
              </div>
              <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
                {p === null && (stored.state === 'low' || stored.state === 'none') ? (
                  <CoachBarButton
                    label="Закупаю"
                    icon="shopping_cart_rounded"
                    skin={HoloSkin.green}
                    onTap={() => void purchase(def.id, 'buying')}
                  />
                ) : null}
                {p === 'buying' ? (
                  <CoachBarButton
                    label="Привёз"
                    icon="local_shipping_rounded"
                    skin={HoloSkin.green}
                    onTap={() => void purchase(def.id, 'delivered')}
                  />
                ) : null}
                {p !== null ? (
                  <CoachBarButton
                    label="Сброс"
                    icon="restart_alt_rounded"
                    skin={HoloSkin.navy}
                    onTap={() => void purchase(def.id, null)}
                  />
                ) : null}
              </div>
            </div>
          ) : (
            <div key="c">
              <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 8 }}>
                {(
                  [
                    ['Хватает', 'ok', GREEN],
                    ['Мало', 'low', AMBER],
                    ['Нет', 'none', RED],
                  ] as const
                ).map(([label, st, c]) => (
                  <StaffChip
                    key={st}
                    label={label}
                    selected={shown.state === st}
                    color={c}
                    onTap={() => mark(def.id, (s) => withState(s, st))}
                  />
                ))}
                <div style={{ flex: 1 }} />
                <div style={{ display: 'flex', alignItems: 'center', gap: 6 }} data-testid="inv-counter">
                  <span
                    role="button"
                    aria-label="Меньше"
                    onClick={withTapSound(() => mark(def.id, (s) => withCount(s, countMinus(s.count))))}
                  >
                    <Icon name="remove_circle_outline_rounded" size={22} color={withOpacity(WHITE, 0.8)} />
                  </span>
                  <span
                    style={{
                      minWidth: 22,
                      textAlign: 'center',
                      ...textCss(holoFont({ size: 14, weight: 800 })),
                    }}
                  >
                    {shown.count === null ? '—' : shown.count}
                  </span>
                  <span
                    role="button"
                    aria-label="Больше"
                    onClick={withTapSound(() => mark(def.id, (s) => withCount(s, countPlus(s.count))))}
                  >
                    <Icon name="add_circle_outline_rounded" size={22} color={withOpacity(WHITE, 0.8)} />
                  </span>
                </div>
              </div>
              {p === 'delivered' ? (
                <div style={{ marginTop: 8 }}>
                  <CoachBarButton
                    label="Получили"
                    icon="check_rounded"
                    skin={HoloSkin.green}
                    onTap={() => void _confirm(def.id)}
                  />
                </div>
              ) : null}
            </div>
          ),
        ])}
      </div>
    );
  };

  let body: ReactNode;
  if (inv === null)
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 30 }}>
        <GlassSpinner />
      </div>
    );
  else {
    // An amber warning shows for a list that is out of date or a delivery awaiting confirmation.
    // Missing items alone do not raise it; they are only counted in the text.
    const warn = inv.stale || inv.delivered.length > 0;
    const delivered = inv.delivered;
    body = (
      <>
        <div data-testid="inv-status" data-warn={warn}>
          {staffPanel([
            <div key="s" style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
              <Icon
                name={warn ? 'warning_rounded' : 'check_circle_rounded'}
                size={22}
                color={warn ? AMBER : GREEN}
              />
              <div style={{ whiteSpace: 'pre-line', ...textCss(holoFont({ size: 13, weight: 700 })) }}>
                {statusLines(inv).join('\n')}
              </div>
            </div>,
          ])}
        </div>
        {!manager && delivered.length > 0 ? (
          <div data-testid="inv-banner">
            {staffPanel([
              <div key="b" style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
                <Icon name="local_shipping_rounded" size={22} color={AMBER} />
                <div style={{ flex: 1 }}>
                  <div style={textCss(holoFont({ size: 14, weight: 800 }))}>
                    {`Привезли: ${delivered.length} — подтвердите получение`}
                  </div>
                  <div style={textCss(holoFont({ size: 12, weight: 600, color: withOpacity(WHITE, 0.7) }))}>
                    {delivered.map((d) => d.title).join(' · ')}
                  </div>
                </div>
              </div>,
              <div key="a" style={{ marginTop: 8 }}>
                <CoachBarButton
                  label="Подтвердить всё"
                  icon="check_rounded"
                  skin={HoloSkin.green}
                  onTap={() => void _confirmAll()}
                />
              </div>,
            ])}
          </div>
        ) : null}
        {inv.defs.map(item)}
        {manager ? (
          <div data-testid="inv-add">
            {staffLine('add_rounded', GREEN, 'Добавить свою позицию', { onTap: () => void _addItem() })}
          </div>
        ) : null}
        {manager ? (
          <>
            <div style={{ margin: '14px 0 8px' }}>
              <CoachHudHeader title="ЧТО ДОПОЛНИТЬ" tag="WANTS" />
            </div>
            {staffHint(inv.wants !== '' ? inv.wants : 'Тренеры ничего не написали')}
            <div style={{ margin: '14px 0 8px' }}>
              <CoachHudHeader title="ЗАМЕЧАНИЯ К БАССЕЙНУ" tag="REMARKS" />
            </div>
            {staffHint(inv.remarks !== '' ? inv.remarks : 'Замечаний нет')}
          </>
        ) : (
          <>
            <div style={{ margin: '10px 0' }}>
              <GlassTextField label="Что дополнить?" controller={wants} maxLines={3} />
            </div>
            <GlassTextField label="Замечания к бассейну" controller={remarks} maxLines={3} />
          </>
        )}
      </>
    );
  }

  // The manager gets no save bar because his actions are written at once. For a coach the button
  // does nothing until the document has loaded and while a save is running.
  return (
    <CoachScaffold
      title="Чек-лист бассейна"
      role={manager ? 'УПРАВЛЯЮЩИЙ' : 'ТРЕНЕР'}
      tutorialId="inventory"
      bottomBar={
        manager ? undefined : (
          <CoachBottomBar>
            <CoachBarButton
              label="Сохранить чек-лист"
              icon="task_rounded"
              skin={HoloSkin.green}
              busy={busy}
              onTap={inv === null || busy ? null : () => void _save()}
            />
          </CoachBottomBar>
        )
      }
    >
      <div data-testid="pool-inventory">
        <div style={{ marginBottom: 8 }}>
          <CoachHudHeader title="ИНВЕНТАРЬ" tag="CHECKLIST" />
        </div>
        {pools.length >= 2
          ? staffChips(
              pools.map((p) => (
                <StaffChip
                  key={p}
                  label={p}
                  selected={p === pool}
                  color={AMBER}
                  onTap={() => {
                    // Needed for a quick switch from one pool to another and back before the
                    // second has loaded. The draft would otherwise still count as loaded for the
                    // first pool and keep its unsaved edits.
                    draftPool.current = null;
                    setPool(p);
                  }}
                />
              )),
            )
          : null}
        {body}
      </div>
    </CoachScaffold>
  );
}
