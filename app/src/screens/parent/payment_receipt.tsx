// A paid payment's receipt: the card with its six rows, the sum and the "ОПЛАЧЕНО" stamp, and the
// button that saves it as a PNG through the share sheet. The image is drawn on a canvas of its
// own at three times the card's size (never a capture of the page, whose glass would not draw).

import { type CSSProperties, useEffect, useState } from 'react';
import { platform } from '../../platform';
import { safeFileName } from '../../platform/share';
import type { OnlinePayment } from '../../services/payment_service';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import { cssColor } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { useMounted } from '../../toolkit/hooks';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { _mskDateTime, _rub } from '../../utils/money_format';
import { showAppSnackBar } from '../../widgets/kit/app_snack_bar';
import { assetUrl } from '../../widgets/kit/assets';
import { holoDisplay, holoFont, holoGlowShadows, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { ParentBackdrop } from '../../widgets/kit/vice_art';
import { CoachScaffold } from '../../widgets/kit/vice_coach_ui';

const GREEN = 0xff34d399;
const CYAN = 0xff29d3e8;
const CARD_BG = 0xf20b1430;
/**
 * Milliseconds the stamp takes to land.
 */
const STAMP_MS = 520;
/**
 * Radians, about 12.6 degrees counter-clockwise. The screen and the PNG both use it, so the stamp
 * leans alike in each.
 */
const STAMP_TURN = -0.22;
/** The stamp's distance above the bottom of the card's content. */
const STAMP_LIFT = 92;
/** The band kept under the rows for the turned stamp. */
const STAMP_ROOM = 64;
/**
 * Width of the label column, shared by the screen's rows and the image; receiptPng also subtracts
 * it to find the room for values.
 */
const LABEL_COLUMN = 104;
const LOGO = 'assets/images/logo.png';

/** The six rows of a receipt, label and value. */
export function receiptRows(p: OnlinePayment): [string, string][] {
  // The one source of rows for both the card and the image. A missing number or payment time
  // becomes a dash, so there are six rows in each case. The labels serve as React keys and must
  // stay distinct.
  return [
    ['№ ЧЕКА', p.receiptNo ?? '—'],
    ['ДАТА', p.paidMs === null ? '—' : _mskDateTime(p.paidMs)],
    ['ПЛАТЕЛЬЩИК', p.parentName],
    ['СПОРТСМЕН', p.kidName],
    ['НАЗНАЧЕНИЕ', p.purpose],
    ['СПОСОБ', 'СБП · онлайн'],
  ];
}

/** The receipt's file name and share text. */
export function receiptShare(p: OnlinePayment): { fileName: string; text: string } {
  // A payment without a receipt number is named by its id, in the file name and the text alike.
  const no = p.receiptNo ?? p.id;
  return {
    fileName: safeFileName(`chek_${no}.png`),
    text: `Чек № ${no} · ${p.purpose} · ${_rub(p.amount)}`,
  };
}

/** The stamp at animation progress t: opacity and scale. */
export function stampAt(t: number): { opacity: number; scale: number } {
  // At t = 0 the stamp is invisible at 2.2 times its size, at t = 1 opaque at exactly 1.
  // easeOutBack runs past 1 before it settles, so the scale dips below 1 on the way: a curve value
  // of 1.05 gives 0.94, which looks like a press.
  return { opacity: t, scale: 2.2 - 1.2 * Curves.easeOutBack.transform(t) };
}

const thinLine: CSSProperties = { height: 1, background: 'rgba(127,239,255,0.22)', margin: '12px 0' };

function Stamp({ animate }: { animate: boolean }) {
  // Without animation the controller starts at its end value, so the stamp is in place from the
  // first frame.
  const anim = useAnimationController({ duration: STAMP_MS, value: animate ? 0 : 1 });
  useEffect(() => {
    if (animate) void anim.forward(0);
  }, [anim, animate]);
  // Writes opacity and transform straight to the element as the controller moves, without a React
  // render for each frame. The static style below therefore leaves those two out.
  const ref = useAnimatedStyle<HTMLDivElement>(anim, (el) => {
    const s = stampAt(anim.value);
    el.style.opacity = String(s.opacity);
    el.style.transform = `rotate(${STAMP_TURN}rad) scale(${s.scale})`;
  });
  return (
    <div
      ref={ref}
      data-testid="receipt-stamp"
      style={{
        position: 'absolute',
        right: 16,
        bottom: 16 + STAMP_LIFT,
        border: `2.5px solid ${cssColor(GREEN)}`,
        borderRadius: 8,
        padding: '4px 10px',
        pointerEvents: 'none',
        ...textCss(holoTech(18, { color: GREEN, weight: 900, letterSpacing: 3 })),
      }}
    >
      ОПЛАЧЕНО
    </div>
  );
}

export function PaymentReceiptView({
  payment,
  animateStamp,
}: {
  payment: OnlinePayment;
  /**
   * True makes the stamp land when the view appears; false shows it already standing.
   */
  animateStamp: boolean;
}) {
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const messenger = useScaffoldMessenger();

  // Draws the PNG, then hands it to the share sheet. An error at either step ends in the same
  // message, and the button is released in both cases.
  const _save = async () => {
    setBusy(true);
    try {
      const { fileName, text } = receiptShare(payment);
      const png = await receiptPng(payment);
      const outcome = await platform.share.share({
        text,
        files: [{ name: fileName, mimeType: 'image/png', data: png }],
      });
      // 'unsupported' is a returned value, not an exception, so it is thrown here to reach the
      // catch below. Other outcomes end without a message.
      if (outcome === 'unsupported') throw new Error('no way to share');
    } catch {
      showAppSnackBar(messenger, { content: 'Не удалось сохранить чек', duration: 4000 }, { error: true });
    } finally {
      // The share sheet can stay open long enough for the page to be closed behind it.
      if (mounted()) setBusy(false);
    }
  };

  return (
    <div data-testid="payment-receipt" style={{ paddingBottom: 8 }}>
      <div
        data-testid="receipt-card"
        style={{
          position: 'relative',
          background: cssColor(CARD_BG),
          border: `1.5px solid ${cssColor(0xb329d3e8)}`,
          borderRadius: 18,
          padding: 16,
          overflow: 'hidden',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <img
            src={assetUrl(LOGO)}
            alt=""
            width={44}
            height={44}
            style={{ borderRadius: 10, flex: 'none' }}
          />
          <div style={{ marginLeft: 12 }}>
            <div style={textCss(holoDisplay(16))}>СК «КОРВЕЛЛА»</div>
            <div style={{ marginTop: 4, ...textCss(holoTech(11, { color: CYAN, weight: 800 })) }}>
              ЧЕК ОБ ОПЛАТЕ
            </div>
          </div>
        </div>
        <div style={thinLine} />
        {receiptRows(payment).map(([label, value]) => (
          <div key={label} className="receipt-row" style={{ display: 'flex', margin: '7px 0' }}>
            <div
              style={{
                width: LABEL_COLUMN,
                flex: 'none',
                ...textCss(holoTech(10, { color: 0x99ffffff, weight: 700 })),
                paddingTop: 2,
              }}
            >
              {label}
            </div>
            <div style={{ flex: '1 1 auto', minWidth: 0, ...textCss(holoFont({ size: 13, weight: 700 })) }}>
              {value}
            </div>
          </div>
        ))}
        {/* the stamp's own band: it stands 92 px above the content's bottom, over the rows' end
            unless they end above it, so a long purpose never runs under it */}
        <div style={{ height: STAMP_ROOM }} />
        <div style={thinLine} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: '1 1 auto', ...textCss(holoTech(12, { color: 0xccffffff, weight: 800 })) }}>
            СУММА
          </div>
          <div
            data-testid="receipt-sum"
            style={textCss({
              ...holoDisplay(26, { color: GREEN, glow: GREEN }),
              shadows: holoGlowShadows(GREEN, 26, 1),
            })}
          >
            {_rub(payment.amount)}
          </div>
        </div>
        <div style={{ marginTop: 14, ...textCss(holoFont({ size: 11, weight: 600, color: 0x8affffff })) }}>
          Подтверждение оплаты в приложении клуба
        </div>
        <Stamp animate={animateStamp} />
      </div>
      <div style={{ marginTop: 14 }}>
        <StaticGlassButton
          label="Сохранить чек"
          icon="download_rounded"
          busy={busy}
          onTap={() => void _save()}
        />
      </div>
    </div>
  );
}

export function PaymentReceiptScreen({ payment }: { payment: OnlinePayment }) {
  // A receipt opened as its own page is shown with the stamp already in place.
  return (
    <CoachScaffold title="Чек" role="РОДИТЕЛЬ" backdrop={<ParentBackdrop />} tutorialId="pay">
      <PaymentReceiptView payment={payment} animateStamp={false} />
    </CoachScaffold>
  );
}

// ---------------------------------------------------------------------------------------------
// The image

const SCALE = 3;
/**
 * Card width in layout units, not pixels: at a scale of 3 the canvas is 1074 px wide.
 */
const IMG_W = 358;

/**
 * Resolves to null on an error instead of rejecting, so a logo that can't be loaded costs the
 * receipt its picture and not the whole image.
 */
function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

/** Lines of `text` that fit `width` at the context's font. */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const next = line ? `${line} ${word}` : word;
    // The test for a non-empty line keeps a word wider than the column on a line of its own; it
    // isn't split, and no empty line is put before it.
    if (line && ctx.measureText(next).width > width) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  // Empty text still gives one line, so its row keeps the height of a single line.
  return lines.length ? lines : [''];
}

