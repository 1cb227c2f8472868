// The branch's incident journal: what went wrong at the pools, reported by coaches and managers
// with a short form; the manager takes an incident into work and resolves it with a short note.
// A coach sees his pools' journal without the status buttons and can report.

import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { AuthService } from '../../services/auth_service';
import { SharedLatest } from '../../services/shared_latest';
import { SoundService } from '../../services/sound_service';
import { type Incident, incidentKind, incidentKinds, StaffService } from '../../services/staff_service';
import {
  type NavigatorState,
  PageRoute,
  useMounted,
  useNavigator,
  useStream,
  withOpacity,
} from '../../toolkit';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { withErrorSound } from '../../widgets/kit/app_snack_bar';
import { playTap } from '../../widgets/kit/glass_deps';
import { GlassTextField, TextEditingController } from '../../widgets/kit/glass_text_field';
import { Glyph, HoloSkin, holoFont, textCss } from '../../widgets/kit/holo_ui';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import {
  CoachBarButton,
  CoachBottomBar,
  CoachHudHeader,
  CoachScaffold,
} from '../../widgets/kit/vice_coach_ui';
import {
  askStaffText,
  pickStaffPhoto,
  StaffChip,
  showStaffPhoto,
  staffChips,
  staffHint,
  staffLine,
  staffPanel,
  staffPhotoSrc,
  staffSnack,
  staffTag,
} from '../../widgets/staff_ui';

const WHITE = 0xffffffff;
const RED = 0xffff5a6e;
const GOLD = 0xffffc24b;
const MINT = 0xff7cf3c4;
const CYAN = 0xff29d3e8;

const pad = (n: number) => String(n).padStart(2, '0');

/** The card tag's label and colour of a status. */
export function incidentStatus(status: string): { label: string; color: number } {
  // An unknown status keeps its raw text as the label, so a card with a newer status still draws.
  switch (status) {
    case 'new':
      return { label: 'Новый', color: RED };
    case 'inwork':
      return { label: 'В работе', color: GOLD };
    case 'resolved':
      return { label: 'Решено', color: MINT };
    default:
      return { label: status, color: MINT };
  }
}

/** Why the report cannot be saved: the kind first, then the description; none when it can. */
export function incidentCheck(kind: string, text: string): 'kind' | 'text' | null {
  // Shared order for the form's messages. The length is taken after trimming: «упал» has 4
  // characters and gives 'text', «Порез» has 5 and passes, and a row of spaces counts as nothing.
  if (kind === '') return 'kind';
  if (text.trim().length < 5) return 'text';
  return null;
}

/** The card's dimmed line: reporter, the time when known, and the feedback mark. */
export function incidentByline(i: Incident): string {
  // Written in the device's local time, with `getMonth` counted from 0 and so raised by one: 5
  // March, 9:07 becomes « · 05.03 09:07». A null time drops the separator too, leaving the name
  // alone.
  const t = i.createdAt;
  const when =
    t === null
      ? ''
      : ` · ${pad(t.getDate())}.${pad(t.getMonth() + 1)} ${pad(t.getHours())}:${pad(t.getMinutes())}`;
  return `${i.reporterName}${when}${i.feedbackId !== null ? ' · из пожеланий родителя' : ''}`;
}

const dim = (size = 13) => textCss(holoFont({ size, weight: 600, color: withOpacity(WHITE, 0.6) }));

/**
 * Shared by the journal cards and the form. `extra` is laid inside the tappable box, so a tap on
 * it runs the same `onTap`; the box is `position: relative` so that an absolutely placed `extra`
 * stays in its corner. The fixed key is there because the cards pass the box in an array.
 */
function photoBox(src: string, onTap: () => void, extra?: ReactNode): ReactNode {
  return (
    <div
      key="photo"
      data-testid="incident-photo"
      role="button"
      onClick={onTap}
      style={{ position: 'relative', marginTop: 8, cursor: 'pointer', borderRadius: 12, overflow: 'hidden' }}
    >
      <img
        src={src}
        alt="Фото"
        style={{ width: '100%', height: 140, objectFit: 'cover', display: 'block' }}
      />
      {extra}
    </div>
  );
}

