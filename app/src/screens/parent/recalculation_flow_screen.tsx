// A parent's recalculation request in steps: the missed days (or the trial day) of this month,
// the plan, the illness certificate (for a sickness) and the sum, then the request goes to the
// coach. The sum shown here is the app's reckoning; the server reckons it again from the days and
// the plan and stores its own. Back steps back; on the first step (and during a tour) it leaves.

import { useEffect, useRef, useState } from 'react';
import { RecalcReason, recalcFigures } from '../../data/recalc_reasons';
import {
  poolScheduleWeekdays,
  type SubscriptionPlan,
  subscriptionTrainingDaysByPool,
  trainingsPerMonthText,
} from '../../data/subscription_plans';
import { PhotoProcessingService, PhotoTooLargeException } from '../../services/photo_processing_service';
import { SoundService } from '../../services/sound_service';
import { refusalText } from '../../services/subscriptions';
import { UserRepository } from '../../services/user_repository';
import { cssColor, withOpacity } from '../../toolkit/color';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { useNavigator, usePopScope } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { TutTarget } from '../../tutorial/tut_target';
import { tutorialDemo } from '../../tutorial/tutorial_state';
import { MONTH_NAMES_GENITIVE_RU } from '../../utils/month_names';
import { pluralRu } from '../../utils/plural_ru';
import { SheetFrame } from '../../widgets/coach_thanks_bar';
import { showAppSnackBar } from '../../widgets/kit/app_snack_bar';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { Glyph, HoloSkin, holoDisplay, textCss } from '../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { ParentBackdrop } from '../../widgets/kit/vice_art';
import {
  CoachBarButton,
  CoachBottomBar,
  CoachHudHeader,
  CoachScaffold,
} from '../../widgets/kit/vice_coach_ui';
import { MonthDayPicker } from '../../widgets/month_day_picker';

/** A reason's storage key ("new_student", "sick", "cancelled"). */
export type RecalcReasonKey = string;

const AMBER = 0xffffc24b;
const CYAN = 0xff29d3e8;

export enum _Step {
  dates = 'ДАТЫ',
  plan = 'ТАРИФ',
  certificate = 'СПРАВКА',
  summary = 'РАСЧЁТ',
}

export function _formatDateRu(d: Date): string {
  return `${d.getDate()} ${MONTH_NAMES_GENITIVE_RU[d.getMonth()]}`;
}

/** YYYY-MM-DD of the phone's calendar day. */
export function _dayKey(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export function _StepProgress({ steps, index }: { steps: readonly _Step[]; index: number }) {
  return (
    <div data-testid="step-progress" style={{ margin: '4px 0 16px' }}>
      <div style={{ fontSize: 11, fontWeight: 800, letterSpacing: 1.2, color: 'rgba(255,255,255,0.7)' }}>
        {`ШАГ ${index + 1}/${steps.length} · ${steps[index]}`}
      </div>
      <div style={{ display: 'flex', gap: 6, marginTop: 8 }}>
        {steps.map((s, i) => (
          <div
            key={s}
            data-testid="step-segment"
            data-on={i <= index ? '1' : '0'}
            style={{
              flex: '1 1 0',
              height: 6,
              borderRadius: 3,
              background: i <= index ? cssColor(AMBER) : 'rgba(255,255,255,0.12)',
              boxShadow: i === index ? `0 0 8px ${cssColor(withOpacity(AMBER, 0.6))}` : 'none',
              transition: 'background 260ms, box-shadow 260ms',
            }}
          />
        ))}
      </div>
    </div>
  );
}

export function _RecalcPlanRow({
  plan,
  selected,
  onTap,
}: {
  plan: SubscriptionPlan;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={`recalc-plan-${plan.id}`}
      data-selected={selected ? '1' : '0'}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '12px 14px',
        borderRadius: 10,
        cursor: 'pointer',
        color: '#fff',
        background: selected ? cssColor(withOpacity(plan.color, 0.16)) : 'rgba(255,255,255,0.05)',
        border: selected
          ? `1.6px solid ${cssColor(plan.color)}`
          : `1px solid ${cssColor(withOpacity(plan.color, 0.4))}`,
      }}
    >
      <Glyph
        name={selected ? 'check_circle_rounded' : 'card_membership_rounded'}
        size={22}
        color={plan.color}
      />
      <div style={{ flex: '1 1 auto', textAlign: 'left', minWidth: 0 }}>
        <div
          style={{
            ...textCss(holoDisplay(17)),
            color: cssColor(plan.color),
            textShadow: `0 0 8px ${cssColor(withOpacity(plan.color, 0.6))}`,
          }}
        >
          {plan.label.toUpperCase()}
        </div>
        <div style={{ fontSize: 12, color: 'rgba(255,255,255,0.65)' }}>{trainingsPerMonthText(plan)}</div>
      </div>
      <span style={{ fontSize: 15, fontWeight: 800 }}>{`${plan.priceRub} ₽`}</span>
    </button>
  );
}

