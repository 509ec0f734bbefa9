/*
 * Exercises the media utilities in a browser, because they depend on canvas drawing, image
 * decoding, capture and audio output. The avatar tests build pictures in memory, pass them through
 * the function, and decode the resulting data URL again to read its true size. The capture and
 * sound tests open devices and audio contexts, so they release them in finally blocks even when a
 * check fails.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AVATAR_MAX_BYTES,
  compressAvatarFile,
  createAudioMeter,
  getRobustMediaStream,
  normalizeAvatarForSync,
  playTestSound,
} from './media-devices';
import { canvasPng, paddedPng, tinyBitmap } from '../../testing/images';

async function imageSize(dataUrl: string) {
  const img = new Image();
  img.src = dataUrl;
  // The natural sizes are dependable only once decoding has finished; a broken picture rejects
  // here and fails the test.
  await img.decode();
  return [img.naturalWidth, img.naturalHeight];
}

/**
 * Fills each byte, alpha included, with a repeatable pattern that compresses badly, so the PNG
 * comes out large. Byte 1, for example, is (7919 + 1) & 255 = 240 and byte 2 is (15838 + 4) & 255
 * = 226.
 */
const noise = (ctx: CanvasRenderingContext2D) => {
  const { width, height } = ctx.canvas;
  const data = ctx.createImageData(width, height);
  for (let i = 0; i < data.data.length; i += 1) data.data[i] = (i * 7919 + ((i * i) % 251)) & 255;
  ctx.putImageData(data, 0, 0);
};

describe('compressAvatarFile', () => {
  const blue = (ctx: CanvasRenderingContext2D) => {
    ctx.fillStyle = '#3366cc';
    ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  };
  const png = (bytes: BlobPart, name = 'photo.png') => new File([bytes], name, { type: 'image/png' });
  // A 40 by 30 picture padded to an exact byte count, which lets the size limit be tested with a
  // file that still decodes.
  const filePngOf = async (total: number) => png(await paddedPng(await canvasPng(40, 30, blue), total));

  // The rows give functions, so each file is built only when its test runs. The last one has an
  // image type and exactly the permitted size, so it passes both of those checks and fails only at
  // decoding.
  it.each<[string, () => Promise<File>, string]>([
    [
      'a text file',
      async () => new File(['hello'], 'notes.txt', { type: 'text/plain' }),
      'Please select an image file (PNG, JPG, WEBP, GIF)',
    ],
    [
      'a file without a media type',
      async () => new File([new Uint8Array(8)], 'blob'),
      'Please select an image file (PNG, JPG, WEBP, GIF)',
    ],
    [
      'a real PNG of 5 MiB and one byte',
      () => filePngOf(AVATAR_MAX_BYTES + 1),
      'Please select an image smaller than 5MB',
    ],
    [
      'an image type that does not decode',
      async () => png(new Uint8Array(AVATAR_MAX_BYTES)),
      'Failed to process image',
    ],
  ])('refuses %s', async (_name, make, message) => {
    await expect(compressAvatarFile(await make())).rejects.toThrow(message);
  });

  it('takes a real PNG of exactly 5 MiB, and image kinds the chooser does not offer', async () => {
    // The limit is inclusive: 5 MiB is accepted here, while one byte more is refused above.
    const limit = await filePngOf(AVATAR_MAX_BYTES);
    expect(limit.size).toBe(AVATAR_MAX_BYTES);
    const url = await compressAvatarFile(limit);
    // Drawn again: the padding is gone.
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    expect(url.length).toBeLessThan(10_000);
    expect(await imageSize(url)).toEqual([40, 30]);

    const bitmap = new File([tinyBitmap()], 'dot.bmp', { type: 'image/bmp' });
    expect(await imageSize(await compressAvatarFile(bitmap))).toEqual([2, 2]);
  });

  it('keeps a small picture as PNG without enlarging it', async () => {
    const blob = await canvasPng(50, 40, (ctx) => {
      ctx.fillStyle = '#3366cc';
      ctx.fillRect(0, 0, 50, 40);
    });
    const url = await compressAvatarFile(new File([blob], 'small.png', { type: 'image/png' }));
    expect(url.startsWith('data:image/png')).toBe(true);
    // Both sides are below the default limit of 160, so the picture keeps its size.
    expect(await imageSize(url)).toEqual([50, 40]);
  });

  it('scales the longer side to maxSize and turns a large PNG into JPEG', async () => {
    const blob = await canvasPng(1000, 800, noise);
    const url = await compressAvatarFile(new File([blob], 'photo.png', { type: 'image/png' }));
    expect(url.startsWith('data:image/jpeg')).toBe(true);
    // The longer side sets the scale: 160 / 1000 = 0.16, and 800 * 0.16 = 128.
    expect(await imageSize(url)).toEqual([160, 128]);

    const tall = await canvasPng(30, 90, (ctx) => ctx.fillRect(0, 0, 30, 90));
    const small = await compressAvatarFile(new File([tall], 'tall.png', { type: 'image/png' }), 45);
    // Here the height is the longer side: 45 / 90 = 0.5, which turns 30 by 90 into 15 by 45.
    expect(await imageSize(small)).toEqual([15, 45]);
  });
});

