// People's photos as base64 text of a small JPEG: the avatar pipeline (normalise, crop on the crop
// page, 250 × 250 at quality 55, at most 500,000 characters) and the document pipeline (at most
// 1000 pixels on the longer side, quality 55, at most 250,000 characters).

import { platform } from '../platform';
import { bytesToBase64 } from '../platform/base64';
import {
  BrowserImageCodec,
  type DecodedImage,
  type ImageCodec,
  ImageFormatError,
} from '../platform/image_codec';
import type { PickedFile } from '../platform/media_picker';

export { ImageFormatError };

/** The encoded photo is longer than its pipeline allows. */
export class PhotoTooLargeException extends Error {
  constructor() {
    super('photo too large');
    this.name = 'PhotoTooLargeException';
  }
}

export const NORMALIZE_BOUND = 1600;
export const AVATAR_SIZE = 250;
export const AVATAR_QUALITY = 0.55;
export const AVATAR_MAX_CHARS = 500_000;
export const DOCUMENT_BOUND = 1000;
export const DOCUMENT_QUALITY = 0.55;
export const DOCUMENT_MAX_CHARS = 250_000;

export class PhotoProcessingService {
  private static instanceValue: PhotoProcessingService | null = null;

  static get instance(): PhotoProcessingService {
    PhotoProcessingService.instanceValue ??= new PhotoProcessingService();
    return PhotoProcessingService.instanceValue;
  }

  /** Tests: a service over another codec (null: the browser's again). */
  static setCodecForTests(codec: ImageCodec | null): void {
    PhotoProcessingService.instanceValue = codec ? new PhotoProcessingService(codec) : null;
  }

  constructor(readonly codec: ImageCodec = new BrowserImageCodec()) {}

  pickFromGallery(): Promise<PickedFile | null> {
    return platform.media.pickImage('gallery');
  }

  pickFromCamera(): Promise<PickedFile | null> {
    return platform.media.pickImage('camera');
  }

  /** Decodes at full size; a picture over the bound is decoded again straight to the bound. */
  private async decodeBounded(bytes: Uint8Array, bound: number): Promise<DecodedImage> {
    const full = await this.codec.decode(bytes);
    const { width: w, height: h } = full;
    if (w <= bound && h <= bound) return full;
    this.codec.release(full);
    return this.codec.decode(bytes, w >= h ? { width: bound } : { height: bound });
  }

  private async boundedPng(bytes: Uint8Array, bound: number): Promise<Uint8Array> {
    const image = await this.decodeBounded(bytes, bound);
    let png: Uint8Array | null;
    try {
      png = await this.codec.encodePng(image);
    } finally {
      this.codec.release(image);
    }
    if (!png || png.length === 0) throw new ImageFormatError();
    return png;
  }

  /** The picture as PNG, at most 1600 pixels on its longer side. */
  normalizeForCrop(bytes: Uint8Array): Promise<Uint8Array> {
    return this.boundedPng(bytes, NORMALIZE_BOUND);
  }

  /** The avatar's base64 JPEG, exactly 250 × 250. */
  async finalizeAvatarCrop(bytes: Uint8Array): Promise<string> {
    const image = await this.codec.decode(bytes);
    try {
      return await this._encodeAndCheck(image);
    } finally {
      this.codec.release(image);
    }
  }

  async _encodeAndCheck(image: DecodedImage): Promise<string> {
    const same = image.width === AVATAR_SIZE && image.height === AVATAR_SIZE;
    const jpeg = await this.codec.encodeJpeg(
      image,
      AVATAR_QUALITY,
      same ? undefined : { width: AVATAR_SIZE, height: AVATAR_SIZE },
    );
    return checked(jpeg, AVATAR_MAX_CHARS);
  }

  /** The document photo's base64 JPEG, at most 1000 pixels on its longer side. */
  async encodeDocumentPhoto(bytes: Uint8Array): Promise<string> {
    const png = await this.boundedPng(bytes, DOCUMENT_BOUND);
    const image = await this.codec.decode(png);
    try {
      return checked(await this.codec.encodeJpeg(image, DOCUMENT_QUALITY), DOCUMENT_MAX_CHARS);
    } finally {
      this.codec.release(image);
    }
  }
}

function checked(jpeg: Uint8Array, max: number): string {
  const text = bytesToBase64(jpeg);
  if (text.length > max) throw new PhotoTooLargeException();
  return text;
}
