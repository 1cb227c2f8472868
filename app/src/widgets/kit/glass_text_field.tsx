// The app's one text input: a form field with a floating label, a hint and an error line, set in
// a small pane of frosted glass whose rim and glow follow the focus and flash once whenever the
// text's length changes. Only the glass moves with the animations; the input is not re-rendered
// per frame.

import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AnimationController } from '../../toolkit/animation';
import { withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { ChangeNotifier } from '../../toolkit/listenable';
import { argbCss } from './glass_deps';
import { GlassGloss } from './glass_panel';
import './glass_text_field.css';
import { useTheme } from '../../theme/theme_provider';
import { liveBlurStyle } from './scene_frost';

/** The text of a field and its selection, owned by the screen. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;
  selectionStart: number;
  selectionEnd: number;

  constructor(text = '') {
    super();
    this._text = text;
    this.selectionStart = text.length;
    this.selectionEnd = text.length;
  }

  get text(): string {
    return this._text;
  }

  set text(v: string) {
    if (v === this._text) return;
    this._text = v;
    this.selectionStart = Math.min(this.selectionStart, v.length);
    this.selectionEnd = Math.min(this.selectionEnd, v.length);
    this.notifyListeners();
  }

  /** Sets text and selection together (one notification). */
  setValue(text: string, selectionStart: number, selectionEnd: number): void {
    const changed =
      text !== this._text || selectionStart !== this.selectionStart || selectionEnd !== this.selectionEnd;
    this._text = text;
    this.selectionStart = selectionStart;
    this.selectionEnd = selectionEnd;
    if (changed) this.notifyListeners();
  }
}

/** Rewrites the text being entered (masks, digit filters); applied in order. */
export type TextInputFormatter = (oldValue: string, newValue: string) => string;

export type KeyboardType = 'text' | 'email' | 'number';

export interface GlassTextFieldProps {
  label: string;
  hint?: string;
  errorText?: string | null;
  controller: TextEditingController;
  keyboardType?: KeyboardType;
  inputFormatters?: readonly TextInputFormatter[];
  /** Returns an error text or null; shown once the user has edited and left the field. */
  validator?: (text: string) => string | null | undefined;
  obscureText?: boolean;
  suffixIcon?: ReactNode;
  maxLines?: number;
  accent?: number;
  fillAlpha?: number;
  style?: CSSProperties;
}

/** The glow level at focus f and pulse value p. */
export function glassFieldGlow(f: number, p: number): number {
  const s = Math.sin(Math.PI * Math.min(1, Math.max(0, p)));
  return Math.min(1, Math.max(0, 0.3 + 0.3 * f + 0.25 * s));
}

/** Rim and outer glow of the field at focus f and pulse value p. */
export function glassFieldRim(
  accent: number,
  f: number,
  p: number,
): { border: string; width: number; shadow: string } {
  const g = glassFieldGlow(f, p);
  const width = 1 + 0.4 * f;
  const shadow = g > 0.32 ? `0 0 16px 1px ${argbCss(withOpacity(accent, (g - 0.32) * 0.14 + 0.08))}` : 'none';
  return { border: argbCss(withOpacity(accent, g)), width, shadow };
}

/** The label's line (13.5 px at line height 1.2), the gap under it and the text's line. */
const LABEL_LINE = 13.5 * 1.2;
const LABEL_GAP = 2;
const TEXT_LINE = 14.5 * 1.35;
/** At rest the label sits on the text's line; floated, it is scaled into its own room above. */
const LABEL_REST_SHIFT = LABEL_GAP + LABEL_LINE + (TEXT_LINE - LABEL_LINE) / 2;

const INPUT_MODE: Record<KeyboardType, 'text' | 'email' | 'numeric'> = {
  text: 'text',
  email: 'email',
  number: 'numeric',
};

