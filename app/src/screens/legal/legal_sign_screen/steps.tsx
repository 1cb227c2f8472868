// The wizard's six steps and the pieces they are made of: a panel with its title and tag, a tick
// row, a document button and the date input with its hint.

import type { ReactNode, Ref } from 'react';
import {
  DISTRIBUTION_ITEMS,
  distributionResources,
  LegalDoc,
  type LegalForm,
  PhotoChoice,
} from '../../../data/legal_texts';
import { useListenable } from '../../../toolkit/hooks';
import { dateMaskFormatter, phoneMaskFormatter } from '../../../utils/input_masks';
import { AuthCodeCells, AuthConfirmRow } from '../../../widgets/auth_scene';
import { withTapSound } from '../../../widgets/kit/app_snack_bar';
import { GlassTextField, type TextEditingController } from '../../../widgets/kit/glass_text_field';
import {
  Glyph,
  HoloPanel,
  HoloTag,
  holoDisplay,
  holoFont,
  holoTech,
  textCss,
} from '../../../widgets/kit/holo_ui';
import { _dateHint, digitsFilter, lengthFilter, nameFilter } from './checks';

/**
 * Colours are 0xAARRGGBB numbers: alpha ff, red ff, green 4f, blue a3. DocButton writes the same
 * pink by hand as rgba(255,79,163,…) for its border and background, so a change here has to be
 * repeated in those two strings.
 */
export const ACCENT = 0xffff4fa3;
/**
 * White at alpha cc, which is 204 of 255 or 80 %.
 */
const NOTE = 0xccffffff;

/** The fifteen text inputs of the page. */
export interface SignInputs {
  /**
   * The p fields feed the ЗАКАЗЧИК panel and the c fields the РЕБЁНОК panel of DataStep. The
   * controllers come from the owner of the steps, so typed text does not depend on which step is
   * on screen.
   */
  pLast: TextEditingController;
  pFirst: TextEditingController;
  pMiddle: TextEditingController;
  cLast: TextEditingController;
  cFirst: TextEditingController;
  cMiddle: TextEditingController;
  series: TextEditingController;
  number: TextEditingController;
  issuedBy: TextEditingController;
  issuedAt: TextEditingController;
  address: TextEditingController;
  phone: TextEditingController;
  birth: TextEditingController;
  /**
   * Its field is drawn only while form.distribution is on. Switching that off hides the field but
   * does not clear the controller.
   */
  conditions: TextEditingController;
  /**
   * Bound to the code cells, which SignatureStep draws only once codeSent is true.
   */
  code: TextEditingController;
}

/**
 * Handed whole to every step. The steps keep no state of their own: they change form and ticks in
 * place, so both must stay the same objects between renders, and each change has to run inside
 * changed or the screen keeps showing the old value.
 */
export interface StepProps {
  form: LegalForm;
  inputs: SignInputs;
  /**
   * Kept apart from form, unlike the parent's own consent, which DataStep stores in
   * form.parentConsentGiven. Each flag belongs to one step: contract to ContractStep, childData to
   * ChildDataStep, esign to SignatureStep.
   */
  ticks: { contract: boolean; childData: boolean; esign: boolean };
  codeSent: boolean;
  /**
   * Among the steps only SignatureStep reads it, to dim and block the link that sends the code
   * again.
   */
  busy: boolean;
  /** Re-renders the page after a change of the form or a tick. */
  changed: (edit: () => void) => void;
  openDoc: (doc: LegalDoc) => void;
  title: (doc: LegalDoc) => string;
  openConsentText: () => void;
  openPolicy: () => void;
  sendCode: () => void;
  /**
   * SignatureStep has no button for this. The code cells call it through onCompleted, so entering
   * the code is what triggers signing.
   */
  sign: () => void;
  /**
   * Each ref lands on the outer div of one DataStep panel, which gives the owner of the page a DOM
   * node to reach that panel by. The other steps attach none.
   */
  anchors: { parent: Ref<HTMLDivElement>; child: Ref<HTMLDivElement>; consent: Ref<HTMLDivElement> };
}

