// A profile photo taken with the camera or chosen in the gallery, then framed on the crop screen:
// what a profile page saves, or the notice it shows when a step failed.

import { AvatarCropScreen } from '../routes';
import { PhotoProcessingService, PhotoTooLargeException } from '../services/photo_processing_service';
import type { NavigatorState } from '../toolkit/navigator';
import { PageRoute } from '../toolkit/route';

export type PhotoPick = { photo: string } | { notice: string } | null;

/**
 * The cropped photo as Base64 text; null when nothing was picked, the crop was left, or the page
 * went away (`mounted` false) before the crop screen would open.
 */
export async function pickCroppedPhoto(
  nav: NavigatorState,
  source: 'camera' | 'gallery',
  mounted: () => boolean,
): Promise<PhotoPick> {
  const photos = PhotoProcessingService.instance;
  let file: Awaited<ReturnType<typeof photos.pickFromGallery>>;
  try {
    file = await (source === 'camera' ? photos.pickFromCamera() : photos.pickFromGallery());
  } catch {
    // a denied camera, a picker that would not open
    return { notice: 'Не удалось открыть камеру или галерею' };
  }
  if (!file) return null;
  try {
    const bytes = await file.bytes();
    if (!mounted()) return null;
    const photo = await nav.push<string | null>(
      new PageRoute({ settings: { name: 'avatar-crop' }, builder: () => <AvatarCropScreen bytes={bytes} /> }),
    );
    return photo ? { photo } : null;
  } catch (err) {
    return {
      notice:
        err instanceof PhotoTooLargeException
          ? 'Изображение слишком большое, выберите другое'
          : 'Не удалось обработать фото. Попробуйте ещё раз',
    };
  }
}