/**
 * Lays down the path and nothing more; the caller fills or strokes it. Each arcTo draws the edge
 * up to the next corner as well as the corner itself.
 */
function roundRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** The receipt drawn at ×3 and encoded as PNG. */
export async function receiptPng(p: OnlinePayment): Promise<Blob> {
  const logo = await loadImage(assetUrl(LOGO));
  // A canvas for measuring alone: the height depends on how the values wrap, and it must be known
  // before the real canvas is sized, since setting a canvas's size clears its context state.
  const measure = document.createElement('canvas').getContext('2d');
  if (!measure) throw new Error('no canvas');
  const pad = 16;
  // 358 - 32 - 104 leaves 222 units for a value.
  const valueW = IMG_W - pad * 2 - LABEL_COLUMN;
  // Must be the font the values are drawn with further down, or the lines would break at the wrong
  // width.
  measure.font = '700 13px system-ui, sans-serif';
  const rows = receiptRows(p).map(([l, v]) => [l, wrap(measure, v, valueW)] as const);
  // A row takes 7 above, 7 below and 17 per line: 31 with one line, 48 with two. The drawing loop
  // below moves y by the same amounts, so the two must be changed together.
  const rowsH = rows.reduce((h, [, lines]) => h + 14 + lines.length * 17, 0);
  // With six one-line rows this is 16 + 44 + 25 + 186 + 64 + 25 + 34 + 30 + 16 = 440, so the
  // canvas is 1320 px high. Each wrapped line adds 17.
  const height = pad + 44 + 25 + rowsH + STAMP_ROOM + 25 + 34 + 30 + pad;

  const canvas = document.createElement('canvas');
  canvas.width = IMG_W * SCALE;
  canvas.height = height * SCALE;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  // From here on all coordinates are in card units, and text and lines are drawn sharp at three
  // times the size.
  ctx.scale(SCALE, SCALE);
  // Inset by half the 1.5 border, because a stroke is centred on its path and its outer half would
  // otherwise be cut off at the canvas edge.
  roundRect(ctx, 0.75, 0.75, IMG_W - 1.5, height - 1.5, 18);
  ctx.fillStyle = '#0b1430';
  ctx.fill();
  ctx.strokeStyle = 'rgba(41,211,232,0.7)';
  ctx.lineWidth = 1.5;
  ctx.stroke();

  let y = pad;
  // Without the logo its square stays empty; the texts keep their places.
  if (logo) ctx.drawImage(logo, pad, y, 44, 44);
  ctx.fillStyle = '#ffffff';
  // y now means the top of a text, which the offsets below rely on.
  ctx.textBaseline = 'top';
  ctx.font = 'italic 800 16px system-ui, sans-serif';
  ctx.fillText('СК «КОРВЕЛЛА»', pad + 56, y + 5);
  ctx.fillStyle = '#29d3e8';
  ctx.font = '800 11px monospace';
  ctx.fillText('ЧЕК ОБ ОПЛАТЕ', pad + 56, y + 27);
  y += 44 + 12;
  // Draws a rule at the current y and moves on by 13: one for the rule and 12 of space beneath it,
  // as the card's margin has.
  const line = () => {
    ctx.fillStyle = 'rgba(127,239,255,0.22)';
    ctx.fillRect(pad, y, IMG_W - pad * 2, 1);
    y += 13;
  };
  line();
  for (const [label, lines] of rows) {
    y += 7;
    ctx.fillStyle = 'rgba(255,255,255,0.6)';
    ctx.font = '700 10px monospace';
    ctx.fillText(label, pad, y + 2);
    ctx.fillStyle = '#ffffff';
    ctx.font = '700 13px system-ui, sans-serif';
    for (const l of lines) {
      ctx.fillText(l, pad + LABEL_COLUMN, y);
      // Advancing inside the loop lets a wrapped value push the next row down; the label stays
      // beside the first line.
      y += 17;
    }
    y += 7;
  }
  // the stamp's band, as on the screen
  y += 5 + STAMP_ROOM;
  line();
  ctx.fillStyle = 'rgba(255,255,255,0.8)';
  ctx.font = '800 12px monospace';
  ctx.fillText('СУММА', pad, y + 9);
  ctx.fillStyle = '#34d399';
  ctx.font = 'italic 800 26px system-ui, sans-serif';
  // The sum ends at the right padding, so a longer amount grows to the left.
  ctx.textAlign = 'right';
  ctx.shadowColor = 'rgba(52,211,153,0.6)';
  ctx.shadowBlur = 8;
  ctx.fillText(_rub(p.amount), IMG_W - pad, y);
  // Shadow and alignment stay on the context until changed; left as they were, the closing line
  // would glow and hang to the left of its starting point.
  ctx.shadowBlur = 0;
  ctx.textAlign = 'left';
  y += 34 + 10;
  ctx.fillStyle = 'rgba(255,255,255,0.54)';
  ctx.font = '600 11px system-ui, sans-serif';
  ctx.fillText('Подтверждение оплаты в приложении клуба', pad, y);

  // the stamp, standing
  ctx.save();
  ctx.font = '900 18px monospace';
  // The measured word plus 10 on each side, the padding the stamp has on screen. The font must be
  // set before measuring.
  const sw = ctx.measureText('ОПЛАЧЕНО').width + 20;
  const sh = 30;
  // Moves the origin to the stamp's centre, so it turns about its middle. At a height of 440 the
  // centre is at 440 - 16 - 92 - 15 = 317.
  ctx.translate(IMG_W - pad - sw / 2, height - pad - STAMP_LIFT - sh / 2);
  ctx.rotate(STAMP_TURN);
  roundRect(ctx, -sw / 2, -sh / 2, sw, sh, 8);
  ctx.strokeStyle = '#34d399';
  ctx.lineWidth = 2.5;
  ctx.stroke();
  ctx.fillStyle = '#34d399';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('ОПЛАЧЕНО', 0, 1);
  ctx.restore();

  // toBlob reports failure by passing null; that becomes a rejection, which _save catches and
  // shows as its error message.
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no PNG'))), 'image/png'),
  );
}
