// The size chart of a garment: a glass card with the garment drawn from the front and the back,
// arrows and letters for the measures, the table of sizes with the chosen one lit, the measuring
// tolerance and what each letter means. Opened from the size pickers; it never changes the size.

import { type CSSProperties, useMemo } from 'react';
import { Garment, type SizeChart, type SizeChartRow } from '../data/shop_products';
import { Curves } from '../toolkit/curves';
import {
  CustomPaint,
  CustomPainter,
  type PaintContext,
  type Painter,
  type Size,
} from '../toolkit/custom_paint';
import { RawDialogRoute } from '../toolkit/dialog_route';
import { type NavigatorTarget, resolveNavigator } from '../toolkit/navigator';
import { customTransition } from '../toolkit/transitions';
import { GlassPanel } from './kit/glass_panel';
import { StaticGlassButton } from './kit/static_glass_button';

const CYAN = '#29D3E8';
const DIM = 'rgba(255,255,255,0.62)';

/** A measure in centimetres: whole numbers bare (56), others in their shortest form with a comma (1,5). */
export function _cm(v: number): string {
  return Number.isInteger(v) ? String(v) : String(v).replace('.', ',');
}

/** The note under the table: the tolerance, then the letters that have a meaning. */
export function sizeChartNote(chart: SizeChart): string {
  const head = `Все мерки — в сантиметрах. Допуск ±${_cm(chart.tolerance)} см.`;
  const letters = chart.columns.filter((c) => c.letter && c.hint).map((c) => `${c.letter} — ${c.hint}`);
  return letters.length === 0 ? head : `${head}\n${letters.join(', ')}.`;
}

type Pt = readonly [number, number];

interface GarmentShape {
  /** where the neckline starts and ends */
  readonly neck: readonly [Pt, Pt];
  /** the neck's depth (the curve's control point) at the front and at the back */
  readonly depth: { readonly front: number; readonly back: number };
  readonly points: readonly Pt[];
  /** letter height as a share of the drawing square */
  readonly letterSize: number;
  readonly lines: readonly (readonly [Pt, Pt])[];
  /** arrows and letters of a view, given its neck depth */
  measures(back: boolean, n: number): { arrows: (readonly [Pt, Pt])[]; letters: (readonly [string, Pt])[] };
}

const TOP_MEASURES = (chestW: number, backEnd: number, sleeve: boolean) => (back: boolean, n: number) =>
  back
    ? {
        arrows: [
          [
            [0.5, n + 0.02],
            [0.5, backEnd],
          ] as const,
        ],
        letters: [['B', [0.62, 0.5]] as const],
      }
    : {
        arrows: [
          [
            [chestW, 0.44],
            [1 - chestW, 0.44],
          ] as const,
          ...(sleeve
            ? [
                [
                  [0.15, 0.17],
                  [0.04, 0.84],
                ] as const,
              ]
            : []),
        ],
        letters: [['C', [0.5, 0.33]] as const, ...(sleeve ? [['F', [0.2, 0.62]] as const] : [])],
      };