/**
 * Built once when the module loads and shared by the six name fields, so parent and child names
 * follow the same rule.
 */
const nameMax = nameFilter(60);

/**
 * The frame of every step. The test id is made from the visible title, for example panel-ДОГОВОР,
 * so rewording a title also changes the id that tests look for.
 */
export function Panel({
  title,
  tag,
  children,
  anchor,
}: {
  title: string;
  tag: string;
  children: ReactNode;
  anchor?: Ref<HTMLDivElement>;
}) {
  return (
    <div ref={anchor} style={{ marginBottom: 14 }} data-testid={`panel-${title}`}>
      <HoloPanel padding={14}>
        <div
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 }}
        >
          <span style={textCss(holoDisplay(16))}>{title}</span>
          <HoloTag label={tag} color={ACCENT} />
        </div>
        {children}
      </HoloPanel>
    </div>
  );
}

export function Note({ text }: { text: string }) {
  return (
    <div
      style={{
        margin: '4px 0 10px',
        ...textCss(holoFont({ size: 12.5, weight: 600, height: 1.35, color: NOTE })),
      }}
    >
      {text}
    </div>
  );
}

/**
 * Holds no state: the mark follows the on prop, and a tap only calls onTap. That lets the same row
 * serve as a checkbox, as one option of a choice in PhotoStep and as a "select all" row in
 * PublicationStep.
 */
export function Tick({ on, text, onTap }: { on: boolean; text: string; onTap: () => void }) {
  return <AuthConfirmRow checked={on} text={text} onTap={onTap} color={ACCENT} />;
}

/**
 * The props are spread after accent, so a caller that passes its own accent overrides the default.
 * With the order reversed the default would win each time.
 */
function Field(props: Parameters<typeof GlassTextField>[0]) {
  return (
    <div style={{ marginBottom: 10 }}>
      <GlassTextField accent={ACCENT} {...props} />
    </div>
  );
}

/**
 * Shares the date mask between both dates, while kind tells _dateHint which of the two it is
 * judging. The hint only informs: this component does not block input or report the result
 * upwards.
 */
function DateField({ label, c, kind }: { label: string; c: TextEditingController; kind: 'birth' | 'issue' }) {
  // Subscribes the component to the controller. Typing changes the controller and not a prop, so
  // without this the hint below would stay as it was at the last render of the parent.
  useListenable(c);
  // Computed anew on each render and not stored; an empty or missing hint draws no line under the
  // field.
  const hint = _dateHint(c.text, kind);
  return (
    <div style={{ marginBottom: 10 }}>
      <GlassTextField
        label={label}
        hint="ДД.ММ.ГГГГ"
        controller={c}
        keyboardType="number"
        inputFormatters={[dateMaskFormatter]}
        accent={ACCENT}
      />
      {hint && (
        <div
          data-testid="date-hint"
          style={{ marginTop: 4, ...textCss(holoFont({ size: 12, weight: 700, color: 0xffff8a9a })) }}
        >
          {hint}
        </div>
      )}
    </div>
  );
}

function Link({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <span
      role="link"
      tabIndex={0}
      onClick={withTapSound(onTap)}
      style={{ cursor: 'pointer', ...textCss(holoTech(12.5, { color: ACCENT, weight: 800 })) }}
    >
      {label}
    </span>
  );
}

/**
 * The title takes the free width between the two icons. Its minWidth of 0 lets it shrink and wrap
 * inside the flex row, where a long document title could otherwise push the arrow out.
 */
export function DocButton({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="doc-button"
      onClick={withTapSound(onTap)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 12px',
        margin: '6px 0 8px',
        borderRadius: 12,
        border: '1px solid rgba(255,79,163,0.55)',
        background: 'rgba(255,79,163,0.1)',
        cursor: 'pointer',
      }}
    >
      <Glyph name="description_rounded" size={20} color={ACCENT} />
      <span
        style={{ flex: 1, minWidth: 0, ...textCss(holoFont({ size: 13, weight: 800, color: 0xffffffff })) }}
      >{`Читать: ${title}`}</span>
      <Glyph name="chevron_right_rounded" size={20} color={ACCENT} />
    </div>
  );
}

