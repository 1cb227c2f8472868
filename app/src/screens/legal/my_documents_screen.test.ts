/*
 * Checks the plain functions behind the documents page on hand-made sets and consents, without
 * rendering or calling a service. Two builders fill in the fixed fields and leave the status and
 * the wording details to each case. The first test runs cardKind over pairs of own set and child
 * status, the second compares texts and dates.
 */
import { describe, expect, it } from 'vitest';
import { LegalForm, PhotoChoice } from '../../data/legal_texts';
import { KidConsent, SignedDocs } from '../../services/legal_service';
import { _dt, cardKind, elsewhereText, photoLabel, terminatedText } from './my_documents_screen';

/**
 * Months count from 0 in the Date constructor, so new Date(2026, 10, 1) is 1 November, which the
 * terminated text must print as 01.11.2026.
 */
const set = (status: string, reason = '') =>
  new SignedDocs(
    'КВ-2026-000007',
    status,
    'v1',
    'p@x.ru',
    new Date(2026, 2, 5),
    null,
    new LegalForm(),
    new Date(2026, 10, 1),
    reason,
  );
/**
 * An empty signer stands for a consent without a name, which the text has to word as "другим
 * родителем".
 */
const consent = (status: string, signer = '', relation = '') =>
  new KidConsent(
    status,
    false,
    signer,
    relation,
    PhotoChoice.none,
    false,
    'КВ-2026-000003',
    new Date(2026, 0, 9),
  );

describe('«Мои документы» cards', () => {
  it('pick the card by the parent’s own set first, then by the child’s consent', () => {
    const cases: [SignedDocs | undefined, string, string][] = [
      [undefined, 'signed', 'elsewhere'],
      [set('terminated'), 'terminated', 'terminated'],
      [undefined, 'terminated', 'terminatedBare'],
      [set('signed'), 'signed', 'signed'],
      [undefined, '', 'notSigned'],
      [undefined, 'revoked', 'notSigned'],
      [set('revoked'), 'revoked', 'revoked'],
    ];
    // The status sits on both sides of the comparison only so that a failure shows which case
    // broke.
    for (const [doc, status, kind] of cases)
      expect([status, cardKind(doc, consent(status))]).toEqual([status, kind]);
  });

  it('word the terminated and signed-elsewhere cards, and the dates', () => {
    expect(terminatedText(set('terminated', 'Переезд'), 'c@club.ru')).toBe(
      'Клуб расторг договор № КВ-2026-000007 01.11.2026. Причина: Переезд. Возврат за неоказанные услуги — по п. 6.10 договора, заявление на c@club.ru.',
    );
    expect(terminatedText(set('terminated'), 'c@club.ru')).toContain('01.11.2026. Возврат');
    expect(terminatedText(undefined, 'c@club.ru')).toMatch(/^Клуб расторг договор\. Возврат/);
    expect(elsewhereText(consent('signed'))).toBe(
      'Документы подписаны: другим родителем · договор № КВ-2026-000003 от 09.01.2026. Договор действует — подписывать заново не нужно.',
    );
    expect(elsewhereText(consent('signed', 'Кузнецова Ольга', 'мама'))).toMatch(
      /^Документы подписаны: Кузнецова Ольга \(мама\) · /,
    );
    expect([_dt(new Date(2026, 2, 5)), _dt(null)]).toEqual(['05.03.2026', '—']);
    expect([PhotoChoice.promo, PhotoChoice.internal, PhotoChoice.none].map(photoLabel)).toEqual([
      'Фото и видео: съёмка и публикация',
      'Фото и видео: только для клуба',
      'Фото и видео: согласия нет',
    ]);
  });
});