const SHAPES: Readonly<Record<Garment, GarmentShape>> = {
  [Garment.tshirt]: {
    neck: [
      [0.36, 0.04],
      [0.64, 0.04],
    ],
    depth: { front: 0.16, back: 0.08 },
    points: [
      [0.8, 0.09],
      [1.0, 0.3],
      [0.86, 0.43],
      [0.79, 0.37],
      [0.79, 0.98],
      [0.21, 0.98],
      [0.21, 0.37],
      [0.14, 0.43],
      [0.0, 0.3],
      [0.2, 0.09],
    ],
    letterSize: 0.16,
    lines: [],
    measures: TOP_MEASURES(0.23, 0.96, false),
  },
  [Garment.sweatshirt]: {
    neck: [
      [0.36, 0.04],
      [0.64, 0.04],
    ],
    depth: { front: 0.16, back: 0.08 },
    points: [
      [0.76, 0.08],
      [0.87, 0.15],
      [0.99, 0.86],
      [0.89, 0.89],
      [0.77, 0.38],
      [0.77, 0.97],
      [0.23, 0.97],
      [0.23, 0.38],
      [0.11, 0.89],
      [0.01, 0.86],
      [0.13, 0.15],
      [0.24, 0.08],
    ],
    letterSize: 0.16,
    lines: [
      [
        [0.23, 0.9],
        [0.77, 0.9],
      ],
      [
        [0.02, 0.8],
        [0.12, 0.83],
      ],
      [
        [0.98, 0.8],
        [0.88, 0.83],
      ],
    ],
    measures: TOP_MEASURES(0.25, 0.95, true),
  },
  [Garment.swimsuit]: {
    neck: [
      [0.38, 0.04],
      [0.62, 0.04],
    ],
    depth: { front: 0.1, back: 0.06 },
    points: [
      [0.72, 0.07],
      [0.93, 0.18],
      [0.86, 0.36],
      [0.72, 0.31],
      [0.72, 0.97],
      [0.53, 0.97],
      [0.5, 0.8],
      [0.47, 0.97],
      [0.28, 0.97],
      [0.28, 0.31],
      [0.14, 0.36],
      [0.07, 0.18],
      [0.28, 0.07],
    ],
    letterSize: 0.14,
    lines: [],
    measures: (back, n) =>
      back
        ? {
            arrows: [
              [
                [0.6, n + 0.03],
                [0.6, 0.95],
              ],
            ],
            letters: [['B', [0.67, 0.6]]],
          }
        : {
            arrows: [
              [
                [0.3, 0.36],
                [0.7, 0.36],
              ],
              [
                [0.4, n + 0.04],
                [0.4, 0.95],
              ],
            ],
            letters: [
              ['C', [0.5, 0.27]],
              ['A', [0.33, 0.62]],
            ],
          },
  },
};