function Hint({ children }: { children: string }) {
  return (
    <div style={{ margin: '8px 0 12px', fontSize: 13, color: 'rgba(255,255,255,0.7)', lineHeight: 1.35 }}>
      {children}
    </div>
  );
}

function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', gap: 8, padding: '6px 0' }}>
      <div
        style={{
          width: 104,
          flex: 'none',
          fontSize: 10.5,
          fontWeight: 800,
          letterSpacing: 1,
          color: 'rgba(255,255,255,0.6)',
        }}
      >
        {label}
      </div>
      <div style={{ flex: '1 1 auto', minWidth: 0, fontSize: 13.5, fontWeight: 700, color: '#fff' }}>
        {value}
      </div>
    </div>
  );
}

function SentSheet() {
  const nav = useNavigator();
  return (
    <SheetFrame testId="recalc-sent-sheet">
      <Glyph name="hourglass_top_rounded" size={32} color={AMBER} />
      <span style={{ color: cssColor(AMBER), fontSize: 16, fontWeight: 700 }}>Заявка отправлена тренеру</span>
      <span style={{ color: '#6B7684', fontSize: 13, textAlign: 'center', lineHeight: 1.4 }}>
        Тренер проверит даты и сумму, при необходимости поправит её. После подтверждения можно будет оплатить.
      </span>
      <div data-testid="recalc-sent-ok" style={{ width: '100%' }}>
        <StaticGlassButton
          label="Понятно"
          icon="check_rounded"
          onTap={() => nav.pop()}
          style={{ width: '100%' }}
        />
      </div>
    </SheetFrame>
  );
}

