// Pictures of the own screen stream for the remote-desktop frame fallback: the stream plays
// in a muted, inline video element that is never put on the page, and each picture is
// drawn from it onto an off-page canvas and encoded there.

export interface FrameCapture {
  /** The picture's size once the drawing surface and the video are ready, else null. */
  size(): { width: number; height: number } | null;
  /** Draws the current picture at the given size. */
  draw(width: number, height: number): void;
  /** Encodes the last drawn picture as a data address. */
  encode(type: string, quality: number): string;
  /** Detaches the stream from the video element. */
  close(): void;
}

export function createFrameCapture(stream: MediaStream): FrameCapture {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.srcObject = stream;
  void video.play().catch(() => {
    // starts once the stream has a picture
  });
  const canvas = document.createElement('canvas');
  const surface = canvas.getContext('2d');
  return {
    size() {
      if (!surface || !video.videoWidth || !video.videoHeight) return null;
      return { width: video.videoWidth, height: video.videoHeight };
    },
    draw(width, height) {
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      surface?.drawImage(video, 0, 0, width, height);
    },
    encode: (type, quality) => canvas.toDataURL(type, quality),
    close() {
      video.pause();
      video.srcObject = null;
    },
  };
}
