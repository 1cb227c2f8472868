// What the three exam forms share: the athlete they are given, the read of the athlete's exam
// profile, the loading and error views, the bottom bar's save button and the save itself. A save
// that fails reads the profile again before save is offered again, so that a retry after another
// coach's save sends fresh previous points (the server refuses an increment that does not match
// the stored change).

import { type ReactNode, useCallback, useEffect, useState } from 'react';
import type { ExamAgeContext } from '../../data/exam_norms';
import { AuthService } from '../../services/auth_service';
import type { PlayerExamProfile } from '../../services/exam_records';
import { examAgeContextFor } from '../../services/exam_service';
import { UserRepository } from '../../services/user_repository';
import { useMounted } from '../../toolkit/hooks';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { showAppSnackBar } from '../../widgets/kit/app_snack_bar';
import { HoloSkin, holoFont, textCss } from '../../widgets/kit/holo_ui';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import {
  CoachAthleteHeader,
  CoachBarButton,
  CoachBottomBar,
  CoachResultPreview,
  CoachScaffold,
} from '../../widgets/kit/vice_coach_ui';

export const EXAM_CYAN = 0xff29d3e8;
export const EXAM_GREEN = 0xff34d399;
export const EXAM_RED = 0xffff5d5d;
export const EXAM_ORANGE = 0xffff7a2e;
export const NO_PROFILE_TEXT = 'У спортсмена не заполнены дата рождения и пол';
export const LOAD_FAILED_TEXT = 'Не удалось загрузить данные';
export const SAVE_FAILED_TEXT = 'Не удалось сохранить результат. Попробуйте ещё раз';

/** What every exam form is given. */
export interface ExamFormProps {
  athleteId: string;
  /** the nickname when not blank, else the full name */
  displayName: string;
  fullName: string;
  photoBase64: string | null;
}

export interface ExamForm {
  loading: boolean;
  saving: boolean;
  profile: PlayerExamProfile | null;
  error: string | null;
  /** the age context of a loaded profile */
  age: ExamAgeContext | null;
  /**
   * Saves through `write` (given the profile, its age context and the coach's id); on success
   * runs `after` and closes the form with true; on failure shows the notice and reads the
   * profile again before save is offered again. Nothing while saving or without a profile.
   */
  save(
    write: (profile: PlayerExamProfile, age: ExamAgeContext, coachUid: string) => Promise<void>,
    after?: () => Promise<void>,
  ): void;
}

export function useExamForm(athleteId: string): ExamForm {
  const mounted = useMounted();
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [profile, setProfile] = useState<PlayerExamProfile | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    UserRepository.instance.playerExamProfile(athleteId).then(
      (p) => {
        if (!mounted()) return;
        setProfile(p);
        setError(p ? null : NO_PROFILE_TEXT);
        setLoading(false);
      },
      () => {
        if (mounted()) setLoading(false);
      },
    );
  }, [athleteId, mounted]);

  const save: ExamForm['save'] = useCallback(
    (write, after) => {
      if (!profile || saving) return;
      const age = examAgeContextFor(profile.birthDate);
      setSaving(true);
      void (async () => {
        try {
          const coachUid = AuthService.instance.currentUser?.uid;
          if (!coachUid) throw new Error('no signed-in coach');
          await write(profile, age, coachUid);
        } catch {
          if (!mounted()) return;
          showAppSnackBar(messenger, { content: SAVE_FAILED_TEXT, duration: 4000 }, { error: true });
          // fresh previous values for the retry; the inputs stay as they are
          const fresh = await UserRepository.instance.playerExamProfile(athleteId).catch(() => undefined);
          if (!mounted()) return;
          if (fresh) setProfile(fresh);
          setSaving(false);
          return;
        }
        if (!mounted()) return;
        if (after) await after();
        if (mounted()) nav.pop(true);
      })();
    },
    [profile, saving, mounted, messenger, athleteId, nav],
  );

  return {
    loading,
    saving,
    profile,
    error,
    age: profile ? examAgeContextFor(profile.birthDate) : null,
    save,
  };
}

function centred(text: string, color: number): ReactNode {
  return (
    <div
      className="exam-form-note"
      style={{
        textAlign: 'center',
        padding: '30px 8px',
        ...textCss(holoFont({ size: 14, weight: 700, color })),
      }}
    >
      {text}
    </div>
  );
}

export function ExamSpinner({ space = 40 }: { space?: number }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: `${space}px 0` }}>
      <GlassSpinner color={EXAM_CYAN} />
    </div>
  );
}

/** A small grey-blue caption between the form's parts. */
export function ExamLabel({ text }: { text: string }) {
  return (
    <div
      style={{
        margin: '16px 2px 8px',
        ...textCss(holoFont({ size: 11.5, weight: 800, color: 0x99ffffff, letterSpacing: 1.2 })),
      }}
    >
      {text}
    </div>
  );
}

/**
 * The frame of a form: the scaffold, the spinner, the error text, or the athlete's header, the
 * form's own content and the preview; the save button once a profile is loaded.
 */
export function ExamFormScaffold({
  title,
  testId,
  props,
  form,
  caption,
  content,
  preview,
  button,
}: {
  title: string;
  testId: string;
  props: ExamFormProps;
  form: ExamForm;
  caption: string;
  content: ReactNode;
  preview: { value: string; note: string; color: number };
  button: { label: string; enabled: boolean; skin?: HoloSkin; onTap: () => void };
}) {
  const ready = !form.loading && form.profile !== null && form.error === null;
  const body = form.loading ? (
    <ExamSpinner />
  ) : !ready ? (
    centred(form.error ?? LOAD_FAILED_TEXT, EXAM_RED)
  ) : (
    <>
      <CoachAthleteHeader
        photoBase64={props.photoBase64}
        name={props.displayName}
        fullName={props.fullName}
        caption={caption}
      />
      {content}
      <div style={{ height: 16 }} />
      <CoachResultPreview caption="ПОСЛЕ СОХРАНЕНИЯ" {...preview} />
    </>
  );
  return (
    <CoachScaffold
      title={title}
      role="ТРЕНЕР"
      tutorialId="exam"
      bottomBar={
        !form.loading && form.profile ? (
          <CoachBottomBar>
            <CoachBarButton
              label={button.label}
              icon="check_rounded"
              skin={button.skin ?? HoloSkin.green}
              busy={form.saving}
              onTap={button.enabled && !form.saving ? button.onTap : null}
            />
          </CoachBottomBar>
        ) : undefined
      }
    >
      <div data-testid={testId} data-loading={form.loading} data-saving={form.saving}>
        {body}
      </div>
    </CoachScaffold>
  );
}

/** A form's page; its result is true once a result was saved. */
export function examFormRoute(name: string, build: () => ReactNode): PageRoute<boolean> {
  return new PageRoute<boolean>({ settings: { name }, builder: build });
}
