// Decoding and encoding pictures: the browser's own decoder (any format it knows, straight to a
// target width or height, turned by the picture's orientation) and a canvas that crops, resizes
// and encodes PNG and JPEG.

/** A picture that cannot be decoded. */
export class ImageFormatError extends Error {
  constructor(message = 'Не удалось прочитать изображение') {
    super(message);
    this.name = 'ImageFormatError';
  }
}

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

export interface ImageCodec {
  /** Decodes at full size, or to the given width or height (the other side keeps the ratio). */
  decode(bytes: Uint8Array, target?: { width?: number; height?: number }): Promise<DecodedImage>;
  /** The picture as PNG; null when nothing could be encoded. */
  encodePng(image: DecodedImage): Promise<Uint8Array | null>;
  /** The picture resized to the given size (its own when none) as JPEG of the quality 0..1. */
  encodeJpeg(
    image: DecodedImage,
    quality: number,
    size?: { width: number; height: number },
  ): Promise<Uint8Array>;
  /** The square (or any rectangle) of the picture as PNG. */
  cropPng(
    image: DecodedImage,
    area: { x: number; y: number; width: number; height: number },
  ): Promise<Uint8Array>;
  release(image: DecodedImage): void;
}

type Surface = OffscreenCanvas | HTMLCanvasElement;

function surface(w: number, h: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

async function toBytes(s: Surface, type: string, quality?: number): Promise<Uint8Array | null> {
  let blob: Blob | null;
  if ('convertToBlob' in s) blob = await s.convertToBlob({ type, quality });
  else blob = await new Promise<Blob | null>((r) => s.toBlob(r, type, quality));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

function draw(
  image: DecodedImage,
  w: number,
  h: number,
  src?: { x: number; y: number; width: number; height: number },
): Surface {
  const s = surface(w, h);
  const ctx = s.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new Error('no 2D canvas');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  const bmp = image as unknown as CanvasImageSource;
  if (src) ctx.drawImage(bmp, src.x, src.y, src.width, src.height, 0, 0, w, h);
  else ctx.drawImage(bmp, 0, 0, w, h);
  return s;
}

export class BrowserImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array, target: { width?: number; height?: number } = {}): Promise<DecodedImage> {
    const opts: ImageBitmapOptions = { imageOrientation: 'from-image' };
    if (target.width !== undefined) opts.resizeWidth = target.width;
    if (target.height !== undefined) opts.resizeHeight = target.height;
    if (target.width !== undefined || target.height !== undefined) opts.resizeQuality = 'high';
    try {
      return await createImageBitmap(new Blob([bytes as BlobPart]), opts);
    } catch (e) {
      throw Object.assign(new ImageFormatError(), { cause: e });
    }
  }

  encodePng(image: DecodedImage): Promise<Uint8Array | null> {
    return toBytes(draw(image, image.width, image.height), 'image/png');
  }

  async encodeJpeg(
    image: DecodedImage,
    quality: number,
    size: { width: number; height: number } = image,
  ): Promise<Uint8Array> {
    const out = await toBytes(draw(image, size.width, size.height), 'image/jpeg', quality);
    if (!out) throw new ImageFormatError();
    return out;
  }

  async cropPng(image: DecodedImage, area: { x: number; y: number; width: number; height: number }) {
    const w = Math.max(1, Math.round(area.width));
    const h = Math.max(1, Math.round(area.height));
    const out = await toBytes(draw(image, w, h, area), 'image/png');
    if (!out) throw new ImageFormatError();
    return out;
  }

  release(image: DecodedImage): void {
    (image as Partial<ImageBitmap>).close?.();
  }
}