/**
 * `pools` limits both the journal and the pools offered in the form, `manager` turns on the status
 * buttons, and `myName` is what gets written as the reporter's name.
 */
export interface IncidentsProps {
  pools: readonly string[];
  manager: boolean;
  myName: string;
}

/**
 * The page draws the latest list from the service and never edits it: a status change or a new
 * report is written to the server and appears with the stream's next list.
 */
function IncidentsPage({ pools, manager, myName }: IncidentsProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  const messenger = useScaffoldMessenger();
  // Made in a state initialiser, so redraws keep the same shared stream instead of opening a new
  // one each time.
  const [list] = useState(() => new SharedLatest(StaffService.instance.incidentsForPools(pools)));
  // The page owns the list it created, so it also closes it on leaving.
  useEffect(() => () => list.dispose(), [list]);
  const snap = useStream(useMemo(() => list.stream, [list]));
  const [showResolved, setShowResolved] = useState(false);

  // Taking into work is written at once with an empty note; resolving asks for the outcome first.
  const change = async (i: Incident, status: 'inwork' | 'resolved') => {
    let resolution = '';
    if (status === 'resolved') {
      const r = await askStaffText(nav, 'Решено', 'Чем закончилось (коротко)', 'Инцидент решён', {
        icon: 'check_rounded',
      });
      // Null means the dialog was left without an answer: the status stays as it was and nothing
      // is sent.
      if (r === null) return;
      resolution = r.text;
    }
    try {
      await StaffService.instance.setIncidentStatus(i.id, status, resolution);
    } catch {
      // The dialog and the write both take time, so the page may be gone before there is a failure
      // to show.
      if (mounted()) staffSnack(messenger, 'Не удалось сохранить');
    }
  };

  let body: ReactNode;
  if (snap.data === undefined) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>
        <GlassSpinner />
      </div>
    );
  } else {
    const all = snap.data;
    // Counted over the whole list, not the visible part, so the toggle stays available while
    // resolved incidents are hidden and can show how many there are.
    const resolved = all.filter((i) => i.status === 'resolved').length;
    // When all incidents are resolved and hidden, this is empty: the «none open» line appears with
    // the toggle under it.
    const visible = showResolved ? all : all.filter((i) => i.status !== 'resolved');
    body = (
      <>
        {visible.length === 0 ? staffLine('check_circle_rounded', MINT, 'Открытых инцидентов нет') : null}
        {visible.map((i) => {
          // The icon's shape comes from the kind, its colour from the status, matching the tag at
          // the end of the row.
          const k = incidentKind(i.kind);
          const st = incidentStatus(i.status);
          const src = staffPhotoSrc(i.photo);
          return (
            <div key={i.id} data-testid="incident" data-id={i.id} data-status={i.status}>
              {staffPanel([
                <div key="head" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <Glyph name={k.icon} size={20} color={st.color} />
                  <div style={{ flex: 1, minWidth: 0, ...textCss(holoFont({ size: 14, weight: 700 })) }}>
                    {`${k.label} · ${i.pool}`}
                  </div>
                  {staffTag(st.label.toLocaleUpperCase('ru-RU'), st.color)}
                </div>,
                <div key="text" style={{ marginTop: 6, ...textCss(holoFont({ size: 14, weight: 800 })) }}>
                  {i.text}
                </div>,
                i.athleteName.trim() !== '' ? (
                  <div key="kid" style={{ marginTop: 4, ...dim() }}>{`Ребёнок: ${i.athleteName}`}</div>
                ) : null,
                <div key="by" style={{ marginTop: 4, ...dim(12) }}>
                  {incidentByline(i)}
                </div>,
                src !== null
                  ? photoBox(src, () => {
                      playTap();
                      // `src` is only derived from the photo, so the compiler still needs this
                      // check before the stored value goes to the viewer.
                      if (i.photo !== null) showStaffPhoto(nav, i.photo);
                    })
                  : null,
                i.resolution !== '' ? (
                  <div
                    key="res"
                    style={{ marginTop: 6, ...textCss(holoFont({ size: 13, weight: 800, color: MINT })) }}
                  >
                    {`Итог: ${i.resolution}`}
                  </div>
                ) : null,
                manager && i.status !== 'resolved' ? (
                  <div key="acts" style={{ display: 'flex', gap: 8, marginTop: 10 }}>
                    {i.status === 'new' ? (
                      <div style={{ flex: 1 }}>
                        <CoachBarButton
                          label="В работу"
                          icon="engineering_rounded"
                          skin={HoloSkin.navy}
                          onTap={() => void change(i, 'inwork')}
                        />
                      </div>
                    ) : null}
                    <div style={{ flex: 1 }}>
                      <CoachBarButton
                        label="Решено"
                        icon="check_rounded"
                        skin={HoloSkin.green}
                        onTap={() => void change(i, 'resolved')}
                      />
                    </div>
                  </div>
                ) : null,
              ])}
            </div>
          );
        })}
        {resolved > 0
          ? staffLine(
              showResolved ? 'unfold_less_rounded' : 'history_rounded',
              withOpacity(WHITE, 0.6),
              showResolved ? 'Скрыть решённые' : `Показать решённые · ${resolved}`,
              { onTap: () => setShowResolved((s) => !s) },
            )
          : null}
      </>
    );
  }

  // `IncidentsScreen` is declared at the end of the module; using it here works because it is read
  // at the tap, long after the module has loaded.
  return (
    <CoachScaffold
      title="Журнал инцидентов"
      role={manager ? 'УПРАВЛЯЮЩИЙ' : 'ТРЕНЕР'}
      tutorialId="incidents"
      bottomBar={
        <CoachBottomBar>
          <CoachBarButton
            label="Сообщить об инциденте"
            icon="add_alert_rounded"
            skin={HoloSkin.red}
            onTap={() => void IncidentsScreen.report(nav, myName, pools, manager ? 'manager' : 'coach')}
          />
        </CoachBottomBar>
      }
    >
      <div data-testid="incidents">
        <CoachHudHeader title="ИНЦИДЕНТЫ" tag="JOURNAL" />
        {body}
      </div>
    </CoachScaffold>
  );
}

