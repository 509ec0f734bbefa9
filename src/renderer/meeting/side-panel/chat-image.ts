// Pictures for the chat: read, decoded, shrunk to at most 800 px on the longer side and
// re-encoded as JPEG.

const MAX_SIDE = 800;
const JPEG_QUALITY = 0.8;

export function chatImageSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('Failed to read image'));
    reader.onerror = () => reject(new Error('Failed to read image'));
    reader.readAsDataURL(file);
  });
}

function decode(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Invalid image'));
    image.src = url;
  });
}

/** Resolves with a JPEG data URL of the picture, shrunk when it is larger than 800 px. */
export async function compressChatImage(file: Blob): Promise<string> {
  const source = await readAsDataUrl(file);
  const image = await decode(source);
  const size = chatImageSize(image.naturalWidth || image.width, image.naturalHeight || image.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return source;
  context.drawImage(image, 0, 0, size.width, size.height);
  return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
}

/** True for an address the chat may show as a picture. */
export function isChatImageUrl(url: string | undefined): url is string {
  return typeof url === 'string' && url.toLowerCase().startsWith('data:image/');
}
