// The profile switcher "ПРОФИЛИ НА ЭТОМ ТЕЛЕФОНЕ": the profiles saved on this phone, a parent's
// children, adding and removing profiles and the signed-in adult's PIN. An adult never leaves his
// profile unprotected: before the phone leaves it, its password is stored and it has a PIN.

import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { appNavigatorKey } from '../../app_navigator';
import { FirebaseFirestore } from '../../backend/store/store';
import { AccountVault, type SavedAccount } from '../../services/account_vault';
import { AuthException, AuthService } from '../../services/auth_service';
import { SoundService } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
import { withOpacity } from '../../toolkit/color';
import { showDialog, showModalBottomSheet } from '../../toolkit/dialogs';
import { useListenable } from '../../toolkit/hooks';
import { type NavigatorState, resolveNavigator } from '../../toolkit/navigator';
import type { Route } from '../../toolkit/route';
import { SafeArea } from '../../toolkit/safe_area';
import { SHEET_CORNERS } from '../../widgets/auth_scene';
import { showAppSnackBar, withErrorSound, withTapSound } from '../../widgets/kit/app_snack_bar';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { GlassTextField, TextEditingController } from '../../widgets/kit/glass_text_field';
import { Glyph, HoloCard, HoloSkin, HoloTag, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { showPinCreate, showPinEnter } from './pin_pad_screen';
import { roleColor, roleLabel, SavedAvatar, switchProfile } from './profile_switch';

/**
 * The same cyan is written out as #29d3e8 and rgba(41,211,232,…) in the tab and dialog styles
 * below, so a change here has to be repeated there.
 */
const CYAN = 0xff29d3e8;
const ORANGE = 0xffff7a2e;

/**
 * Sheets, dialogs and their pops in this module all go through this one navigator. A pop closes
 * whatever is on top of it, so a pop meant for a sheet has to run while that sheet is the top
 * route.
 */
function rootNav(): NavigatorState {
  return resolveNavigator(appNavigatorKey);
}

/**
 * Gives '' when nobody is signed in; loadKids tests for that before it reads the store.
 */
function currentUid(): string {
  return AuthService.instance.currentUser?.uid ?? '';
}

/** A bottom sheet on the root navigator that may take the full height; its route is handed out. */
function openSheet<T>(build: (route: () => Route<T> | null) => ReactNode): Promise<T | undefined> {
  // Filled in only after the show call returns, so build gets a getter instead of the value: a
  // build that runs earlier reads null, a later one the route.
  let route: Route<T> | null = null;
  const p = showModalBottomSheet<T>(rootNav(), {
    backgroundColor: 0,
    isScrollControlled: true,
    useSafeArea: false,
    builder: () => build(() => route),
  });
  // Takes the top route as the sheet's own, so nothing may be pushed or awaited between the show
  // call and this line.
  route = rootNav().currentRoute as Route<T>;
  return p;
}

/** The frame of the password and add sheets: frosted glass with the top corners rounded. */
function SheetFrame({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <GlassPanel borderRadius={SHEET_CORNERS} blur={14} highlight>
      <SafeArea top={false}>
        <div
          data-testid={testId}
          style={{
            padding: '16px 16px 12px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          {children}
        </div>
      </SafeArea>
    </GlassPanel>
  );
}

const sheetTitle = textCss(holoTech(11, { color: CYAN, weight: 800 }));

// ------------------------------------------------------------------------------- password sheet

/** Asks for a profile's password, checks and stores it; the password, or undefined when closed. */
export function askPassword(name: string, email: string): Promise<string | undefined> {
  return openSheet<string>(() => <PasswordSheet name={name} email={email} />);
}

/**
 * Checks the typed password against the account and closes with it only once it is stored. Callers
 * can therefore take any string result as already saved in the vault, and undefined as nothing
 * saved by this sheet.
 */
function PasswordSheet({ name, email }: { name: string; email: string }) {
  const field = useMemo(() => new TextEditingController(''), []);
  // The controller is made once per mounted sheet and keeps the text across renders; it is
  // released when the sheet unmounts.
  useEffect(() => () => field.dispose(), [field]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const ok = async () => {
    const password = field.text;
    // An empty field or a second tap during a running check does nothing. The password is not
    // trimmed, so spaces in it count.
    if (password === '' || busy) return;
    setBusy(true);
    setError(null);
    try {
      const vault = AccountVault.instance;
      // verify comes first because it yields the uid the password is stored under. If it throws,
      // neither remember nor the pop runs, and the sheet stays open for another try.
      const uid = await vault.verify(email, password);
      await vault.remember(email, password, uid);
      rootNav().pop(password);
    } catch (e) {
      // Only an AuthException becomes text under the field; anything else is thrown on, after the
      // finally block has cleared busy.
      if (e instanceof AuthException) setError(withErrorSound(e.message));
      else throw e;
    } finally {
      setBusy(false);
    }
  };
  return (
    <SheetFrame testId="password-sheet">
      <div style={sheetTitle}>{`ПАРОЛЬ ПРОФИЛЯ «${name.toLocaleUpperCase('ru-RU')}»`}</div>
      <div style={{ height: 6 }} />
      <div style={textCss(holoFont({ size: 13, weight: 600, color: withOpacity(0xffffffff, 0.7) }))}>
        Один раз — дальше переключение без пароля.
      </div>
      <div style={{ height: 12 }} />
      <GlassTextField
        label="Пароль"
        controller={field}
        obscureText
        maxLines={1}
        accent={0xffffffff}
        fillAlpha={0.04}
        errorText={error}
      />
      <div style={{ height: 14 }} />
      <StaticGlassButton label="Сохранить" busy={busy} onTap={() => void ok()} />
    </SheetFrame>
  );
}

// ------------------------------------------------------------------------------- add sheet

function AddSheet() {
  // Both controllers outlive a change of tab, because they belong to the sheet and not to the
  // fields that show them.
  const login = useMemo(() => new TextEditingController(''), []);
  const password = useMemo(() => new TextEditingController(''), []);
  useEffect(
    () => () => {
      login.dispose();
      password.dispose();
    },
    [login, password],
  );
  const [athlete, setAthlete] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Turns the login into an email if needed, verifies and stores the profile, then closes with its
  // uid, unlike the password sheet, which closes with the password. The switch itself is left to
  // SwitcherFlow.add.
  const ok = async () => {
    // The login loses its outer spaces, the password keeps them.
    const l = login.text.trim();
    const p = password.text;
    if (l === '' || p === '' || busy) return;
    setBusy(true);
    setError(null);
    try {
      // For an athlete the login is a nickname and has to be looked up, since the vault verifies
      // by email; for a parent or coach it is the email already.
      let email: string | null = l;
      if (athlete) {
        email = await UserRepository.instance.emailForNickname(l);
        if (!email) {
          setError(withErrorSound('Никнейм не найден'));
          // Returning inside the try still runs the finally block, so the button is freed and
          // another nickname can be tried.
          return;
        }
      }
      const vault = AccountVault.instance;
      const uid = await vault.verify(email, p);
      await vault.remember(email, p, uid);
      rootNav().pop(uid);
    } catch (e) {
      // Here every failure ends as text in the sheet: an AuthException with its own message, any
      // other error, such as one from the nickname lookup, with the general one.
      setError(withErrorSound(e instanceof AuthException ? e.message : 'Не удалось добавить профиль'));
    } finally {
      setBusy(false);
    }
  };
  const tab = (label: string, chosen: boolean, choose: () => void) => (
    <button
      type="button"
      onClick={withTapSound(choose)}
      aria-pressed={chosen}
      style={{
        flex: 1,
        padding: '9px 0',
        borderRadius: 999,
        boxSizing: 'border-box',
        background: chosen ? 'rgba(41,211,232,0.2)' : 'rgba(255,255,255,0.05)',
        border: `1px solid ${chosen ? '#29d3e8' : 'rgba(255,255,255,0.2)'}`,
        transition: 'background 180ms, border-color 180ms, color 180ms',
        cursor: 'pointer',
        ...textCss(
          holoFont({ size: 13, weight: 700, color: chosen ? 0xffffffff : withOpacity(0xffffffff, 0.6) }),
        ),
      }}
    >
      {label}
    </button>
  );
  // The login field is keyed by the tab, so switching tabs mounts a new field with the other label
  // and keyboard, while the shared controller carries the typed text over. Errors of either field
  // appear under the password.
  return (
    <SheetFrame testId="add-sheet">
      <div style={sheetTitle}>ДОБАВИТЬ ПРОФИЛЬ</div>
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', gap: 8 }}>
        {tab('Спортсмен', athlete, () => setAthlete(true))}
        {tab('Родитель / тренер', !athlete, () => setAthlete(false))}
      </div>
      <div style={{ height: 12 }} />
      <GlassTextField
        key={athlete ? 'nick' : 'email'}
        label={athlete ? 'Никнейм' : 'Email'}
        keyboardType={athlete ? 'text' : 'email'}
        controller={login}
        maxLines={1}
        accent={0xffffffff}
        fillAlpha={0.04}
      />
      <div style={{ height: 10 }} />
      <GlassTextField
        label="Пароль"
        controller={password}
        obscureText
        maxLines={1}
        accent={0xffffffff}
        fillAlpha={0.04}
        errorText={error}
      />
      <div style={{ height: 14 }} />
      <StaticGlassButton label="Добавить" busy={busy} onTap={() => void ok()} />
    </SheetFrame>
  );
}

// ------------------------------------------------------------------------------- the flows

/** The switcher's steps; `shown` tells whether its sheet is still open. */
class SwitcherFlow {
  /**
   * A function and not a flag, because each flow waits on sheets and storage, and the switcher may
   * be closed meanwhile. The flows call it again after such waits and stop before they open more
   * screens or pop a route that isn't theirs.
   */
  constructor(readonly shown: () => boolean) {}

  private get vault() {
    return AccountVault.instance;
  }

  /** May the phone leave the signed-in profile? Asks for its password and a PIN as needed. */
  async guardLeave(): Promise<boolean> {
    // A profile that isn't an adult's, or has no vault entry, may be left at once. An adult passes
    // two gates in order, the stored password and then the PIN. One with a password but no PIN,
    // for instance, skips the first and sees only the PIN creation.
    const me = this.vault.byUid(currentUid());
    if (!me?.adult) return true;
    if (!me.canSwitch) {
      // The result is only tested for undefined: the password sheet has already stored the
      // password itself.
      const typed = await askPassword(me.name || me.email, me.email);
      if (typed === undefined || !this.shown()) return false;
    }
    // Read again because the password sheet may have changed the entry since `me` was taken; the
    // older copy serves only if the entry is gone.
    const again = this.vault.byUid(me.uid) ?? me;
    if (!again.hasPin) {
      const pin = await showPinCreate(again.name || again.email);
      if (pin === undefined || !this.shown()) return false;
      // The PIN is saved before true is returned, so no caller goes on to switch while the adult's
      // profile still lacks one.
      await this.vault.setPin(again.uid, pin);
    }
    return true;
  }

  /**
   * Switches to another saved profile. The order matters: first the profile being left is secured,
   * then the target's password is obtained, then its PIN is asked, and only then does the sheet
   * close. Giving up at any step leaves the signed-in profile and the open switcher as they are,
   * though a password or PIN stored on the way remains.
   */
  async go(target: SavedAccount): Promise<void> {
    if (!(await this.guardLeave())) return;
    // The entry from the tapped row may be out of date after guardLeave has waited, so the vault's
    // present one is preferred.
    let t = this.vault.byUid(target.uid) ?? target;
    if (!t.canSwitch) {
      const typed = await askPassword(t.name || t.email, t.email);
      if (typed === undefined || !this.shown()) return;
      // The sheet stored the password in the vault, but `t` is an earlier copy, so the password is
      // put into it for switchProfile.
      t = t.copyWith({ password: typed });
    }
    if (!this.shown()) return;
    // A PIN is asked for adults only. It is asked even when the password was typed a moment ago,
    // since this test doesn't depend on how the password was obtained.
    if (t.adult && t.hasPin) {
      const r = await showPinEnter(t);
      if (!this.shown() || r === 'cancel') return;
      if (r === 'forgot') {
        // The account password stands in for a forgotten PIN. The old PIN is cleared only after
        // the password has been accepted, so closing this sheet keeps it.
        const typed = await askPassword(t.name || t.email, t.email);
        if (typed === undefined || !this.shown()) return;
        await this.vault.setPin(t.uid, null);
        // The vault's entry now reflects the removed PIN; should it be missing, the local copy is
        // given the same state by hand.
        t = this.vault.byUid(t.uid) ?? t.copyWith({ password: typed, clearPin: true });
      }
    }
    if (!this.shown()) return;
    const nav = rootNav();
    // Closes the switcher before the switch begins. The shown() test just above, with no wait in
    // between, is what ties this pop to an open switcher. The navigator is kept in a variable and
    // handed on to switchProfile.
    nav.pop();
    await switchProfile(nav, t);
  }

  /**
   * A tap on the signed-in profile never switches: with a stored password it just closes the
   * sheet, without one it asks for the password and leaves the switcher open. Any other profile
   * goes through go.
   */
  async tap(account: SavedAccount): Promise<void> {
    if (account.uid === currentUid()) {
      if (account.canSwitch) rootNav().pop();
      else await askPassword(account.name || account.email, account.email);
      return;
    }
    await this.go(account);
  }

  /**
   * Saves a child's profile and switches to it. The child's email comes from the nickname, and the
   * parent's own profile is secured before the child's password is asked, so a parent who declines
   * the PIN isn't asked for anything more.
   */
  async addKid(uid: string, nickname: string): Promise<void> {
    const email = await UserRepository.instance.emailForNickname(nickname);
    if (!this.shown()) return;
    if (!email) {
      showAppSnackBar(
        rootNav().context,
        { content: 'Не удалось найти профиль ребёнка', duration: 4000 },
        { error: true },
      );
      return;
    }
    if (!(await this.guardLeave())) return;
    const typed = await askPassword(nickname, email);
    if (typed === undefined || !this.shown()) return;
    // The password sheet stores under the uid that verify returned, so the entry is looked up by
    // the child's uid, and nothing more happens if there is none. go then runs guardLeave a second
    // time, which re-reads the vault and asks only for what is still lacking.
    const kid = this.vault.byUid(uid);
    if (kid) await this.go(kid);
  }

  /**
   * The add sheet has stored the profile by the time it returns a uid. Declining the following
   * steps in go therefore cancels the switch but keeps the new profile in the list.
   */
  async add(): Promise<void> {
    const uid = await openSheet<string>(() => <AddSheet />);
    if (!uid || !this.shown()) return;
    const entry = this.vault.byUid(uid);
    if (entry) await this.go(entry);
  }

  /**
   * Only an explicit true forgets the profile; a dialog closed without an answer counts as no. The
   * list offers this for profiles other than the signed-in one.
   */
  async remove(account: SavedAccount): Promise<void> {
    const name = account.name || account.email;
    const yes = await showDialog<boolean>(rootNav(), {
      builder: () => <RemoveDialog name={name} />,
    });
    if (yes === true) await this.vault.forget(account.uid);
  }

  /**
   * Changes or creates the signed-in profile's PIN. An existing PIN has to be entered first, or
   * the account password given if it is forgotten. Unlike in go, a forgotten PIN isn't cleared
   * here: the new one overwrites it, so giving up at the creation step keeps the old PIN.
   */
  async pinMenu(me: SavedAccount): Promise<void> {
    if (me.hasPin) {
      const r = await showPinEnter(me);
      if (!this.shown() || r === 'cancel') return;
      if (r === 'forgot') {
        const typed = await askPassword(me.name || me.email, me.email);
        if (typed === undefined || !this.shown()) return;
      }
    }
    const pin = await showPinCreate(me.name || me.email);
    if (pin === undefined) return;
    // A chosen PIN is saved even if the switcher has closed meanwhile; only the message depends on
    // the sheet still being open.
    await this.vault.setPin(me.uid, pin);
    if (this.shown())
      showAppSnackBar(rootNav().context, { content: 'ПИН-код сохранён', duration: 4000 }, { error: false });
  }
}

function RemoveDialog({ name }: { name: string }) {
  // Builds the click handler for one answer: the popped value becomes the result that remove waits
  // for.
  const answer = (v: boolean) => withTapSound(() => rootNav().pop(v));
  const action = {
    border: 0,
    background: 'none',
    padding: '10px 14px',
    cursor: 'pointer',
    color: '#29d3e8',
    fontSize: 14,
    fontWeight: 700,
  };
  return (
    <div
      data-testid="remove-dialog"
      style={{ background: '#14183a', borderRadius: 20, padding: '20px 20px 8px', maxWidth: 340 }}
    >
      <div style={textCss(holoFont({ size: 16 }))}>{`Убрать «${name}» с телефона?`}</div>
      <div style={{ height: 12 }} />
      <div style={textCss(holoFont({ size: 13, weight: 600, color: withOpacity(0xffffffff, 0.7) }))}>
        Профиль не удаляется — его просто не будет в списке, а для возвращения понадобится пароль.
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
        <button type="button" style={action} onClick={answer(false)}>
          Отмена
        </button>
        <button type="button" style={action} onClick={answer(true)}>
          Убрать
        </button>
      </div>
    </div>
  );
}

// ------------------------------------------------------------------------------- the sheet

/** A parent's children as uid → nickname, read one after another; empty on any failure. */
async function loadKids(): Promise<Map<string, string>> {
  // A Map keeps insertion order, so the children appear in the order of familyKids, and a uid
  // listed twice gives one row.
  const out = new Map<string, string>();
  const uid = currentUid();
  if (!uid) return out;
  try {
    const users = FirebaseFirestore.instance.collection('users');
    // A missing user document becomes an empty object, which then fails the role test and gives no
    // children.
    const me = (await users.doc(uid).get()).data() ?? {};
    if (me.role !== 'parent') return out;
    const kids = Array.isArray(me.familyKids) ? me.familyKids : [];
    for (const k of kids) {
      // Entries that aren't non-empty strings are skipped before they reach doc(), and children
      // without a usable nickname are left out below, because addKid needs the nickname to find
      // the email.
      if (typeof k !== 'string' || k === '') continue;
      const nick = (await users.doc(k).get()).data()?.nickname;
      if (typeof nick === 'string' && nick.trim() !== '') out.set(k, nick.trim());
    }
    return out;
  } catch {
    // A new map and not `out`: if the third of three reads fails, the two children already found
    // are dropped as well, so the list is either complete or empty.
    return new Map();
  }
}

/**
 * Picks the mark at a row's right end to match what a tap will do. The signed-in profile shows
 * that it is current or, in orange, that its password still has to be saved.
 */
function trailing(a: SavedAccount, current: boolean): ReactNode {
  if (current) {
    return a.canSwitch ? (
      <span style={textCss(holoTech(10, { color: CYAN, weight: 800 }))}>СЕЙЧАС</span>
    ) : (
      <span
        style={{
          ...textCss(holoTech(9.5, { color: ORANGE, weight: 800 })),
          textAlign: 'right',
          whiteSpace: 'pre',
        }}
      >
        {'ЗАПОМНИТЬ\nПАРОЛЬ'}
      </span>
    );
  }
  // Without a stored password the row shows a PIN mark if the profile has one and a lock
  // otherwise, whatever its role.
  if (!a.canSwitch) {
    return a.hasPin ? (
      <Glyph name="pin" size={20} color={CYAN} />
    ) : (
      <Glyph name="lock_rounded" size={20} color={withOpacity(0xffffffff, 0.38)} />
    );
  }
  // Same condition as the PIN step in go. A child with a stored password and a PIN thus gets the
  // plain arrow, since a tap switches without asking for it.
  if (a.adult && a.hasPin) return <Glyph name="pin" size={20} color={CYAN} />;
  return <Glyph name="chevron_right_rounded" size={20} color={withOpacity(0xffffffff, 0.54)} />;
}

/**
 * Tells a tap from a hold of 500 ms. A press of 200 ms clears the timer on release and its click
 * calls onTap; one of 600 ms has already called onHold at 500, and the click that follows is
 * swallowed.
 */
function useLongPress(onTap: () => void, onHold: (() => void) | null) {
  // One object for the life of the row, changed in place: handlers from different renders have to
  // see the same timer and flag, and changing them needs no render.
  const [state] = useState(() => ({ timer: null as ReturnType<typeof setTimeout> | null, held: false }));
  const clear = () => {
    if (state.timer) clearTimeout(state.timer);
    state.timer = null;
  };
  return {
    onPointerDown: () => {
      // Forgets an earlier hold whose click never came, for example because the pointer left the
      // row; otherwise the next real tap would be swallowed.
      state.held = false;
      clear();
      // With no onHold no timer starts, so a long press on such a row still ends as an ordinary
      // tap.
      if (onHold)
        state.timer = setTimeout(() => {
          state.timer = null;
          state.held = true;
          onHold();
        }, 500);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    // Keeps the browser's own long-press menu from opening over the hold.
    onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
    onClick: () => {
      if (state.held) {
        state.held = false;
        return;
      }
      onTap();
    },
  };
}

/**
 * One saved profile as a card. The row itself only reports taps and holds; the flow decides what
 * they lead to.
 */
function AccountRow({
  account,
  current,
  onTap,
  onLongPress,
}: {
  account: SavedAccount;
  current: boolean;
  onTap: () => void;
  onLongPress: (() => void) | null;
}) {
  const color = roleColor(account.role);
  // The signed-in profile's card is cyan whatever its role; the avatar and the role tag keep the
  // role's colour.
  const skin = useMemo(() => HoloSkin.of(current ? CYAN : color), [current, color]);
  // The tap sound is added here only for the signed-in row; for the others onTap is passed on as
  // it is.
  const handlers = useLongPress(current ? () => withTapSound(onTap)?.() : onTap, onLongPress);
  return (
    <div
      role="button"
      tabIndex={0}
      className="account-row"
      data-current={current ? '1' : undefined}
      {...handlers}
      style={{ cursor: 'pointer', userSelect: 'none' }}
    >
      <HoloCard
        skin={skin}
        padding={{ left: 10, top: 10, right: 12, bottom: 10 }}
        glow={current ? 0.5 : 0.12}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <SavedAvatar uid={account.uid} size={48} color={color} />
          <div style={{ width: 12 }} />
          <div
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
            }}
          >
            <div
              className="account-name"
              style={{
                ...textCss(holoFont({ size: 15.5 })),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                maxWidth: '100%',
              }}
            >
              {account.name || account.email}
            </div>
            <div style={{ height: 3 }} />
            <HoloTag label={roleLabel(account.role)} color={color} />
          </div>
          {trailing(account, current)}
        </div>
      </HoloCard>
    </div>
  );
}

/**
 * A child who can't be switched to yet. It has no hold action, and its tap leads to addKid, not to
 * a direct switch.
 */
function KidRow({ uid, nickname, onTap }: { uid: string; nickname: string; onTap: () => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="kid-row"
      onClick={withTapSound(onTap)}
      style={{ cursor: 'pointer' }}
    >
      <HoloCard skin={HoloSkin.navy} padding={{ left: 10, top: 8, right: 12, bottom: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <SavedAvatar uid={uid} size={40} color={CYAN} />
          <div style={{ width: 12 }} />
          <div style={{ flex: 1, minWidth: 0, ...textCss(holoFont({ size: 14.5 })) }}>{nickname}</div>
          <span style={textCss(holoTech(10, { color: CYAN, weight: 800 }))}>+ ДОБАВИТЬ</span>
        </div>
      </HoloCard>
    </div>
  );
}

function Switcher({ flow }: { flow: SwitcherFlow }) {
  const vault = AccountVault.instance;
  // Redraws the sheet when the vault notifies, so passwords, PINs and removals made by the flows
  // show up while it is open.
  useListenable(vault);
  const [kids, setKids] = useState<Map<string, string>>(() => new Map());
  // The children are read once per opening, and the rest of the sheet doesn't wait for them. The
  // flag drops a result that arrives after the sheet is gone.
  useEffect(() => {
    let live = true;
    void loadKids().then((m) => {
      if (live) setKids(m);
    });
    return () => {
      live = false;
    };
  }, []);
  const me = currentUid();
  const all = vault.accounts;
  const mine = all.find((a) => a.uid === me) ?? null;
  // The signed-in profile goes first and the others keep the vault's order: A, B, C with B signed
  // in becomes B, A, C. If it isn't in the vault, the list stays as it is.
  const ordered = mine ? [mine, ...all.filter((a) => a !== mine)] : all;
  // A child counts as unsaved until the vault can switch to it, so one saved without a password
  // appears both among the profiles and here. Once its password is stored, the redraw removes it
  // from this group.
  const unsaved = [...kids].filter(([uid]) => !vault.byUid(uid)?.canSwitch);
  const note = textCss(holoFont({ size: 11.5, weight: 600, color: withOpacity(0xffffffff, 0.38) }));
  // The signed-in row gets no hold action, so it can't be removed from this list, and the PIN
  // button appears only if that profile is an adult's.
  return (
    <div style={{ maxHeight: '85vh', display: 'flex', flexDirection: 'column' }}>
      <GlassPanel borderRadius={SHEET_CORNERS} blur={14} highlight style={{ minHeight: 0, display: 'flex' }}>
        <SafeArea
          top={false}
          style={{ minHeight: 0, display: 'flex', flexDirection: 'column', width: '100%' }}
        >
          <div data-testid="account-switcher" style={{ overflowY: 'auto', padding: '16px 16px 12px' }}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <Glyph name="switch_account" size={20} color={CYAN} />
              <div style={{ width: 8 }} />
              <span style={textCss(holoTech(11, { color: CYAN, weight: 800 }))}>
                ПРОФИЛИ НА ЭТОМ ТЕЛЕФОНЕ
              </span>
            </div>
            <div style={{ height: 12 }} />
            {ordered.map((a) => (
              <div key={a.uid} style={{ marginBottom: 8 }}>
                <AccountRow
                  account={a}
                  current={a.uid === me}
                  onTap={() => void flow.tap(a)}
                  onLongPress={a.uid === me ? null : () => void flow.remove(a)}
                />
              </div>
            ))}
            {unsaved.length > 0 && (
              <>
                <div style={{ height: 6 }} />
                <div style={textCss(holoTech(9.5, { color: withOpacity(0xffffffff, 0.54) }))}>ВАШИ ДЕТИ</div>
                <div style={{ height: 8 }} />
                {unsaved.map(([uid, nick]) => (
                  <div key={uid} style={{ marginBottom: 8 }}>
                    <KidRow uid={uid} nickname={nick} onTap={() => void flow.addKid(uid, nick)} />
                  </div>
                ))}
              </>
            )}
            <div style={{ height: 6 }} />
            <StaticGlassButton
              label="Добавить профиль"
              icon="person_add_rounded"
              onTap={() => void flow.add()}
            />
            {mine?.adult && (
              <>
                <div style={{ height: 10 }} />
                <StaticGlassButton
                  label={mine.hasPin ? 'Сменить ПИН-код профиля' : 'Задать ПИН-код профиля'}
                  icon="pin"
                  onTap={() => void flow.pinMenu(mine)}
                />
              </>
            )}
            <div style={{ height: 8 }} />
            <div style={{ ...note, textAlign: 'center' }}>
              Пароли и ПИН-коды хранятся только на этом телефоне, в защищённом хранилище. Удержите профиль,
              чтобы убрать его из списка.
            </div>
          </div>
        </SafeArea>
      </GlassPanel>
    </div>
  );
}

/** Opens the switcher once the signed-in profile is in the vault with its current name and role. */
export async function showAccountSwitcher(): Promise<void> {
  SoundService.instance._cue();
  // Waited for so that the first draw already finds the signed-in profile. A failure is ignored on
  // purpose: the switcher then opens with what the vault holds.
  await AccountVault.instance.ensureCurrent().catch(() => undefined);
  let route: Route<unknown> | null = null;
  // The flow is made before its sheet exists, so it reads the route through this closure; until
  // the route is set, the answer is false.
  const flow = new SwitcherFlow(() => route?.isActive ?? false);
  const p = openSheet<unknown>((r) => {
    route = r();
    return <Switcher flow={flow} />;
  });
  // The builder may have run before openSheet knew its route and so have set null. Setting it
  // here, right after the sheet is shown, makes shown() answer correctly from the first tap.
  route = rootNav().currentRoute;
  // The returned promise settles only when the switcher has closed.
  await p;
}

/** Sets or changes the signed-in profile's PIN from outside the switcher (any role). */
export async function manageProfilePin(mounted: () => boolean): Promise<void> {
  // Does the work of pinMenu for a caller with no switcher open, so the caller's `mounted` takes
  // the place of shown(). It also requires a stored password first, which pinMenu doesn't.
  const vault = AccountVault.instance;
  await vault.ensureCurrent().catch(() => undefined);
  let me = vault.byUid(currentUid());
  // With no vault entry there is nothing to attach a PIN to, and the call ends without a message.
  if (!me || !mounted()) return;
  if (!me.canSwitch) {
    const typed = await askPassword(me.name || me.email, me.email);
    if (typed === undefined || !mounted()) return;
    // Taken again after the password was stored, so that the PIN test below works on the present
    // entry.
    me = vault.byUid(me.uid) ?? me;
  }
  if (me.hasPin) {
    const r = await showPinEnter(me);
    if (!mounted() || r === 'cancel') return;
    // The account password replaces the forgotten PIN as proof; the old PIN stays valid until
    // setPin overwrites it.
    if (r === 'forgot') {
      const typed = await askPassword(me.name || me.email, me.email);
      if (typed === undefined || !mounted()) return;
    }
  }
  const pin = await showPinCreate(me.name || me.email);
  // Cancelling leaves the PIN as it was. Once one is chosen, it is saved even if the caller has
  // unmounted, and only the message is skipped.
  if (pin === undefined) return;
  await vault.setPin(me.uid, pin);
  if (mounted())
    showAppSnackBar(rootNav().context, { content: 'ПИН-код сохранён', duration: 4000 }, { error: false });
}