export function RecalculationFlowScreen({
  kidUid,
  pool,
  plans,
  reason: reasonKey,
  fromReasonScreen = false,
}: {
  kidUid: string;
  pool: string;
  plans: readonly SubscriptionPlan[];
  reason: RecalcReasonKey;
  /** Opened from the reason page: a sent request closes that page too. */
  fromReasonScreen?: boolean;
}) {
  const reason = RecalcReason.fromStorageKey(reasonKey) ?? RecalcReason.sick;
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  const [steps] = useState<_Step[]>(() => [
    _Step.dates,
    _Step.plan,
    ...(reason === RecalcReason.sick ? [_Step.certificate] : []),
    _Step.summary,
  ]);
  const [index, setIndex] = useState(0);
  const [dates, setDates] = useState<Date[]>([]);
  const [plan, setPlan] = useState<SubscriptionPlan | null>(null);
  const [certificate, setCertificate] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const demo = tutorialDemo.value;
  // back lowers the step; on the first step, or during a tour, it leaves
  usePopScope(index === 0 || demo, (didPop) => {
    if (!didPop) setIndex((i) => Math.max(0, i - 1));
  });

  const multiSelect = reason !== RecalcReason.newStudent;
  const weekdays = poolScheduleWeekdays(subscriptionTrainingDaysByPool().get(pool));
  const dayKeys = dates.map(_dayKey);
  const figures = plan ? recalcFigures(reason, dayKeys, plan) : null;
  const step = steps[index];
  const next = () => setIndex((i) => Math.min(steps.length - 1, i + 1));

  const _pickPhoto = async (source: 'camera' | 'gallery') => {
    setPicking(true);
    setError(null);
    try {
      const photos = PhotoProcessingService.instance;
      const file = source === 'camera' ? await photos.pickFromCamera() : await photos.pickFromGallery();
      if (file) {
        const encoded = await photos.encodeDocumentPhoto(await file.bytes());
        if (shown.current) setCertificate(encoded);
      }
    } catch (e) {
      if (shown.current) {
        if (e instanceof PhotoTooLargeException) setError('Фото слишком большое, попробуйте другое');
        else {
          console.debug(`RecalculationFlowScreen._pickPhoto failed: ${String(e)}`);
          setError('Не удалось загрузить фото');
        }
      }
    } finally {
      if (shown.current) setPicking(false);
    }
  };

  const _submit = async (method: 'card' | 'cash') => {
    if (!plan || !figures || tutorialDemo.value) return;
    if (reason === RecalcReason.sick && !certificate) return;
    setSubmitting(true);
    try {
      await UserRepository.instance.submitRecalcRequest(kidUid, {
        certificateBase64: reason === RecalcReason.sick ? certificate : null,
        dates: dayKeys,
        method,
        planId: plan.id,
        reason: reason.storageKey,
      });
    } catch (e) {
      // nothing was stored; the steps keep what the parent marked
      if (shown.current) {
        setSubmitting(false);
        showAppSnackBar(
          messenger,
          { content: refusalText(e, 'Не удалось отправить заявку. Попробуйте ещё раз'), duration: 4000 },
          { error: true },
        );
      }
      return;
    }
    if (shown.current) {
      await showModalBottomSheet(nav, {
        isScrollControlled: true,
        backgroundColor: 0,
        builder: () => <SentSheet />,
      });
    }
    if (shown.current) {
      nav.pop();
      if (fromReasonScreen) nav.pop();
    }
    if (shown.current) setSubmitting(false);
  };

  let content: React.ReactNode;
  let bar: React.ReactNode = null;
  if (step === _Step.dates) {
    const newStudent = reason === RecalcReason.newStudent;
    content = (
      <>
        <CoachHudHeader title={newStudent ? 'ПРОБНОЕ ЗАНЯТИЕ' : 'ПРОПУЩЕННЫЕ ДНИ'} tag="DATES" />
        <Hint>
          {newStudent
            ? 'Когда было пробное занятие? Этот день бесплатный и не учитывается в оплате.'
            : 'Отметьте пропущенные дни — активны только дни занятий этого бассейна.'}
        </Hint>
        <GlassPanel borderRadius={16}>
          <div data-testid="recalc-days" style={{ padding: 12 }}>
            <MonthDayPicker
              allowedWeekdays={weekdays}
              multiple={multiSelect}
              accent={AMBER}
              initialSelection={dates}
              onChange={setDates}
            />
          </div>
        </GlassPanel>
        {dates.length > 0 ? (
          <div
            data-testid="recalc-picked"
            style={{ marginTop: 12, color: cssColor(AMBER), fontSize: 12.5, fontWeight: 800 }}
          >
            {`ВЫБРАНО: ${dates.map(_formatDateRu).join(', ')}`.toUpperCase()}
          </div>
        ) : null}
      </>
    );
    bar = (
      <CoachBarButton
        label={dates.length === 0 ? 'Отметьте дни' : 'Далее'}
        icon="arrow_forward_rounded"
        skin={HoloSkin.gold}
        onTap={dates.length === 0 ? null : next}
      />
    );
  } else if (step === _Step.plan) {
    content = (
      <>
        <CoachHudHeader title="КАКОЙ ТАРИФ?" tag="PLAN" />
        <Hint>Выберите тариф, который оплачиваете в этом месяце.</Hint>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {plans.map((p, i) => (
            <TutTarget key={p.id} id={i === 0 ? 'recalc.plan0' : 'recalc.plan'}>
              <_RecalcPlanRow
                plan={p}
                selected={plan?.id === p.id}
                onTap={() => {
                  SoundService.instance.tap();
                  setPlan(p);
                  next();
                }}
              />
            </TutTarget>
          ))}
        </div>
      </>
    );
  } else if (step === _Step.certificate) {
    content = (
      <>
        <CoachHudHeader title="СПРАВКА" tag="DOC" />
        <Hint>
          Сфотографируйте справку или выберите фото из галереи — тренер должен увидеть её перед
          подтверждением.
        </Hint>
        {certificate ? (
          <GlassPanel borderRadius={12} style={{ marginBottom: 12 }}>
            <img
              data-testid="recalc-certificate"
              alt="Справка"
              src={`data:image/jpeg;base64,${certificate}`}
              style={{ display: 'block', width: '100%', height: 200, objectFit: 'cover', borderRadius: 10 }}
            />
          </GlassPanel>
        ) : null}
        {error ? (
          <div data-testid="recalc-photo-error" style={{ color: '#FF5D5D', fontSize: 13, marginBottom: 10 }}>
            {error}
          </div>
        ) : null}
        <div style={{ display: 'flex', gap: 10 }}>
          <div data-testid="recalc-camera" style={{ flex: '1 1 0' }}>
            <TutTarget id="btn:Камера">
              <StaticGlassButton
                label="Камера"
                icon="photo_camera_rounded"
                busy={picking}
                onTap={picking ? undefined : () => void _pickPhoto('camera')}
                style={{ width: '100%' }}
              />
            </TutTarget>
          </div>
          <div data-testid="recalc-gallery" style={{ flex: '1 1 0' }}>
            <StaticGlassButton
              label="Галерея"
              icon="photo_library_rounded"
              busy={picking}
              onTap={picking ? undefined : () => void _pickPhoto('gallery')}
              style={{ width: '100%' }}
            />
          </div>
        </div>
      </>
    );
    const ready = certificate !== null || demo;
    bar = (
      <CoachBarButton
        label={ready ? 'Далее' : 'Прикрепите справку'}
        icon="arrow_forward_rounded"
        skin={HoloSkin.gold}
        onTap={ready ? next : null}
      />
    );
  } else {
    const t = plan?.trainingsPerMonth ?? 0;
    content = (
      <>
        <CoachHudHeader title="ПРОВЕРЬТЕ РАСЧЁТ" tag="SUM" />
        <TutTarget id="recalc.sum">
          <GlassPanel borderRadius={16} style={{ marginTop: 10 }}>
            <div data-testid="recalc-summary" style={{ padding: 14 }}>
              <SummaryRow label="ПРИЧИНА" value={reason.info.label} />
              <SummaryRow
                label={reason === RecalcReason.newStudent ? 'ПРОБНЫЙ ДЕНЬ' : 'ПРОПУСКИ'}
                value={dates.map(_formatDateRu).join(', ')}
              />
              <SummaryRow label="ТАРИФ" value={plan ? `${plan.label} · ${plan.priceRub} ₽/мес` : ''} />
              <SummaryRow
                label="К ОПЛАТЕ"
                value={`${figures?.toPay ?? 0} из ${t} ${pluralRu(t, 'тренировки', 'тренировок', 'тренировок')}`}
              />
              <div
                style={{
                  height: 1,
                  margin: '10px 0',
                  background: `linear-gradient(to right, transparent, ${cssColor(CYAN)}, transparent)`,
                }}
              />
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                <span
                  style={{
                    fontSize: 11,
                    fontWeight: 800,
                    letterSpacing: 1.2,
                    color: 'rgba(255,255,255,0.6)',
                  }}
                >
                  СУММА
                </span>
                <span
                  data-testid="recalc-sum"
                  style={{
                    ...textCss(holoDisplay(28)),
                    color: cssColor(plan?.color ?? AMBER),
                    textShadow: `0 0 10px ${cssColor(withOpacity(plan?.color ?? AMBER, 0.6))}`,
                  }}
                >
                  {`${figures?.amount ?? 0} ₽`}
                </span>
              </div>
            </div>
          </GlassPanel>
        </TutTarget>
        <Hint>
          Заявка сначала поступит тренеру на подтверждение. После его подтверждения оплата станет доступной.
        </Hint>
      </>
    );
    bar = [
      <CoachBarButton
        key="card"
        label="СБП"
        icon="qr_code_2_rounded"
        skin={HoloSkin.blue}
        busy={submitting}
        onTap={submitting ? null : () => void _submit('card')}
      />,
      <CoachBarButton
        key="cash"
        label="Наличными"
        icon="payments_rounded"
        skin={HoloSkin.green}
        busy={submitting}
        onTap={submitting ? null : () => void _submit('cash')}
      />,
    ];
  }

  return (
    <div data-testid="recalculation-flow" data-step={step} style={{ position: 'absolute', inset: 0 }}>
      <CoachScaffold
        title={reason.info.label}
        role="РОДИТЕЛЬ"
        backdrop={<ParentBackdrop />}
        tutorialId="pay"
        bottomBar={bar ? <CoachBottomBar>{bar}</CoachBottomBar> : undefined}
      >
        <_StepProgress steps={steps} index={index} />
        {content}
      </CoachScaffold>
    </div>
  );
}
