// QR codes: the module matrix, an SVG path for it, and drawing it on a canvas.

import QRCode from 'qrcode';

export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H';

export interface QrMatrix {
  /** Modules per side (without the quiet zone). */
  size: number;
  isDark(x: number, y: number): boolean;
}

/** The matrix of a text; an empty text gives an empty (all-light) 21×21 code area. */
export function qrMatrix(text: string, level: QrErrorLevel = 'M'): QrMatrix {
  if (!text) return { size: 21, isDark: () => false };
  const { modules } = QRCode.create(text, { errorCorrectionLevel: level });
  return { size: modules.size, isDark: (x, y) => modules.get(y, x) === 1 };
}

/** One SVG path of all dark modules, in module units, offset by the quiet zone `margin`. */
export function qrSvgPath(m: QrMatrix, margin = 0): string {
  let d = '';
  for (let y = 0; y < m.size; y++) {
    let x = 0;
    while (x < m.size) {
      if (!m.isDark(x, y)) {
        x++;
        continue;
      }
      const start = x;
      while (x < m.size && m.isDark(x, y)) x++;
      d += `M${start + margin} ${y + margin}h${x - start}v1h${start - x}z`;
    }
  }
  return d;
}

/** A standalone SVG document of the code (dark on light), `margin` modules of quiet zone. */
export function qrSvg(
  text: string,
  options: { level?: QrErrorLevel; margin?: number; dark?: string; light?: string } = {},
): string {
  const m = qrMatrix(text, options.level);
  const margin = options.margin ?? 2;
  const side = m.size + 2 * margin;
  const dark = options.dark ?? '#000';
  const light = options.light ?? '#fff';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">` +
    `<rect width="${side}" height="${side}" fill="${light}"/>` +
    `<path d="${qrSvgPath(m, margin)}" fill="${dark}"/></svg>`
  );
}

/** Draws the dark modules into the square (x, y, side) of a 2-D context. */
export function drawQr(
  ctx: CanvasRenderingContext2D,
  m: QrMatrix,
  x: number,
  y: number,
  side: number,
  color = '#000',
): void {
  const cell = side / m.size;
  ctx.fillStyle = color;
  for (let r = 0; r < m.size; r++) {
    for (let c = 0; c < m.size; c++) {
      // Overlap by a hair so no seams show between neighbouring modules.
      if (m.isDark(c, r)) ctx.fillRect(x + c * cell, y + r * cell, cell + 0.02, cell + 0.02);
    }
  }
}
