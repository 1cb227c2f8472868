// The coach's passport pages: the read-only page of one coach, the signed-in coach's editor (the
// phone, education, approach and the scans) and the small "ПАСПОРТ" button that opens either.

import { useEffect, useRef, useState } from 'react';
import { AuthService } from '../../services/auth_service';
import { type CoachPassport, CoachPassportService } from '../../services/coach_passport_service';
import { PhotoProcessingService } from '../../services/photo_processing_service';
import { showGeneralDialog } from '../../toolkit/dialogs';
import { useMounted } from '../../toolkit/hooks';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { PhoneMaskFormatter, phoneMaskFormatter } from '../../utils/input_masks';
import { CoachPassportCard, openDocViewer, PASSPORT_GOLD } from '../../widgets/coach_passport_card';
import { showAppSnackBar, withTapSound } from '../../widgets/kit/app_snack_bar';
import { GameSettingsTile, showGameSettingsSheet } from '../../widgets/kit/game_settings';
import { showGlassConfirm } from '../../widgets/kit/glass_confirm';
import { GlassTextField, TextEditingController } from '../../widgets/kit/glass_text_field';
import { Glyph, HoloPanel, HoloSkin, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import {
  CoachBarButton,
  CoachBottomBar,
  CoachHudHeader,
  CoachScaffold,
} from '../../widgets/kit/vice_coach_ui';

/**
 * Loads a coach's passport through CoachPassportService and shows it as a card, either alone or
 * under an edit form. The read page keeps the result as one waiting, loaded or failed value. The
 * editor keeps two kinds of state: text controllers, which reach the service only on save, and the
 * last stored passport, which feeds the scan list and the preview. Adding or removing a scan is
 * written at once and followed by a fresh read, which must leave unsaved text alone. The button at
 * the end chooses between the two pages.
 */
const UNI = 'РГУФКСМиТ';

/** What the phone field holds as the stored phone: "" or the national digits. */
export function phoneToSave(text: string): { ok: true; phone: string } | { ok: false } {
  // An empty field is valid and clears the phone, while a partly typed number is refused: 0 digits
  // give an empty phone, 10 digits pass, and 7 digits give ok false. The mask's signs are not
  // stored.
  const d = PhoneMaskFormatter.digitsOf(text);
  if (d.length > 0 && d.length !== 10) return { ok: false };
  return { ok: true, phone: d };
}

function Spinner() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
      <GlassSpinner color={PASSPORT_GOLD} />
    </div>
  );
}

/**
 * The tag s tells which state holds, and v can be read only after checking for "ok". The value
 * itself may still be null, when the read succeeded but brought no passport.
 */
type Later<T> = { s: 'wait' } | { s: 'ok'; v: T } | { s: 'fail' };

/** One coach's passport, read once when the page opens. */
export function CoachPassportScreen({ coachUid }: { coachUid: string }) {
  const [p, setP] = useState<Later<CoachPassport | null>>({ s: 'wait' });
  useEffect(() => {
    // Each run of the effect has its own flag. After the page closes or coachUid changes, an
    // answer still on its way finds live false and is dropped, so a slow read for one coach can't
    // replace the passport of the next.
    let live = true;
    CoachPassportService.instance.load(coachUid).then(
      (v) => live && setP({ s: 'ok', v }),
      () => live && setP({ s: 'fail' }),
    );
    return () => {
      live = false;
    };
  }, [coachUid]);
  const svc = CoachPassportService.instance;
  // The card needs both a finished read and a non-null passport; a null result falls through to
  // the same message as a failed read.
  return (
    <CoachScaffold title="Паспорт тренера" role="КЛУБ" tutorialId="profile">
      <div data-testid="coach-passport" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <CoachHudHeader title="ПАСПОРТ ТРЕНЕРА" tag="ID" />
        {p.s === 'wait' ? (
          <Spinner />
        ) : p.s === 'ok' && p.v ? (
          <CoachPassportCard
            passport={p.v}
            accent={PASSPORT_GOLD}
            docLoader={(id) => svc.docImage(id)}
            showPhone
          />
        ) : (
          <div style={{ textAlign: 'center', ...textCss(holoFont({ size: 14, color: 0xb3ffffff })) }}>
            Не удалось загрузить
          </div>
        )}
      </div>
    </CoachScaffold>
  );
}

