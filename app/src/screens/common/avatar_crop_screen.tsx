// The crop page of the avatar: the picture under a round crop area, moved and zoomed with the
// fingers; "Готово" encodes the square around the circle as the avatar, "Отмена" leaves without.

import { useEffect, useMemo, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { PhotoProcessingService, PhotoTooLargeException } from '../../services/photo_processing_service';
import { cssColor, withOpacity } from '../../toolkit/color';
import { CustomPaint, CustomPainter, type PaintContext, type Size } from '../../toolkit/custom_paint';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/route';
import { SafeArea } from '../../toolkit/safe_area';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { showAppSnackBar } from '../../widgets/kit/app_snack_bar';
import { holoDisplay, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';

/**
 * ARGB colour shared by the page, the crop view's background and, at 82% opacity, the shade
 * outside the circle, so the three blend into one surface.
 */
const PAGE = 0xff06101f;
export const CROP_TOO_LARGE = 'Изображение слишком большое, выберите другое';
export const CROP_FAILED = 'Не удалось обработать фото. Попробуйте ещё раз';

/** Four corner brackets over the crop area: cyan above, pink below. */
export class ScannerCorners extends CustomPainter {
  /**
   * The area is the crop square's size as the crop view reports it, null until the first report.
   */
  constructor(private readonly area: Size | null) {
    super();
  }

  /**
   * Compares width and height rather than object identity, so a new size object with equal numbers
   * causes no repaint, while going from null to a size does.
   */
  override shouldRepaint(old: CustomPainter): boolean {
    const a = (old as ScannerCorners).area;
    return a?.width !== this.area?.width || a?.height !== this.area?.height;
  }

  /**
   * The area is taken as centred on the canvas and the corners sit 2 px inside its edges. On a 400
   * by 600 canvas with a 300 by 300 area, left is 50 + 2 = 52, right is 52 + 296 = 348, top is 152
   * and bottom is 448.
   */
  paint(ctx: PaintContext, size: Size): void {
    if (!this.area) return;
    const left = (size.width - this.area.width) / 2 + 2;
    const top = (size.height - this.area.height) / 2 + 2;
    const right = left + this.area.width - 4;
    const bottom = top + this.area.height - 4;
    const arm = 26;
    ctx.lineWidth = 3;
    ctx.lineCap = 'square';
    // The signs dx and dy point the two arms towards the inside of the area. The top right corner
    // at (348, 152) with dx -1 and dy 1 runs from (322, 152) to the corner and down to (348, 178).
    const bracket = (x: number, y: number, dx: number, dy: number, color: number) => {
      ctx.strokeStyle = cssColor(color);
      ctx.beginPath();
      ctx.moveTo(x + dx * arm, y);
      ctx.lineTo(x, y);
      ctx.lineTo(x, y + dy * arm);
      ctx.stroke();
    };
    bracket(left, top, 1, 1, 0xff29d3e8);
    bracket(right, top, -1, 1, 0xff29d3e8);
    bracket(left, bottom, 1, -1, 0xffff4fa3);
    bracket(right, bottom, -1, -1, 0xffff4fa3);
  }
}

/** What the crop view reports: the cropped square's pixels, or a failure. */
type CropResult = { bytes: Uint8Array } | { error: unknown };

/**
 * Closes through the navigator with the encoded avatar text on success and with no value on
 * cancel, so the caller tells the two apart by the popped result.
 */
export function AvatarCropScreen({ bytes }: { bytes: Uint8Array }) {
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [cropSize, setCropSize] = useState<Size | null>(null);
  const [url, setUrl] = useState<string | null>(null);
  // the crop view's controller: the area chosen last
  const _controller = useRef<Area | null>(null);
  // Repeats the busy state in a ref because the state changes only with the next render: two taps
  // before that render would both read false, while the ref blocks the second at once.
  const busyRef = useRef(false);

  // The object URL keeps the picture's data alive until it is revoked, so the cleanup runs on new
  // bytes and on unmount. The crop view is rendered only once the URL is set.
  useEffect(() => {
    const u = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes]);

  // Dragging and zooming re-render the page often; the memo keeps one painter until the reported
  // size changes.
  const corners = useMemo(() => new ScannerCorners(cropSize), [cropSize]);

  const notify = (text: string) => showAppSnackBar(messenger, { content: text, duration: 4000 });

  // Takes both outcomes of the crop. Failures clear the ref and the state together so that the
  // buttons work again; success leaves them set because the page is closing. After each await the
  // mounted check comes first, so a page already gone neither pops nor shows a message.
  const _onCropped = async (result: CropResult) => {
    if ('error' in result) {
      if (!mounted()) return;
      busyRef.current = false;
      setBusy(false);
      notify(CROP_FAILED);
      return;
    }
    try {
      const text = await PhotoProcessingService.instance.finalizeAvatarCrop(result.bytes);
      if (!mounted()) return;
      nav.pop(text);
    } catch (e) {
      if (!mounted()) return;
      busyRef.current = false;
      setBusy(false);
      // The size limit gets its own text because choosing another picture helps there; other
      // failures from encoding get the general one.
      notify(e instanceof PhotoTooLargeException ? CROP_TOO_LARGE : CROP_FAILED);
    }
  };

  // Runs decode, crop and encode in turn. Errors of the first two are turned into a result value
  // instead of being thrown, so _onCropped is the one place that resets the page and informs the
  // user.
  const _confirm = () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // The area is read at the moment of the tap, so moving the picture while it is being decoded
    // does not change what gets cropped.
    const area = _controller.current;
    const codec = PhotoProcessingService.instance.codec;
    void (async () => {
      let result: CropResult;
      try {
        // The area stays null until the crop view first reports one; the throw sends that case
        // down the same path as a failed decode.
        if (!area) throw new Error('nothing to crop yet');
        const image = await codec.decode(bytes);
        // The inner try begins after decoding has succeeded: a decoded image is released even when
        // cropPng throws, and a failed decode leaves nothing to release.
        try {
          result = { bytes: await codec.cropPng(image, area) };
        } finally {
          codec.release(image);
        }
      } catch (error) {
        result = { error };
      }
      await _onCropped(result);
    })();
  };

  const _cancel = () => nav.pop();

  return (
    <div
      data-testid="avatar-crop-screen"
      style={{ position: 'absolute', inset: 0, background: cssColor(PAGE) }}
    >
      <SafeArea style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ padding: '14px 20px 0 20px' }}>
          <div style={textCss(holoTech(11, { weight: 800 }))}>{'// ФОТО ГЕРОЯ'}</div>
          <div style={{ height: 4 }} />
          <div style={textCss(holoDisplay(26))}>КАДРИРОВАНИЕ</div>
          <div style={{ height: 6 }} />
          <div
            style={textCss(
              holoFont({ size: 12.5, weight: 600, color: withOpacity(0xffffffff, 0.7), height: 1.35 }),
            )}
          >
            Двигай и увеличивай фото пальцами — в круг попадёт то, что будет на карточке.
          </div>
        </div>
        <div style={{ height: 14 }} />
        <div style={{ flex: 1, minHeight: 0, padding: '0 12px' }}>
          <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
            {url && (
              <Cropper
                image={url}
                crop={crop}
                zoom={zoom}
                aspect={1}
                cropShape="round"
                showGrid={false}
                onCropChange={setCrop}
                onZoomChange={setZoom}
                onCropSizeChange={setCropSize}
                onCropComplete={(_a, pixels) => {
                  // The second argument gives the area in pixels of the source picture, which is
                  // what cropPng needs, while the ignored first one is in percent. A ref is enough
                  // because nothing on the page displays it.
                  _controller.current = pixels;
                }}
                style={{
                  containerStyle: { background: cssColor(PAGE) },
                  cropAreaStyle: { border: 'none', color: cssColor(withOpacity(PAGE, 0.82)) },
                }}
              />
            )}
            <CustomPaint
              painter={corners}
              style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
            />
          </div>
        </div>
        <div style={{ display: 'flex', gap: 12, padding: '14px 16px 16px 16px' }}>
          <div style={{ flex: 1 }}>
            <StaticGlassButton label="Отмена" icon="close_rounded" onTap={busy ? null : _cancel} />
          </div>
          <div style={{ flex: 1 }} data-testid="crop-done">
            <StaticGlassButton
              label="Готово"
              icon="check_rounded"
              onTap={busy ? null : _confirm}
              busy={busy}
            />
          </div>
        </div>
      </SafeArea>
    </div>
  );
}