/** The outline, the fill and stroke, the extra lines, the arrows and the letters of one view. */
function paintGarment(ctx: PaintContext, size: Size, shape: GarmentShape, back: boolean): void {
  const s = Math.min(size.width, size.height);
  const left = (size.width - s) / 2;
  const top = (size.height - s) / 2;
  const px = (p: Pt) => left + p[0] * s;
  const py = (p: Pt) => top + p[1] * s;
  const n = back ? shape.depth.back : shape.depth.front;

  ctx.beginPath();
  ctx.moveTo(px(shape.neck[0]), py(shape.neck[0]));
  ctx.quadraticCurveTo(left + 0.5 * s, top + n * s, px(shape.neck[1]), py(shape.neck[1]));
  for (const p of shape.points) ctx.lineTo(px(p), py(p));
  ctx.closePath();
  ctx.fillStyle = 'rgba(255,255,255,0.06)';
  ctx.fill();
  ctx.lineWidth = 1.4;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = 'rgba(255,255,255,0.8)';
  ctx.stroke();

  const thin = (a: Pt, b: Pt, width: number) => {
    ctx.beginPath();
    ctx.moveTo(px(a), py(a));
    ctx.lineTo(px(b), py(b));
    ctx.lineWidth = width;
    ctx.strokeStyle = 'rgba(255,255,255,0.5)';
    ctx.stroke();
  };
  for (const [a, b] of shape.lines) thin(a, b, 1);
  if (back && shape === SHAPES[Garment.swimsuit]) thin([0.5, n + 0.01], [0.5, 0.42], 1.2);

  const { arrows, letters } = shape.measures(back, n);
  ctx.strokeStyle = CYAN;
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  for (const [a, b] of arrows) {
    const ax = px(a);
    const ay = py(a);
    const bx = px(b);
    const by = py(b);
    ctx.beginPath();
    ctx.moveTo(ax, ay);
    ctx.lineTo(bx, by);
    // two barbs at each end, reaching back along the line and out to the sides
    const len = Math.hypot(bx - ax, by - ay) || 1;
    const ux = (bx - ax) / len;
    const uy = (by - ay) / len;
    const back5 = 0.05 * s;
    const side = 0.035 * s;
    for (const [ex, ey, dir] of [
      [ax, ay, 1],
      [bx, by, -1],
    ] as const) {
      for (const k of [1, -1]) {
        ctx.moveTo(ex, ey);
        ctx.lineTo(ex + dir * ux * back5 - k * uy * side, ey + dir * uy * back5 + k * ux * side);
      }
    }
    ctx.stroke();
  }
  ctx.fillStyle = CYAN;
  ctx.font = `900 ${shape.letterSize * s}px Nunito, sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (const [text, p] of letters) ctx.fillText(text, px(p), py(p));
}

/** The swimsuit's own shape through the same steps (short sleeves, short legs, a zip at the back). */
export function _paintSwimsuit(ctx: PaintContext, size: Size, back: boolean): void {
  paintGarment(ctx, size, SHAPES[Garment.swimsuit], back);
}

/** One view of a garment, drawn in the centred square of the canvas's shorter side. */
export class _GarmentDiagramPainter extends CustomPainter {
  constructor(
    readonly garment: Garment,
    readonly back: boolean,
  ) {
    super();
  }

  paint(ctx: PaintContext, size: Size): void {
    if (this.garment === Garment.swimsuit) _paintSwimsuit(ctx, size, this.back);
    else paintGarment(ctx, size, SHAPES[this.garment], this.back);
  }

  override shouldRepaint(old: Painter): boolean {
    return !(old instanceof _GarmentDiagramPainter) || old.garment !== this.garment || old.back !== this.back;
  }
}

const cellStyle = (weight: number): CSSProperties => ({ flex: `${weight} 1 0`, minWidth: 0 });

/** One line of the table: lit when it is the chosen size, faint at odd positions otherwise. */
export function _row(row: SizeChartRow, i: number, chosen: string | null, manyColumns: boolean) {
  const lit = chosen !== null && row.size === chosen;
  const background = lit ? 'rgba(41,211,232,0.28)' : i % 2 === 1 ? 'rgba(255,255,255,0.04)' : 'transparent';
  const fontSize = manyColumns ? 12 : 13;
  return (
    <div
      key={`${i}:${row.size}`}
      data-testid="size-row"
      data-size={row.size}
      data-lit={lit ? 'yes' : 'no'}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '6px 4px',
        borderRadius: 10,
        background,
        border: `1px solid ${lit ? 'rgba(41,211,232,0.8)' : 'transparent'}`,
      }}
    >
      <div style={{ ...cellStyle(7), paddingLeft: 6 }}>
        <div style={{ color: '#fff', fontWeight: 900, fontSize: 14 }}>{row.size}</div>
        {row.note !== null && <div style={{ color: DIM, fontSize: 10.5 }}>{row.note}</div>}
      </div>
      {row.values.map((v, k) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a column's place is its identity
          key={k}
          style={{
            ...cellStyle(5),
            textAlign: 'center',
            color: '#fff',
            fontSize,
            fontWeight: lit ? 900 : 600,
          }}
        >
          {_cm(v)}
        </div>
      ))}
    </div>
  );
}

function DiagramBox({ garment }: { garment: Garment }) {
  const front = useMemo(() => new _GarmentDiagramPainter(garment, false), [garment]);
  const back = useMemo(() => new _GarmentDiagramPainter(garment, true), [garment]);
  const side: CSSProperties = { flex: '1 1 0', minWidth: 0, height: '100%', position: 'relative' };
  return (
    <div
      data-testid="size-diagram"
      style={{
        height: 150,
        boxSizing: 'border-box',
        padding: 10,
        display: 'flex',
        gap: 16,
        borderRadius: 16,
        background: 'rgba(255,255,255,0.05)',
        border: '1px solid rgba(255,255,255,0.12)',
      }}
    >
      <CustomPaint painter={front} style={side} data-testid="size-diagram-front" />
      <CustomPaint painter={back} style={side} data-testid="size-diagram-back" />
    </div>
  );
}

/** The card: title, the scrolling diagram and table with its note, and "Понятно". */
export function _SizeChartCard({
  chart,
  chosenSize,
  onClose,
}: {
  chart: SizeChart;
  chosenSize: string | null;
  onClose: () => void;
}) {
  const many = chart.columns.length > 4;
  return (
    <GlassPanel
      borderRadius={24}
      blur={14}
      highlight
      style={{ width: '100%', maxWidth: 440, pointerEvents: 'auto' }}
    >
      <div
        role="dialog"
        aria-label="Таблица размеров"
        data-testid="size-chart"
        style={{
          padding: '18px 14px 14px',
          display: 'flex',
          flexDirection: 'column',
          maxHeight: 'calc(100dvh - 80px)',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ color: '#fff', fontWeight: 900, fontSize: 18, textAlign: 'center' }}>
          Таблица размеров
        </div>
        <div style={{ marginTop: 2, color: DIM, fontSize: 13, textAlign: 'center' }}>{chart.title}</div>
        <div
          data-testid="size-scroll"
          style={{ marginTop: 14, overflowY: 'auto', minHeight: 0, flex: '1 1 auto' }}
        >
          <DiagramBox garment={chart.garment} />
          <div style={{ marginTop: 14, display: 'flex', padding: '0 4px', color: DIM, fontSize: 10.5 }}>
            <div style={{ ...cellStyle(7), paddingLeft: 6, fontWeight: 700, whiteSpace: 'pre-line' }}>
              {'Размер\n(рост)'}
            </div>
            {chart.columns.map((c) => (
              <div
                key={c.label}
                style={{ ...cellStyle(5), textAlign: 'center', fontWeight: 700, whiteSpace: 'pre-line' }}
              >
                {c.label}
              </div>
            ))}
          </div>
          <div style={{ marginTop: 6 }}>{chart.rows.map((r, i) => _row(r, i, chosenSize, many))}</div>
          <div
            data-testid="size-note"
            style={{ marginTop: 10, color: DIM, fontSize: 11.5, textAlign: 'center', whiteSpace: 'pre-line' }}
          >
            {sizeChartNote(chart)}
          </div>
        </div>
        <div style={{ marginTop: 14 }}>
          <StaticGlassButton label="Понятно" onTap={onClose} style={{ width: '100%' }} />
        </div>
      </div>
    </GlassPanel>
  );
}

/**
 * Opens the chart over a black 60 % barrier that closes it on a tap; resolves once it has closed.
 * The card fades with the route and grows from 85 %, overshooting a little on the way in.
 */
export async function showSizeChartPopup(
  target: NavigatorTarget,
  chart: SizeChart,
  chosenSize: string | null,
): Promise<void> {
  const nav = resolveNavigator(target, true);
  const route: RawDialogRoute<void> = new RawDialogRoute<void>({
    pageBuilder: () => (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: '40px 16px',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          // taps around the card reach the barrier
          pointerEvents: 'none',
        }}
      >
        <_SizeChartCard
          chart={chart}
          chosenSize={chosenSize}
          onClose={() => {
            if (route.isCurrent) nav.pop();
          }}
        />
      </div>
    ),
    barrierDismissible: true,
    barrierLabel: 'Таблица размеров',
    barrierColor: 0x99000000,
    transitionDuration: 320,
    reverseTransitionDuration: 320,
    transition: customTransition((el, p) => {
      const curve = route.animation.status === 'reverse' ? Curves.easeIn : Curves.easeOutBack;
      const scale = 0.85 + 0.15 * curve.transform(p);
      el.style.opacity = p >= 1 ? '' : String(Math.max(0, p));
      el.style.transform = scale === 1 ? '' : `scale(${scale})`;
    }),
  });
  await nav.push(route);
}