function Caption({ text }: { text: string }) {
  return (
    <div
      style={{
        margin: '12px 0 4px',
        ...textCss(holoTech(11, { color: ACCENT, weight: 800, letterSpacing: 1.5 })),
      }}
    >
      {text}
    </div>
  );
}

/**
 * Binds the controllers to their fields and passes on the three anchors. The text fields write
 * straight to the controllers, so only the consent tick goes through changed. Input formatters
 * limit what can be typed, for example four digits for the series and six for the number; whether
 * a field is filled in is not decided here.
 */
export function DataStep(p: StepProps) {
  const { inputs: i, form } = p;
  return (
    <>
      <Panel title="ЗАКАЗЧИК" tag="РОДИТЕЛЬ" anchor={p.anchors.parent}>
        <Note text="Эти данные попадут в договор. Документы подписывает мама или папа (законный представитель ребёнка)." />
        <Field label="Фамилия" controller={i.pLast} inputFormatters={[nameMax]} />
        <Field label="Имя" controller={i.pFirst} inputFormatters={[nameMax]} />
        <Field label="Отчество (если есть)" controller={i.pMiddle} inputFormatters={[nameMax]} />
        <div style={{ display: 'flex', gap: 10 }}>
          {/* even halves: the series' label is the longer one and must show whole */}
          <div style={{ flex: 1, minWidth: 0 }}>
            <Field
              label="Серия паспорта"
              hint="0000"
              controller={i.series}
              keyboardType="number"
              inputFormatters={[digitsFilter(4)]}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <Field
              label="Номер"
              hint="000000"
              controller={i.number}
              keyboardType="number"
              inputFormatters={[digitsFilter(6)]}
            />
          </div>
        </div>
        <Field label="Кем выдан" controller={i.issuedBy} maxLines={2} inputFormatters={[lengthFilter(200)]} />
        <DateField label="Дата выдачи" c={i.issuedAt} kind="issue" />
        <Field
          label="Адрес регистрации"
          controller={i.address}
          maxLines={2}
          inputFormatters={[lengthFilter(300)]}
        />
        <Field
          label="Телефон"
          hint="+7 (9__) ___-__-__"
          controller={i.phone}
          keyboardType="number"
          inputFormatters={[phoneMaskFormatter]}
        />
        <Note text={`Подписанные документы придут на ${form.email}`} />
      </Panel>
      <Panel title="РЕБЁНОК" tag="ATHLETE" anchor={p.anchors.child}>
        <Field label="Фамилия" controller={i.cLast} inputFormatters={[nameMax]} />
        <Field label="Имя" controller={i.cFirst} inputFormatters={[nameMax]} />
        <Field label="Отчество (если есть)" controller={i.cMiddle} inputFormatters={[nameMax]} />
        <DateField label="Дата рождения" c={i.birth} kind="birth" />
      </Panel>
      <Panel title="ВАШИ ДАННЫЕ" tag="152-ФЗ" anchor={p.anchors.consent}>
        <Tick
          on={form.parentConsentGiven}
          text="Даю согласие на обработку моих персональных данных, указанных выше, для заключения и исполнения договора"
          onTap={() => p.changed(() => (form.parentConsentGiven = !form.parentConsentGiven))}
        />
        <div style={{ display: 'flex', gap: 18, marginTop: 8 }}>
          <Link label="Текст согласия ›" onTap={p.openConsentText} />
          <Link label="Политика ›" onTap={p.openPolicy} />
        </div>
      </Panel>
    </>
  );
}

/**
 * Reading and accepting are independent here: the tick can be set without the document having been
 * opened.
 */