export function GlassTextField({
  label,
  hint,
  errorText,
  controller,
  keyboardType = 'text',
  inputFormatters,
  validator,
  obscureText = false,
  suffixIcon,
  maxLines = 1,
  accent = 0xffffffff,
  fillAlpha = 0.04,
  style,
}: GlassTextFieldProps) {
  const outerRef = useRef<HTMLDivElement | null>(null);
  const rimRef = useRef<HTMLDivElement | null>(null);
  const [anims] = useState(() => ({
    focus: new AnimationController({ duration: 250 }),
    pulse: new AnimationController({ duration: 220 }),
    lastLength: controller.text.length,
  }));
  const [text, setText] = useState(controller.text);
  const [focused, setFocused] = useState(false);
  const [touched, setTouched] = useState(false);
  const accentRef = useRef(accent);
  accentRef.current = accent;

  // the glass follows both controllers without a React render
  useLayoutEffect(() => {
    const paint = () => {
      const rim = glassFieldRim(accentRef.current, anims.focus.value, anims.pulse.value);
      const o = outerRef.current;
      const r = rimRef.current;
      if (o) o.style.boxShadow = rim.shadow;
      if (r) {
        r.style.borderColor = rim.border;
        r.style.borderWidth = `${rim.width}px`;
      }
    };
    paint();
    anims.focus.addListener(paint);
    anims.pulse.addListener(paint);
    return () => {
      anims.focus.removeListener(paint);
      anims.pulse.removeListener(paint);
    };
  }, [anims, accent]);

  useEffect(
    () => () => {
      anims.focus.dispose();
      anims.pulse.dispose();
    },
    [anims],
  );

  // length changes pulse once; the last seen length follows the controller
  useEffect(() => {
    anims.lastLength = controller.text.length;
    setText(controller.text);
    const onTextChanged = () => {
      const len = controller.text.length;
      if (len !== anims.lastLength) void anims.pulse.forward(0);
      anims.lastLength = len;
      setText(controller.text);
    };
    controller.addListener(onTextChanged);
    return () => controller.removeListener(onTextChanged);
  }, [controller, anims]);

  const onFocusChange = (has: boolean) => {
    setFocused(has);
    if (has) void anims.focus.animateTo(1, { curve: Curves.easeOut });
    else {
      void anims.focus.animateTo(0, { curve: Curves.easeOut });
      setTouched(true);
    }
  };

  const onInput = (el: HTMLInputElement | HTMLTextAreaElement) => {
    let next = el.value;
    if (inputFormatters) for (const f of inputFormatters) next = f(controller.text, next);
    if (next !== el.value) {
      // a rewrite of the same length (a case change) keeps the caret where it was
      const start = el.selectionStart;
      const stop = el.selectionEnd;
      const sameLength = next.length === el.value.length;
      el.value = next;
      if (sameLength && start !== null && stop !== null) el.setSelectionRange(start, stop);
    }
    const end = el.selectionEnd ?? next.length;
    controller.setValue(next, el.selectionStart ?? end, end);
  };

  const errorColor = useTheme().colorScheme.error;
  const validation = touched && validator ? (validator(text) ?? null) : null;
  const error = errorText ? errorText : validation;
  const floating = focused || text.length > 0;
  const multi = maxLines > 1;
  const inputStyle: CSSProperties = {
    display: 'block',
    width: '100%',
    boxSizing: 'border-box',
    margin: 0,
    padding: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    color: '#fff',
    fontFamily: 'inherit',
    fontSize: 14.5,
    lineHeight: `${TEXT_LINE}px`,
    height: multi ? undefined : TEXT_LINE,
    resize: 'none',
  };
  const common = {
    value: text,
    placeholder: floating ? hint : undefined,
    'aria-label': label,
    'aria-invalid': error ? true : undefined,
    onFocus: () => onFocusChange(true),
    onBlur: () => onFocusChange(false),
    onChange: (e: React.ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => onInput(e.currentTarget),
    onSelect: (e: React.SyntheticEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const el = e.currentTarget;
      controller.selectionStart = el.selectionStart ?? 0;
      controller.selectionEnd = el.selectionEnd ?? 0;
    },
    inputMode: INPUT_MODE[keyboardType],
    className: 'glass-input',
  };
  const stop = (a: number) => argbCss(withOpacity(0xffffffff, a));

  return (
    <div
      ref={outerRef}
      className="glass-text-field"
      style={{ position: 'relative', borderRadius: 16, ...style }}
    >
      <div style={{ position: 'relative', borderRadius: 16, overflow: 'hidden' }}>
        <div style={{ position: 'absolute', inset: 0, ...liveBlurStyle(3) }} />
        <label
          style={{
            position: 'relative',
            display: 'flex',
            alignItems: multi ? 'flex-start' : 'center',
            borderRadius: 16,
            background: `linear-gradient(to bottom, ${stop(1.2 * fillAlpha)}, ${stop(0.25 * fillAlpha)})`,
            padding: 16,
            cursor: 'text',
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              className="glass-label"
              style={{
                color: 'rgba(255,255,255,0.7)',
                fontSize: 13.5,
                lineHeight: 1.2,
                transformOrigin: 'left top',
                transition: 'transform 150ms ease-out',
                // the floated label keeps its room above the text, so the field never changes height
                transform: floating ? 'scale(0.85)' : `translateY(${LABEL_REST_SHIFT}px)`,
                marginBottom: LABEL_GAP,
                pointerEvents: 'none',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {label}
            </div>
            {multi ? (
              <textarea {...common} rows={maxLines} style={inputStyle} />
            ) : (
              <input
                {...common}
                type={obscureText ? 'password' : keyboardType === 'email' ? 'email' : 'text'}
                autoComplete="off"
                style={inputStyle}
              />
            )}
            {error && (
              <div
                className="glass-error"
                role="alert"
                style={{ color: argbCss(errorColor), fontSize: 12, marginTop: 6, lineHeight: 1.3 }}
              >
                {error}
              </div>
            )}
          </div>
          {suffixIcon !== undefined && <div style={{ flex: 'none', marginLeft: 8 }}>{suffixIcon}</div>}
        </label>
        <div
          ref={rimRef}
          className="glass-rim"
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 16,
            borderStyle: 'solid',
            pointerEvents: 'none',
          }}
        />
        <GlassGloss topLeft={16} band="34%" edgeAlpha={0.5} />
      </div>
    </div>
  );
}
