// The indicators window: one card per measured exam kind with the latest result, how it compares
// with the previous one, the previous result and when the latest was taken.

import { useEffect, useMemo, useState } from 'react';
import { Timestamp } from '../../backend/store/store';
import { ageGroupForBirthDate, enduranceDistances, speedDistances } from '../../data/exam_norms';
import type { PlayerExamProfile } from '../../services/exam_records';
import { UserRepository } from '../../services/user_repository';
import { withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { useStream } from '../../toolkit/hooks';
import { HoloCard, HoloIconTile, HoloNote, HoloSkin, HoloText, holoFont, textCss } from '../kit/holo_ui';
import { Chip, Entrance, Loading } from './menu_parts';
import {
  dateTimeText,
  type ExamRecord,
  enduranceTexts,
  type IndicatorTexts,
  newerThanSeen,
  nthOfKind,
  speedTexts,
  strengthTexts,
} from './menu_texts';

/**
 * Keyed by the comparison's verdict; a verdict missing here would leave the chip without a skin.
 */
const VERDICT_SKIN = { better: HoloSkin.green, worse: HoloSkin.red, neutral: HoloSkin.grey } as const;
const white = (o: number) => withOpacity(0xffffffff, o);

/**
 * Draws prepared texts and calculates nothing. A null value swaps the large result for the empty
 * text, and the subtitle, comparison, previous result and date each disappear when absent.
 */
function IndicatorCard({
  icon,
  skin,
  title,
  t,
  date,
  isNew,
}: {
  icon: string;
  skin: HoloSkin;
  title: string;
  t: IndicatorTexts;
  /**
   * Null leaves the date line out.
   */
  date: string | null;
  isNew: boolean;
}) {
  // The arrow and colour of the chip follow the verdict and not the sign of the number, so ▲ means
  // improved even where a smaller figure is the better one. A neutral verdict gets the text with
  // no arrow.
  const c = t.comparison;
  return (
    <HoloCard skin={HoloSkin.navy} padding={12}>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <HoloIconTile icon={icon} skin={skin} size={52} />
        <div style={{ width: 12 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <HoloText text={title} size={14} />
            {isNew && <Chip text="НОВОЕ" skin={HoloSkin.red} />}
          </div>
          {t.subtitle && (
            <div style={textCss(holoFont({ size: 11, weight: 700, color: white(0.6) }))}>{t.subtitle}</div>
          )}
          <div style={{ height: 4 }} />
          {t.value !== null ? (
            <HoloText text={t.value} size={22} color={0xffffd94a} />
          ) : (
            <div style={textCss(holoFont({ size: 12.5, weight: 700, color: white(0.7) }))}>{t.empty}</div>
          )}
          {c && (
            <div style={{ marginTop: 6 }}>
              <Chip
                text={c.verdict === 'better' ? `▲ ${c.text}` : c.verdict === 'worse' ? `▼ ${c.text}` : c.text}
                skin={VERDICT_SKIN[c.verdict]}
              />
            </div>
          )}
          {t.previous !== null && (
            <div style={{ ...textCss(holoFont({ size: 11, weight: 700, color: white(0.6) })), marginTop: 6 }}>
              Прошлый раз: {t.previous}
            </div>
          )}
          {date && (
            <div
              style={{ ...textCss(holoFont({ size: 10.5, weight: 600, color: white(0.38) })), marginTop: 2 }}
            >
              Сдано {date}
            </div>
          )}
        </div>
      </div>
    </HoloCard>
  );
}

/**
 * Accepts a missing record, so a kind with no results needs no check of its own; a takenAt that is
 * not a Timestamp also gives null.
 */
const takenAt = (r: ExamRecord | null) => (r?.takenAt instanceof Timestamp ? r.takenAt.toDate() : null);

/**
 * A component of its own because it calls hooks: IndicatorsBody returns early while the profile is
 * loading or missing, and hooks may not come after a conditional return. Here the profile is
 * always present.
 */
function Cards({ uid, profile, seenAt }: { uid: string; profile: PlayerExamProfile; seenAt: Date | null }) {
  const stream = useMemo(() => UserRepository.instance.examHistoryStream(uid), [uid]);
  const snap = useStream(stream);
  // Before the first snapshot this is an empty list, so the three cards appear at once without
  // results and fill in when the history arrives, with no loader in between.
  const records: ExamRecord[] = snap.data?.docs.map((d) => d.data() ?? {}) ?? [];
  // The age group picks the distances for the speed and endurance cards. The strength texts depend
  // on the records alone.
  const group = ageGroupForBirthDate(profile.birthDate);
  // The array order is the order on screen and sets the stagger of the entrances: 200, 310 and
  // 420. Each kind string selects the records and also serves as the React key.
  const kinds = [
    {
      kind: 'speed',
      icon: 'timer_rounded',
      skin: HoloSkin.cyan,
      title: 'СКОРОСТЬ',
      // Binds the distance for this athlete's group, which gives all three entries the same
      // two-argument shape for the loop below.
      texts: (l: ExamRecord | null, p: ExamRecord | null) => speedTexts(l, p, speedDistances[group]),
    },
    {
      kind: 'endurance',
      icon: 'waves_rounded',
      skin: HoloSkin.blue,
      title: 'ВЫНОСЛИВОСТЬ',
      texts: (l: ExamRecord | null, p: ExamRecord | null) => enduranceTexts(l, p, enduranceDistances[group]),
    },
    {
      kind: 'strength',
      icon: 'fitness_center_rounded',
      skin: HoloSkin.violet,
      title: 'СИЛА',
      texts: strengthTexts,
    },
  ];
  return (
    <>
      {kinds.map((k, i) => {
        // Both results come from the same kind, so a speed result is never set against a strength
        // one. One history stream feeds all the cards.
        const [latest, prev] = nthOfKind(records, k.kind);
        // The latest result's time drives both the date line and the new chip; the previous result
        // has no date on the card.
        const at = takenAt(latest);
        return (
          <Entrance
            key={k.kind}
            delay={200 + 110 * i}
            fade={260}
            fromRight={0.3}
            curve={Curves.easeOutBack}
            style={{ marginBottom: 10 }}
          >
            <IndicatorCard
              icon={k.icon}
              skin={k.skin}
              title={k.title}
              t={k.texts(latest, prev)}
              date={dateTimeText(at)}
              isNew={newerThanSeen(at, seenAt)}
            />
          </Entrance>
        );
      })}
    </>
  );
}

export function IndicatorsBody({ uid, seenAt }: { uid: string; seenAt: Date | null }) {
  // Undefined means still loading and null means no usable profile. The two must stay apart, or
  // the note about missing data would flash each time the window opens.
  const [profile, setProfile] = useState<PlayerExamProfile | null | undefined>(undefined);
  useEffect(() => {
    // Belongs to one run of the effect. If the window closes or uid changes before the answer
    // comes, the cleanup turns it off and the late answer is ignored, so one athlete's profile
    // cannot replace another's.
    let live = true;
    UserRepository.instance
      .playerExamProfile(uid)
      .catch(() => null)
      .then((p) => {
        // A failed request was turned into null just above, so it ends in the same note as a
        // profile that is not filled in, and the loader does not stay up for ever.
        if (live) setProfile(p);
      });
    return () => {
      live = false;
    };
  }, [uid]);
  if (profile === undefined) return <Loading />;
  if (profile === null)
    return (
      <HoloNote
        text="У спортсмена не заполнены дата рождения и пол — показатели недоступны"
        icon="info_outlined"
      />
    );
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <Cards uid={uid} profile={profile} seenAt={seenAt} />
    </div>
  );
}
