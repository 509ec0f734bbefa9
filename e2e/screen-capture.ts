// Page scripts for tests that share a screen: every capture gives a painted canvas, since
// Chromium under test has no screen of its own to give.
/** What a page script did with the desktop captures asked of it. */
export interface DesktopCaptureLog {
  constraints: MediaStreamConstraints[];
}

/**
 * Every display capture gives a painted canvas (its tracks kept as `window.shareTracks`).
 * A desktop-source capture by id is noted in `window.desktopCaptures` and then, with
 * `desktopSource` "canvas", given the canvas too; with "refuse" it fails, as it does in a
 * browser, so the share falls back to the display capture.
 */
export function installCanvasScreen(options: {
  width: number;
  height: number;
  desktopSource: 'canvas' | 'refuse';
}) {
  const canvas = document.createElement('canvas');
  canvas.width = options.width;
  canvas.height = options.height;
  const paint = canvas.getContext('2d')!;
  let frame = 0;
  setInterval(() => {
    frame += 1;
    paint.fillStyle = `hsl(${(frame * 7) % 360} 60% 45%)`;
    paint.fillRect(0, 0, options.width, options.height);
  }, 50);
  const capture = async () => {
    const stream = canvas.captureStream(20);
    (window as unknown as { shareTracks: MediaStreamTrack[] }).shareTracks = stream.getVideoTracks();
    return stream;
  };
  const log: DesktopCaptureLog = { constraints: [] };
  (window as unknown as { desktopCaptures: DesktopCaptureLog }).desktopCaptures = log;
  const devices = navigator.mediaDevices;
  const getUserMedia = devices.getUserMedia.bind(devices);
  devices.getDisplayMedia = capture;
  devices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    const video = constraints?.video as { mandatory?: { chromeMediaSource?: string } } | undefined;
    if (video?.mandatory?.chromeMediaSource !== 'desktop') return getUserMedia(constraints);
    log.constraints.push(JSON.parse(JSON.stringify(constraints)));
    if (options.desktopSource === 'canvas') return capture();
    throw new DOMException('No desktop source by id here', 'NotSupportedError');
  };
}
