// The app's notice, and the small wrappers that give callbacks the tap click or the error cue.
// Every notice that reads as an error is heard: the error cue sounds in place of the tap click
// that caused it (once per tap).

import { Children, isValidElement, type ReactNode } from 'react';
import { SoundService } from '../../services/sound_service';
import {
  type MessengerTarget,
  resolveMessenger,
  type SnackBar,
  type SnackBarController,
} from '../../toolkit/snack_bar';

const ERROR_FRAGMENTS = [
  'не удалось',
  'не получилось',
  'недостаточно',
  'не хватает',
  'недоступ',
  'нет доступа',
  'нельзя',
  'не больше',
  'слишком',
  'сначала',
  'поставьте',
  'не найден',
  'доступно с',
  'бан',
  'нет связи',
  'ошибк',
  'неверн',
  'укажите',
  'введите',
  'выберите',
  '🔒',
];

/** Whether a text reads as an error (any of the fragments, anywhere, in any case). */
export function isErrorMessage(text: string): boolean {
  const t = text.toLowerCase();
  return ERROR_FRAGMENTS.some((f) => t.includes(f));
}

const TEXT_TAGS = new Set(['span', 'b', 'strong', 'em', 'i', 'u', 's', 'small', 'mark', 'br']);

/** The plain text of styled text (nested text spans only); null when it is anything else. */
function spansText(node: ReactNode): string | null {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (node === null || node === undefined || typeof node === 'boolean') return '';
  if (Array.isArray(node)) {
    let out = '';
    for (const n of node) {
      const t = spansText(n);
      if (t === null) return null;
      out += t;
    }
    return out;
  }
  if (isValidElement(node) && typeof node.type === 'string' && TEXT_TAGS.has(node.type)) {
    if (node.type === 'br') return '\n';
    return spansText(Children.toArray((node.props as { children?: ReactNode }).children));
  }
  return null;
}

/**
 * The text of a notice's content: a plain text, or the plain text of styled spans; "" for any
 * other content (an icon beside a text, for example).
 */
export function snackBarText(content: ReactNode): string {
  if (typeof content === 'string' || typeof content === 'number') return String(content);
  if (isValidElement(content)) return spansText(content) ?? '';
  return '';
}

/** Anything that shows notices: a snack-bar host, its key, or a context handle. */
export type SnackBarMessenger = MessengerTarget | { showSnackBar(bar: SnackBar): SnackBarController };

/**
 * Shows a notice through the messenger and returns its controller. An error notice (by `error`,
 * or when not given, by its wording) plays the error cue first. The notice itself is the caller's:
 * its text, duration and behaviour are left as they are.
 */
export function showAppSnackBar(
  messenger: SnackBarMessenger,
  bar: SnackBar,
  options: { error?: boolean } = {},
): SnackBarController {
  const error = options.error ?? isErrorMessage(snackBarText(bar.content));
  if (error) SoundService.instance.errorNotice();
  const host = 'showSnackBar' in messenger ? messenger : resolveMessenger(messenger);
  return host.showSnackBar(bar);
}

/** Plays the error cue and hands the value on: for errors shown inline under a field. */
export function withErrorSound<T>(value: T): T {
  SoundService.instance.errorNotice();
  return value;
}

/** The callback with the tap click first; none stays none, so the control stays disabled. */
export function withTapSound(callback: (() => void) | null | undefined): (() => void) | undefined {
  if (!callback) return undefined;
  return () => {
    SoundService.instance.tap();
    callback();
  };
}
