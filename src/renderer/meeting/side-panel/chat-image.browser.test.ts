/*
 * Compresses PNGs drawn on a real canvas, then decodes the returned JPEG to measure it, so it
 * needs a browser's canvas and image decoder. The size rule is also checked alone, with plain
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { chatImageSize, compressChatImage } from './chat-image';

async function png(width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#4355ff';
  context.fillRect(0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
}

async function sizeOf(url: string): Promise<[number, number]> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return [image.naturalWidth, image.naturalHeight];
}

describe('compressChatImage', () => {
  // For 1 by 5000 the scale is 0.16, so the width rounds to 0 and is raised to 1. For 801 by 3 the
  // height becomes about 2.996 and rounds back to 3.
  it.each([
    [4000, 1000, 800, 200],
    [1, 5000, 1, 800],
    [640, 480, 640, 480],
    [801, 3, 800, 3],
  ])('a %ix%i picture becomes an %ix%i JPEG', async (w, h, expectedW, expectedH) => {
    const url = await compressChatImage(await png(w, h));
    expect(url.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(await sizeOf(url)).toEqual([expectedW, expectedH]);
  });

  it('fails with "Invalid image" for bytes that are no picture', async () => {
    await expect(compressChatImage(new Blob(['not a picture'], { type: 'image/png' }))).rejects.toThrow(
      'Invalid image',
    );
  });

  it('rounds halves upwards and keeps at least one pixel', () => {
    expect(chatImageSize(1600, 1)).toEqual({ width: 800, height: 1 });
    // Half of 3 is 1.5, which rounds to 2.
    expect(chatImageSize(1600, 3)).toEqual({ width: 800, height: 2 });
  });
});
