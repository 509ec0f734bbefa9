// Making a chosen picture fit the board's limits before it is placed: one of the four
// picture types the others accept, small enough that its upsert also travels on the data
// channel. A picture that fits goes as it is; a larger one is scaled down and re-encoded,
// and one that cannot be brought under the limit is refused.
import { safeImageDataUrl } from '../../engine/protocol/fields';
import { WB_PICTURE_PACKET_CHARS } from './wire';

/** The types the image chooser offers. */
export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'] as const;
export const PICTURE_ACCEPT = PICTURE_TYPES.join(',');

/** Room left in an upsert for everything but the picture's address. */
const PACKET_OVERHEAD = 4096;
const PICTURE_MAX_CHARS = WB_PICTURE_PACKET_CHARS - PACKET_OVERHEAD;
/** Longest side tried first when a picture must shrink, then smaller steps. */
const SIDES = [1600, 1200, 960, 720, 480];
const QUALITIES = [0.85, 0.7, 0.55];

export type PictureResult =
  { ok: true; dataUrl: string } | { ok: false; reason: 'type' | 'unreadable' | 'too-large' };

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(file);
  });
}

function encode(bitmap: ImageBitmap, side: number, quality: number): string {
  const scale = Math.min(1, side / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  const webp = canvas.toDataURL('image/webp', quality);
  return webp.startsWith('data:image/webp') ? webp : canvas.toDataURL('image/jpeg', quality);
}

/** The chosen file as a picture data address within the board's limits. */
export async function preparePicture(file: File): Promise<PictureResult> {
  if (!(PICTURE_TYPES as readonly string[]).includes(file.type)) return { ok: false, reason: 'type' };
  let original: string;
  try {
    original = await readAsDataUrl(file);
  } catch {
    return { ok: false, reason: 'unreadable' };
  }
  if (original.length <= PICTURE_MAX_CHARS && safeImageDataUrl(original))
    return { ok: true, dataUrl: original };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return { ok: false, reason: 'unreadable' };
  }
  try {
    for (const side of SIDES) {
      for (const quality of QUALITIES) {
        const dataUrl = encode(bitmap, side, quality);
        if (dataUrl.length <= PICTURE_MAX_CHARS && safeImageDataUrl(dataUrl)) return { ok: true, dataUrl };
      }
    }
  } finally {
    bitmap.close();
  }
  return { ok: false, reason: 'too-large' };
}
