/*
 * Checks an outbox that stores the items added to it and, when its second constructor argument is
 * true, prints them to the console under a label. Hushing returns a function that ends the silence
 * and reports how many lines it held back, while the stored list stays complete. The console is
 * replaced by a spy in these tests and restored after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type MailItem, Outbox } from '../dev/outbox.ts';

describe('the outbox log', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps hushed items out of the log, counts them, and logs again once unhushed', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const box = new Outbox<{ n: number }>('push', true);
    box.add({ n: 1 });
    const unhush = box.hush();
    box.add({ n: 2 });
    box.add({ n: 3 });
    // Two items were added while hushed, so the first call returns 2. The second returns 0,
    // because the count is handed over once.
    expect(unhush()).toBe(2);
    expect(unhush()).toBe(0);
    box.add({ n: 4 });
    expect(log.mock.calls.map((c) => c[0])).toEqual(['[push] {"n":1}', '[push] {"n":4}']);
    expect(box.list().map((i) => i.n)).toEqual([1, 2, 3, 4]);
  });

  it('counts nothing when the log is off', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const box = new Outbox<{ n: number }>('push', false);
    const unhush = box.hush();
    box.add({ n: 1 });
    expect(unhush()).toBe(0);
    expect(log).not.toHaveBeenCalled();
  });

  it('logs attached files by name only: a signed copy holds a passport', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const box = new Outbox<MailItem>('mail', true);
    const base64 = Buffer.from('серия 4510 № 123456').toString('base64');
    box.add({
      to: 'a@b.ru',
      subject: 'Документы',
      text: 'Во вложении',
      kind: 'legal',
      attachments: [{ filename: 'КВ-2026-000001.pdf', contentType: 'application/pdf', base64 }],
    });
    expect(log.mock.calls[0][0]).toContain('"attachments":["КВ-2026-000001.pdf"]');
    expect(log.mock.calls[0][0]).not.toContain(base64);
    // The list still holds the file's content; just the printed line is shortened.
    expect(box.list()[0].attachments?.[0].base64).toBe(base64);
  });
});