describe('normalizeAvatarForSync', () => {
  it('draws SVG data URLs as a square PNG and passes others through trimmed', async () => {
    const svg =
      'data:image/svg+xml;utf8,' +
      encodeURIComponent(
        '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="20"><rect width="10" height="20" fill="red"/></svg>',
      );
    const png = await normalizeAvatarForSync(svg);
    expect(png?.startsWith('data:image/png')).toBe(true);
    // The SVG is 10 by 20, yet the result is square: the requested size applies to both sides,
    // whatever the proportions of the source.
    expect(await imageSize(png!)).toEqual([160, 160]);
    // The leading blanks must go before the SVG prefix is looked for, or this value would pass
    // through undrawn.
    expect(await normalizeAvatarForSync(`  ${svg}`, 64).then((u) => imageSize(u!))).toEqual([64, 64]);

    expect(await normalizeAvatarForSync('  https://x.test/a.png ')).toBe('https://x.test/a.png');
    expect(await normalizeAvatarForSync('   ')).toBeUndefined();
    expect(await normalizeAvatarForSync(undefined)).toBeUndefined();
    const broken = 'data:image/svg+xml;utf8,not-an-svg';
    // An SVG that cannot be drawn comes back unchanged instead of rejecting.
    expect(await normalizeAvatarForSync(broken)).toBe(broken);
  });
});

describe('capture and sound in Chromium', () => {
  it('falls back to the default camera and microphone when the chosen ones are missing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // Neither id exists, so the first combined request fails with an OverconstrainedError, and
      // the fallbacks must still deliver both kinds.
      const { stream, hasAudio, hasVideo } = await getRobustMediaStream({
        audioDeviceId: 'unplugged-mic',
        videoDeviceId: 'unplugged-cam',
      });
      try {
        expect([hasAudio, hasVideo]).toEqual([true, true]);
        expect(stream.getTracks().map((t) => t.kind)).toEqual(['audio', 'video']);
      } finally {
        for (const t of stream.getTracks()) t.stop();
      }
      expect(warn).toHaveBeenCalledWith(
        '[media-devices] Combined getUserMedia failed, attempting fallbacks:',
        expect.objectContaining({ name: 'OverconstrainedError' }),
      );
    } finally {
      warn.mockRestore();
    }
  });

  it('meters a sounding stream and reports 0 once when stopped', async () => {
    const context = new AudioContext();
    // An audio context can start suspended under the browser's autoplay rules, and the oscillator
    // would then stay silent and the meter at 0.
    await context.resume();
    const osc = context.createOscillator();
    const destination = context.createMediaStreamDestination();
    osc.connect(destination);
    osc.start();
    const levels: number[] = [];
    const stop = createAudioMeter(destination.stream, (level) => levels.push(level));
    try {
      // The leading 0 covers the time before the first reading, since Math.max without arguments
      // gives -Infinity.
      await expect.poll(() => Math.max(0, ...levels), { timeout: 5000 }).toBeGreaterThan(0);
      expect(levels.every((l) => Number.isInteger(l) && l >= 0 && l <= 100)).toBe(true);
    } finally {
      stop();
      osc.stop();
      await context.close();
    }
    const count = levels.length;
    expect(levels[count - 1]).toBe(0);
    // A second stop must be harmless and must not report another 0.
    stop();
    expect(levels).toHaveLength(count);
    // A stream without audio still gives a stop function, so callers need no special case, and no
    // level is reported.
    expect(createAudioMeter(new MediaStream(), () => levels.push(-1))).toBeTypeOf('function');
    expect(levels).toHaveLength(count);
  });

  it('plays the test chime and completes after about 950 ms', async () => {
    const started = performance.now();
    await playTestSound(7);
    // Only a lower bound, set a little under the nominal 950 ms to allow for timer tolerance; a
    // slow machine may take longer.
    expect(performance.now() - started).toBeGreaterThanOrEqual(900);
  });
});