export function ContractStep(p: StepProps) {
  return (
    <Panel title="ДОГОВОР" tag="ДОКУМЕНТ">
      <Note text="Договор об оказании услуг (занятия по плаванию) и Приложение № 1 — Инструкция по технике безопасности." />
      <DocButton title={p.title(LegalDoc.contract)} onTap={() => p.openDoc(LegalDoc.contract)} />
      <Tick
        on={p.ticks.contract}
        text="Я ознакомлен(а) с Договором и Инструкцией по технике безопасности и принимаю их условия"
        onTap={() => p.changed(() => (p.ticks.contract = !p.ticks.contract))}
      />
    </Panel>
  );
}

/**
 * The same layout as ContractStep with its own flag, so the consent for the child's data is given
 * separately from the contract.
 */
export function ChildDataStep(p: StepProps) {
  return (
    <Panel title="ОБРАБОТКА ДАННЫХ" tag="ДОКУМЕНТ">
      <Note text="Отдельное согласие на обработку персональных данных ребёнка (152-ФЗ): что клуб хранит и зачем. Без него занятия невозможны." />
      <DocButton title={p.title(LegalDoc.pdChild)} onTap={() => p.openDoc(LegalDoc.pdChild)} />
      <Tick
        on={p.ticks.childData}
        text="Даю согласие на обработку персональных данных ребёнка на условиях этого согласия"
        onTap={() => p.changed(() => (p.ticks.childData = !p.ticks.childData))}
      />
    </Panel>
  );
}

/**
 * Each pair is the value stored in form.photo and the wording shown for it. The order here is the
 * order on screen, and the value also serves as the React key, so it must not occur twice.
 */
const PHOTO_ROWS: readonly (readonly [PhotoChoice, string])[] = [
  [
    PhotoChoice.internal,
    'Только для внутренних целей клуба: контроль занятий, отчёты родителям — без рекламы',
  ],
  [
    PhotoChoice.promo,
    'Съёмка на тренировках, соревнованиях и выездах + публикация на сайте, в соцсетях и рекламе клуба',
  ],
  [PhotoChoice.none, 'Не даю согласие на фото и видеосъёмку'],
];

/**
 * The rows act as one choice: a tap assigns its value and does not flip it, so picking promo after
 * internal moves the mark, and tapping the marked row again leaves it marked. The document button
 * disappears for none, because that choice produces no photo consent to read.
 */
export function PhotoStep(p: StepProps) {
  const f = p.form;
  return (
    <Panel title="ФОТО И ВИДЕО" tag="ст. 152.1 ГК">
      <Note text="Выберите один вариант — его можно изменить позже в «Мои документы»." />
      {PHOTO_ROWS.map(([v, text]) => (
        <Tick key={v} on={f.photo === v} text={text} onTap={() => p.changed(() => (f.photo = v))} />
      ))}
      {f.photo !== PhotoChoice.none && (
        <DocButton title={p.title(LegalDoc.photo)} onTap={() => p.openDoc(LegalDoc.photo)} />
      )}
    </Panel>
  );
}

/**
 * What may be published and where are both kept in the one set form.distributionPicks, so a key
 * must not appear in both lists or one tap would mark two rows. Switching the main tick off hides
 * the details but leaves the picks in the set, and they show again when it is switched back on.
 */