/**
 * `text` prefills the description and `feedbackId` ties the report to a parent's feedback; a
 * report opened from the journal has neither.
 */
interface FormProps {
  pools: readonly string[];
  myName: string;
  role: 'manager' | 'coach';
  text: string;
  feedbackId: string | null;
}

/**
 * Choices live in state and typed text in two controllers; `save` gathers both, checks them and
 * writes one report. The form closes itself only after a successful write.
 */
function IncidentForm({ pools, myName, role, text, feedbackId }: FormProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  const messenger = useScaffoldMessenger();
  const [kind, setKind] = useState('');
  // The first pool is preselected, so with one pool there is nothing to choose and no chips are
  // drawn. An empty list gives null, which keeps saving off.
  const [pool, setPool] = useState<string | null>(pools[0] ?? null);
  // Kept across redraws, since a new controller would lose what was typed; it is rebuilt only if
  // the prefilled text changes.
  const desc = useMemo(() => new TextEditingController(text), [text]);
  const child = useMemo(() => new TextEditingController(), []);
  const [photo, setPhoto] = useState<string | null>(null);
  const [descError, setDescError] = useState<string | null>(null);
  const [kindError, setKindError] = useState(false);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    // without a pool there is nowhere to file the incident (the button is off then)
    if (busy || pool === null) return;
    // Reads the controller at the moment of the tap, so typing doesn't have to pass through state.
    const why = incidentCheck(kind, desc.text);
    // Stops here so that only the first problem is pointed out. The message stays until a kind is
    // tapped.
    if (why === 'kind') {
      SoundService.instance.errorNotice();
      setKindError(true);
      return;
    }
    if (why === 'text') {
      setDescError(withErrorSound('Опишите, что случилось'));
      return;
    }
    // Clears a complaint left from an earlier attempt, now that the description has passed.
    setDescError(null);
    setBusy(true);
    try {
      // The optional keys are spread in only when there is a value, so a report without a photo or
      // feedback lacks the key altogether instead of carrying null. The description goes out as
      // typed; trimming served only the length check.
      await StaffService.instance.reportIncident({
        athleteName: child.text,
        ...(feedbackId !== null ? { feedbackId } : {}),
        kind,
        ...(photo !== null ? { photo } : {}),
        pool,
        reporterId: AuthService.instance.currentUser?.uid ?? '',
        reporterName: myName,
        reporterRole: role,
        text: desc.text,
      });
      SoundService.instance.staffSend();
      // The report is saved by now. If the form was closed meanwhile, `pop` would take away
      // whatever page is on top, so it stops after the sound.
      if (!mounted()) return;
      staffSnack(messenger, 'Записано в журнал — управляющий увидит сразу', { error: false });
      nav.pop();
    } catch {
      if (!mounted()) return;
      // Only a failure turns the button on again, with the entries kept for another try; after
      // success it stays busy until the page is gone.
      setBusy(false);
      staffSnack(messenger, 'Не удалось сохранить инцидент');
    }
  };

  const attach = async () => {
    // A failed pick is treated like a cancelled one: null comes back, and the form stays as it
    // was.
    const p = await pickStaffPhoto(nav).catch(() => null);
    if (p !== null && mounted()) setPhoto(p);
  };
  // Null shows the line for adding a photo; otherwise the picture takes its place, and tapping it
  // removes the photo.
  const src = staffPhotoSrc(photo);

  return (
    <CoachScaffold
      title="Новый инцидент"
      role={role === 'manager' ? 'УПРАВЛЯЮЩИЙ' : 'ТРЕНЕР'}
      tutorialId="incidents"
      bottomBar={
        <CoachBottomBar>
          <CoachBarButton
            label="Записать в журнал"
            icon="save_rounded"
            skin={HoloSkin.green}
            busy={busy}
            onTap={busy || pool === null ? null : () => void save()}
          />
        </CoachBottomBar>
      }
    >
      <div data-testid="incident-form">
        <CoachHudHeader title="ЧТО СЛУЧИЛОСЬ" tag="INCIDENT" />
        {staffChips(
          incidentKinds.map((k) => (
            <StaffChip
              key={k.key}
              label={k.label}
              selected={kind === k.key}
              color={RED}
              onTap={() => {
                // Picking a kind also takes the complaint down at once, without waiting for the
                // next save.
                setKind(k.key);
                setKindError(false);
              }}
            />
          )),
        )}
        {kindError ? (
          <div style={{ marginBottom: 10, ...textCss(holoFont({ size: 12, weight: 700, color: RED })) }}>
            Выберите, что случилось
          </div>
        ) : null}
        {pool === null ? staffHint('Нет бассейна для записи') : null}
        {pools.length > 1
          ? staffChips(
              pools.map((p) => (
                <StaffChip key={p} label={p} selected={pool === p} color={CYAN} onTap={() => setPool(p)} />
              )),
            )
          : null}
        <div style={{ marginBottom: 10 }}>
          <GlassTextField label="Описание" controller={desc} maxLines={4} errorText={descError} />
        </div>
        <div style={{ marginBottom: 10 }}>
          <GlassTextField label="Ребёнок (если касается)" controller={child} />
        </div>
        {src === null
          ? staffLine('add_a_photo_rounded', CYAN, 'Приложить фото', { onTap: () => void attach() })
          : photoBox(
              src,
              () => {
                // The cross is only a mark: the whole picture is the button, and clearing the
                // photo brings back the line for adding one.
                playTap();
                setPhoto(null);
              },
              <div style={{ position: 'absolute', top: 6, right: 6 }}>
                <Glyph name="close_rounded" size={22} color={WHITE} />
              </div>,
            )}
      </div>
    </CoachScaffold>
  );
}

/** Pushes the report form over the current page; completes when it closes. */
function report(
  nav: NavigatorState,
  myName: string,
  pools: readonly string[],
  role: 'manager' | 'coach',
  { text = '', feedbackId = null }: { text?: string; feedbackId?: string | null } = {},
): Promise<void> {
  // `push` completes when the route is popped; the last step drops the route's result, so callers
  // learn that the form closed but not whether a report was saved.
  return nav
    .push(
      new PageRoute({
        settings: { name: 'incident-report' },
        builder: () => (
          <IncidentForm pools={pools} myName={myName} role={role} text={text} feedbackId={feedbackId} />
        ),
      }),
    )
    .then(() => undefined);
}

/** The journal page, with `report` opening the report form. */
export const IncidentsScreen = Object.assign(IncidentsPage, { report });
export { IncidentForm as _IncidentForm };
