// Page script for browser tests that share a screen: every screen capture (the web build's
// display media, or the desktop build's capture of a source) gives a painted canvas of the
// given size, whose tracks are kept in `window.shareTracks` for the test. Hand it to
// `addInitScript` with the size.
//
// With `desktopSource` "refuse", a capture of a desktop source by id fails instead, as it does
// in a browser, so the share falls back to the display media. Either way the constraints of
// every desktop-source capture asked for are kept in `window.desktopCaptures`.
/** The desktop-source captures a page asked for. */
export interface DesktopCaptureLog {
  constraints: MediaStreamConstraints[];
}

export function installCanvasScreen(size: {
  width: number;
  height: number;
  desktopSource?: 'canvas' | 'refuse';
}) {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const paint = canvas.getContext('2d')!;
  let frame = 0;
  setInterval(() => {
    frame += 1;
    paint.fillStyle = `hsl(${(frame * 7) % 360} 60% 45%)`;
    paint.fillRect(0, 0, size.width, size.height);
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
    if (size.desktopSource === 'refuse')
      throw new DOMException('No desktop source by id here', 'NotSupportedError');
    return capture();
  };
}