export function PublicationStep(p: StepProps) {
  const f = p.form;
  // Builds the state and the tap handler of a "select all" row from a list of keys. Nothing is
  // stored for the row itself: it is ticked exactly when all of its keys are picked.
  const group = (keys: readonly string[]) => {
    // For an empty list every returns true, so such a group would show as ticked and its tap would
    // change nothing.
    const all = keys.every((k) => f.distributionPicks.has(k));
    return {
      all,
      // With two of three keys picked, all is false and a tap adds the missing one; after the
      // re-render all is true and the next tap removes the three.
      toggle: () =>
        p.changed(() => {
          // The loop uses the value of all from the render. Testing the set again inside the loop
          // would flip the direction after the first deletion. Only the keys of this group are
          // touched, so the other group keeps its picks.
          for (const k of keys) {
            if (all) f.distributionPicks.delete(k);
            else f.distributionPicks.add(k);
          }
        }),
    };
  };
  // Flips a single key. The "select all" row of its group needs no update here, since the
  // re-render works it out again.
  const pick = (k: string) =>
    p.changed(() => {
      if (f.distributionPicks.has(k)) f.distributionPicks.delete(k);
      else f.distributionPicks.add(k);
    });
  // Read once per render and used for both the group and its rows, so "Везде" covers exactly the
  // places listed below it.
  const resources = distributionResources();
  const items = group(DISTRIBUTION_ITEMS.map(([k]) => k));
  const places = group(resources.map(([k]) => k));
  return (
    <Panel title="ПУБЛИКАЦИЯ" tag="НЕОБЯЗАТЕЛЬНО">
      <Note text="Отдельное согласие (ст. 10.1 152-ФЗ) — только если вы разрешаете публиковать имя и данные ребёнка в открытом доступе. Можно пропустить." />
      <Tick
        on={f.distribution}
        text="Разрешаю публикацию данных ребёнка"
        onTap={() => p.changed(() => (f.distribution = !f.distribution))}
      />
      {f.distribution && (
        <>
          <Caption text="ЧТО МОЖНО ПУБЛИКОВАТЬ" />
          <Tick on={items.all} text="Всё перечисленное" onTap={items.toggle} />
          {DISTRIBUTION_ITEMS.map(([k, label]) => (
            <Tick key={k} on={f.distributionPicks.has(k)} text={label} onTap={() => pick(k)} />
          ))}
          <Caption text="ГДЕ" />
          <Tick on={places.all} text="Везде" onTap={places.toggle} />
          {resources.map(([k, label]) => (
            <Tick key={k} on={f.distributionPicks.has(k)} text={label} onTap={() => pick(k)} />
          ))}
          <div style={{ height: 8 }} />
          <Field
            label="Дополнительные условия и запреты (необязательно)"
            controller={p.inputs.conditions}
            maxLines={2}
            inputFormatters={[lengthFilter(400)]}
          />
          <DocButton title={p.title(LegalDoc.distribution)} onTap={() => p.openDoc(LegalDoc.distribution)} />
        </>
      )}
    </Panel>
  );
}

/** The list of what is signed, as the signature step names it. */
export function signedList(f: LegalForm): string {
  // The contract and the data consent are named in every case; the other two depend on the form.
  // With photo set to none and distribution on, the text ends "…персональных данных, Согласие на
  // публикацию."
  let s = 'Подписываете: Договор с Приложением № 1, Согласие на обработку персональных данных';
  // The same condition shows the document button in PhotoStep. The two must change together, or
  // the list would name a document the parent was not offered to read.
  if (f.photo !== PhotoChoice.none) s += ', Согласие на фото и видео';
  if (f.distribution) s += ', Согласие на публикацию';
  return `${s}.`;
}

/**
 * Works in two phases. Until codeSent is true it shows the list of documents and the consent to
 * the electronic signature; after that it adds the code cells and the link for another code. While
 * busy the link is dimmed to 0.4 and its tap does nothing, so a second sending cannot start from
 * here.
 */
export function SignatureStep(p: StepProps) {
  const f = p.form;
  return (
    <Panel title="ПОДПИСЬ" tag="ПЭП">
      <Note text={signedList(f)} />
      <Tick
        on={p.ticks.esign}
        text={`Согласен(на) подписывать документы клуба простой электронной подписью: код из письма на ${f.email} — моя подпись (ст. 6 и 9 Федерального закона № 63-ФЗ)`}
        onTap={() => p.changed(() => (p.ticks.esign = !p.ticks.esign))}
      />
      {p.codeSent && (
        <>
          <Note text={`Введите код из письма, отправленного на ${f.email}:`} />
          <AuthCodeCells controller={p.inputs.code} color={ACCENT} autofocus onCompleted={p.sign} />
          <div
            style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 10, opacity: p.busy ? 0.4 : 1 }}
          >
            <Link label="Отправить код ещё раз" onTap={() => (p.busy ? undefined : p.sendCode())} />
          </div>
        </>
      )}
    </Panel>
  );
}