/** Asks the scan's title; none when the dialog is closed another way. */
function askTitle(nav: ReturnType<typeof useNavigator>): Promise<string | null> {
  // Created anew for each call, so a title typed for one scan doesn't turn up in the next dialog.
  const field = new TextEditingController('');
  return showGeneralDialog<string>(nav, {
    barrierDismissible: true,
    barrierColor: 0x99000000,
    // The full-size wrapper ignores pointer events and only the panel takes them back. Taps beside
    // the panel can thus reach the barrier and dismiss the dialog instead of being swallowed by
    // the wrapper.
    pageBuilder: () => (
      <div
        style={{
          position: 'absolute',
          inset: 20,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div data-testid="doc-title-dialog" style={{ width: '100%', maxWidth: 380, pointerEvents: 'auto' }}>
          <HoloPanel skin={HoloSkin.cyan} padding={16}>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
              <CoachHudHeader title="Что это за документ?" tag="DOC" />
              <GlassTextField
                label="Название"
                hint={`Диплом ${UNI}`}
                controller={field}
                accent={PASSPORT_GOLD}
              />
              <CoachBarButton
                label="Добавить"
                icon="check_rounded"
                skin={HoloSkin.blue}
                onTap={() => {
                  // The trimmed text becomes the dialog's result. A blank field gives an empty
                  // string, which pick treats like a cancelled dialog.
                  if (nav.canPop()) nav.pop(field.text.trim());
                }}
              />
            </div>
          </HoloPanel>
        </div>
      </div>
    ),
  }).then((v) => v ?? null);
}

/** The signed-in coach's passport editor. */
export function CoachPassportEditScreen() {
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  const [uid] = useState(() => AuthService.instance.currentUser?.uid ?? '');
  // Built once by the state initializer, so the typed text survives re-renders; creating them in
  // the component body would reset the fields each time.
  const [fields] = useState(() => ({
    phone: new TextEditingController(''),
    education: new TextEditingController(''),
    approach: new TextEditingController(''),
  }));
  // The passport as last read from the service, not what is being typed. While it is null the form
  // is hidden behind the spinner and save does nothing.
  const [loaded, setLoaded] = useState<CoachPassport | null>(null);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const svc = CoachPassportService.instance;
  const snack = (text: string) => showAppSnackBar(messenger, { content: text, duration: 4000 });
  // Stays true after the first fill. It is a ref because it steers load only and needs no render.
  const filledOnce = useRef(false);

  /** Reads the stored passport; the fields are filled from it only on the first read. */
  const load = async () => {
    const p = await svc.load(uid);
    // If the screen has gone or the read gave no passport, neither the fields nor the loaded value
    // is touched.
    if (!mounted() || !p) return;
    // load also runs after a scan is added or removed. Without this check, that read would
    // overwrite a phone or text the coach has typed but not yet saved.
    if (!filledOnce.current) {
      filledOnce.current = true;
      // The stored value is reduced to digits and then masked for display, the reverse of
      // phoneToSave. With no digits the field is left empty, so its hint shows.
      const d = PhoneMaskFormatter.digitsOf(p.phone);
      fields.phone.text = d ? PhoneMaskFormatter.format(d) : '';
      fields.education.text = p.education;
      fields.approach.text = p.approach;
    }
    // Runs on each successful read, unlike the fill above, so the scan list, its counter and the
    // preview follow the stored data.
    setLoaded(p);
  };

  // the first read, once
  useEffect(() => {
    void load();
    // The screen created the controllers, so it also disposes of them when it closes. Reads that
    // end later are stopped by the mounted check in load.
    return () => {
      fields.phone.dispose();
      fields.education.dispose();
      fields.approach.dispose();
    };
  }, []);

  const save = async () => {
    // before the first read the fields are empty: saving them would blank the stored passport
    if (!loaded || saving) return;
    // Checked before anything is written or marked busy, so a wrong number leaves the form open
    // and the button active.
    const phone = phoneToSave(fields.phone.text);
    if (!phone.ok) {
      showAppSnackBar(
        messenger,
        { content: 'Проверьте номер: 10 цифр после +7', duration: 4000 },
        { error: true },
      );
      return;
    }
    // Disables the save button, and the guard at the top of save turns away a second call while
    // the first is running.
    setSaving(true);
    try {
      // Approach goes before education here, the opposite of their order in the form. Both are
      // strings, so the type checker would not notice a swap.
      await svc.save(uid, fields.approach.text.trim(), fields.education.text.trim(), phone.phone);
      // If the coach has already left, the pop below must not run, since it would close whatever
      // page is on top by then.
      if (!mounted()) return;
      snack('Паспорт сохранён');
      if (nav.canPop()) nav.pop();
    } catch {
      if (!mounted()) return;
      // Only a failure makes the button active again; the typed text is still in the fields, so
      // the coach can simply retry. After a success the flag stays set while the page closes.
      setSaving(false);
      snack('Не удалось сохранить');
    }
  };

  // Goes through choosing the image, asking its title, encoding, storing and reading the passport
  // again. Nothing is sent before a title is given, so backing out of either early step leaves the
  // passport as it was.
  const pick = async (source: 'camera' | 'gallery') => {
    const photos = PhotoProcessingService.instance;
    const file = await (source === 'camera' ? photos.pickFromCamera() : photos.pickFromGallery());
    if (!file || !mounted()) return;
    const title = await askTitle(nav);
    // Covers both ways of giving no title: null when the dialog was dismissed and an empty string
    // when the field was blank.
    if (!title || !mounted()) return;
    // Set only now, so the add button shows as busy during the encoding and upload but not while
    // the coach is still choosing.
    setUploading(true);
    try {
      // Reading and encoding the file sit inside the try, so an unreadable image gives the same
      // message as a failed upload.
      const image = await photos.encodeDocumentPhoto(await file.bytes());
      await svc.addDoc(uid, title, image);
      // Brings the new scan, with the id needed to open or delete it, into the list and the
      // preview.
      await load();
    } catch {
      if (mounted()) snack('Не удалось загрузить документ');
    }
    // Reached after success and failure alike, because the catch swallows the error; otherwise the
    // add button would stay disabled.
    if (mounted()) setUploading(false);
  };

  // Offers the two image sources in a sheet; both lead to the same pick flow and differ only in
  // the argument.
  const addDoc = () =>
    showGameSettingsSheet(
      nav,
      [
        <GameSettingsTile
          key="camera"
          icon="photo_camera_rounded"
          color={PASSPORT_GOLD}
          title="Сфотографировать"
          subtitle="Диплом, сертификат, удостоверение"
          onTap={() => {
            // Closes the sheet first, while it is still the top route. Popping after pick had
            // opened its title dialog would close that dialog instead.
            nav.pop();
            void pick('camera');
          }}
        />,
        <GameSettingsTile
          key="gallery"
          icon="photo_library_rounded"
          color={PASSPORT_GOLD}
          title="Из галереи"
          subtitle="Скан или фото документа"
          onTap={() => {
            nav.pop();
            void pick('gallery');
          }}
        />,
      ],
      { title: 'ДОКУМЕНТ' },
    );

  const removeDoc = async (id: string, title: string) => {
    const ok = await showGlassConfirm(nav, {
      title: 'Удалить документ?',
      message: `«${title}» больше не увидят родители.`,
      confirmLabel: 'Удалить',
    });
    // Declining the question ends here, before anything is deleted.
    if (!ok || !mounted()) return;
    await svc.removeDoc(id);
    // The list is drawn from the loaded passport, so the removed row disappears only after this
    // read.
    await load();
  };

  // The save bar is present from the start, but the fields, scans and preview appear only once a
  // passport is loaded. The preview uses that stored passport, so edits to the text don't show in
  // it until saved.
  return (
    <CoachScaffold
      title="Паспорт тренера"
      role="ТРЕНЕР"
      tutorialId="profile"
      bottomBar={
        <CoachBottomBar>
          <CoachBarButton
            label="Сохранить паспорт"
            icon="save_rounded"
            skin={HoloSkin.green}
            busy={saving}
            onTap={saving ? null : () => void save()}
          />
        </CoachBottomBar>
      }
    >
      <div data-testid="coach-passport-edit" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <CoachHudHeader title="ПАСПОРТ ТРЕНЕРА" tag="EDIT" />
        <div style={textCss(holoFont({ size: 13, color: 0xb3ffffff }))}>
          Его видят родители: в твоём профиле (кнопка «Паспорт») и после записи на пробную тренировку в твой
          бассейн. Возраст и опыт берутся из профиля.
        </div>
        {loaded ? (
          <>
            <div>
              <GlassTextField
                label="Личный телефон"
                hint="+7 (900) 000-00-00"
                controller={fields.phone}
                keyboardType="number"
                inputFormatters={[phoneMaskFormatter]}
              />
              <div style={{ marginTop: 6, ...textCss(holoFont({ size: 11.5, color: 0x8affffff })) }}>
                Номер увидят родители, записавшиеся на пробную в твой бассейн.
              </div>
            </div>
            <GlassTextField
              label="Образование"
              hint={`${UNI}, тренер-преподаватель по плаванию, 2015`}
              controller={fields.education}
              maxLines={3}
            />
            <GlassTextField
              label="Мой подход к детям"
              hint="Через игру и доверие, без страха и крика…"
              controller={fields.approach}
              maxLines={5}
            />
            <CoachHudHeader title="ДОКУМЕНТЫ" tag={String(loaded.docs.length)} />
            {loaded.docs.map((d) => (
              <HoloPanel key={d.id} skin={HoloSkin.cyan} padding={10}>
                <div className="passport-edit-doc" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                  <Glyph name="description_rounded" size={20} color={PASSPORT_GOLD} />
                  <button
                    type="button"
                    className="passport-edit-doc-title"
                    onClick={withTapSound(() => void openDocViewer(nav, d.title, () => svc.docImage(d.id)))}
                    style={{
                      flex: 1,
                      minWidth: 0,
                      background: 'none',
                      border: 0,
                      padding: 0,
                      color: '#fff',
                      textAlign: 'left',
                      cursor: 'pointer',
                      ...textCss(holoFont({ size: 14, weight: 700 })),
                    }}
                  >
                    {d.title}
                  </button>
                  <button
                    type="button"
                    aria-label="Удалить документ"
                    className="passport-edit-doc-delete"
                    onClick={withTapSound(() => void removeDoc(d.id, d.title))}
                    style={{ background: 'none', border: 0, padding: 4, cursor: 'pointer' }}
                  >
                    <Glyph name="delete_outline_rounded" size={22} color={0xffff5d5d} />
                  </button>
                </div>
              </HoloPanel>
            ))}
            <CoachBarButton
              label="Добавить документ"
              icon="add_rounded"
              skin={HoloSkin.cyan}
              busy={uploading}
              onTap={uploading ? null : addDoc}
            />
            <CoachHudHeader title="КАК ВИДЯТ РОДИТЕЛИ" tag="PREVIEW" />
            <CoachPassportCard
              passport={loaded}
              accent={PASSPORT_GOLD}
              docLoader={(id) => svc.docImage(id)}
              showPhone
            />
          </>
        ) : (
          <Spinner />
        )}
      </div>
    </CoachScaffold>
  );
}

/** The small "ПАСПОРТ" pill: the editor on one's own profile, the read page otherwise. */
export function CoachPassportButton({ coachUid, editable }: { coachUid: string; editable: boolean }) {
  const nav = useNavigator();
  return (
    <button
      type="button"
      className="coach-passport-button"
      onClick={withTapSound(
        () =>
          void nav.push(
            new PageRoute({
              settings: { name: editable ? 'coach-passport-edit' : 'coach-passport' },
              // The editor takes no coachUid and works on the signed-in user's passport. The
              // editable flag must therefore be set only on the user's own profile; on another
              // coach's it would open the wrong passport.
              builder: () =>
                editable ? <CoachPassportEditScreen /> : <CoachPassportScreen coachUid={coachUid} />,
            }),
          ),
      )}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '5px 10px',
        borderRadius: 999,
        border: '1px solid rgba(255,194,75,0.85)',
        background: 'rgba(10,12,28,0.75)',
        color: '#fff',
        cursor: 'pointer',
      }}
    >
      <Glyph name="badge_rounded" size={15} color={PASSPORT_GOLD} />
      <span style={textCss(holoTech(10.5, { color: PASSPORT_GOLD, weight: 800, letterSpacing: 1 }))}>
        ПАСПОРТ
      </span>
    </button>
  );
}
