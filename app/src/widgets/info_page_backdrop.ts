// The painted background of the full-page info screens: a dark vertical gradient, two soft glows
// (one over the top edge, one under the bottom) and faint diagonal stripes, recorded once per size.
import { cssColor, withOpacity } from '../toolkit/color';
import { CustomPainter, type PaintContext, type Size } from '../toolkit/custom_paint';
import { PictureCache } from '../toolkit/picture_cache';

const WHITE = 0xffffffff;

export interface InfoPageBackdropLook {
  /** the gradient's colours at the top, at `mid` of the height and at the bottom */
  readonly top: string;
  readonly middle: string;
  readonly mid: number;
  readonly bottom: string;
  /** the glows: colour, centre as a fraction of the height, and opacity at the centre */
  readonly glows: readonly (readonly [color: number, at: number, alpha: number])[];
}

export class InfoPageBackdropPainter extends CustomPainter {
  private readonly cache = new PictureCache();

  constructor(private readonly look: InfoPageBackdropLook) {
    super();
  }

  override shouldRepaint(): boolean {
    return false;
  }

  paint(ctx: PaintContext, size: Size): void {
    const { look } = this;
    const pic = this.cache.ensure(size, null, (c, { width: W, height: H }) => {
      c.fillStyle = '#0e0b1c';
      c.fillRect(0, 0, W, H);
      const g = c.createLinearGradient(0, 0, 0, H);
      g.addColorStop(0, look.top);
      g.addColorStop(look.mid, look.middle);
      g.addColorStop(1, look.bottom);
      c.fillStyle = g;
      c.fillRect(0, 0, W, H);
      for (const [color, f, alpha] of look.glows) {
        c.save();
        c.translate(W / 2, f * H);
        c.scale(0.8 * W, 0.25 * H);
        const rg = c.createRadialGradient(0, 0, 0, 0, 0, 1);
        rg.addColorStop(0, cssColor(withOpacity(color, alpha)));
        rg.addColorStop(1, cssColor(withOpacity(color, 0)));
        c.fillStyle = rg;
        c.beginPath();
        c.arc(0, 0, 1, 0, 2 * Math.PI);
        c.fill();
        c.restore();
      }
      c.strokeStyle = cssColor(withOpacity(WHITE, 0.016));
      c.lineWidth = 18;
      c.beginPath();
      for (let x = -H; x < W; x += 56) {
        c.moveTo(x, H);
        c.lineTo(x + 0.6 * H, 0);
      }
      c.stroke();
    });
    if (pic) ctx.drawImage(pic as CanvasImageSource, 0, 0, size.width, size.height);
  }
}
