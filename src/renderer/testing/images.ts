// Picture files for tests that run where images decode (Chromium).
import { fireEvent } from '@testing-library/react';

/** A PNG of the given size drawn by `paint`, as the browser encodes it. */
export function canvasPng(
  width: number,
  height: number,
  paint: (ctx: CanvasRenderingContext2D) => void,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  paint(canvas.getContext('2d')!);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no PNG'))), 'image/png'),
  );
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The PNG grown to exactly `totalBytes` by a private ancillary chunk ("paDd") before its
 * IEND chunk: decoders skip it, so the picture still decodes.
 */
export async function paddedPng(png: Blob, totalBytes: number): Promise<Uint8Array<ArrayBuffer>> {
  const bytes = new Uint8Array(await png.arrayBuffer());
  const iendAt = bytes.length - 12;
  const dataLength = totalBytes - bytes.length - 12;
  if (dataLength < 0) throw new Error('the PNG is already larger than asked');
  const chunk = new Uint8Array(12 + dataLength);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, dataLength);
  chunk.set([0x70, 0x61, 0x44, 0x64], 4); // "paDd"
  view.setUint32(8 + dataLength, crc32(chunk.subarray(4, 8 + dataLength)));
  const out = new Uint8Array(totalBytes);
  out.set(bytes.subarray(0, iendAt), 0);
  out.set(chunk, iendAt);
  out.set(bytes.subarray(iendAt), iendAt + chunk.length);
  return out;
}

/** A 2 x 2 24-bit bitmap (BMP): an image kind the file chooser does not offer. */
export function tinyBitmap(): Uint8Array<ArrayBuffer> {
  const rowBytes = 8; // 2 pixels x 3 bytes, padded to 4
  const size = 54 + rowBytes * 2;
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  out.set([0x42, 0x4d], 0);
  view.setUint32(2, size, true);
  view.setUint32(10, 54, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, 2, true);
  view.setInt32(22, 2, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 24, true);
  view.setUint32(34, rowBytes * 2, true);
  for (let i = 54; i < size; i += 1) out[i] = 0x80;
  return out;
}

/** A PNG of random opaque pixels: it hardly compresses, so its size follows its area. */
export async function noisePng(side: number): Promise<File> {
  const blob = await canvasPng(side, side, (ctx) => {
    const image = ctx.createImageData(side, side);
    for (let at = 0; at < image.data.length; at += 65536) {
      crypto.getRandomValues(image.data.subarray(at, Math.min(at + 65536, image.data.length)));
    }
    for (let i = 3; i < image.data.length; i += 4) image.data[i] = 255;
    ctx.putImageData(image, 0, 0);
  });
  return new File([blob], 'photo.png', { type: 'image/png' });
}

/** Hands `file` to a file input as a user's choice would. */
export function chooseFile(input: HTMLInputElement, file: File): void {
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  fireEvent.change(input);
}
