// The input bar of an assistant's chat: a rounded glass panel with a field of one to four lines
// (the keyboard's action "send") and the send button, floating at a distance from the bottom that
// follows the keyboard over 180 ms. Enter sends, Shift+Enter breaks the line.

import type { Ref, RefObject } from 'react';
import { withTapSound } from './kit/app_snack_bar';
import { GlassPanel } from './kit/glass_panel';
import { Glyph } from './kit/holo_ui';

export function AssistantInputBar({
  field,
  panel,
  text,
  onText,
  onSend,
  onFocus,
  placeholder,
  bottom,
  accent,
  testId,
}: {
  field: RefObject<HTMLTextAreaElement | null>;
  panel?: Ref<HTMLDivElement>;
  text: string;
  onText: (t: string) => void;
  onSend: () => void;
  onFocus?: (focused: boolean) => void;
  placeholder: string;
  /** pixels, or a CSS length */
  bottom: number | string;
  accent: number;
  /** the prefix of the test ids: "-input-panel", "-input" and "-send" follow it */
  testId: string;
}) {
  return (
    <div
      ref={panel}
      data-testid={`${testId}-input-panel`}
      style={{ position: 'absolute', left: 16, right: 16, bottom, transition: 'bottom 180ms ease-out' }}
    >
      <GlassPanel borderRadius={24}>
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: 6, padding: '6px 6px 6px 16px' }}>
          <textarea
            ref={field}
            data-testid={`${testId}-input`}
            rows={Math.min(4, Math.max(1, text.split('\n').length))}
            value={text}
            enterKeyHint="send"
            placeholder={placeholder}
            onChange={(e) => onText(e.target.value)}
            onFocus={onFocus ? () => onFocus(true) : undefined}
            onBlur={onFocus ? () => onFocus(false) : undefined}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && !e.shiftKey) {
                e.preventDefault();
                onSend();
              }
            }}
            style={{
              flex: 1,
              minWidth: 0,
              resize: 'none',
              background: 'transparent',
              border: 'none',
              outline: 'none',
              color: '#fff',
              font: '600 15px/20px inherit',
              fontFamily: 'inherit',
              padding: '10px 0',
            }}
          />
          <div
            role="button"
            data-testid={`${testId}-send`}
            aria-label="Отправить"
            onClick={withTapSound(onSend)}
            style={{
              width: 40,
              height: 40,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <Glyph name="send_rounded" size={24} color={accent} />
          </div>
        </div>
      </GlassPanel>
    </div>
  );
}
