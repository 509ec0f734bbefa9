// Page script for browser tests that share a screen: every screen capture (the web build's
// display media, or the desktop build's capture of a source) gives a painted canvas of the
// given size, whose tracks are kept in `window.shareTracks` for the test. Hand it to
// `addInitScript` with the size.
export function installCanvasScreen(size: { width: number; height: number }) {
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
  const devices = navigator.mediaDevices;
  const getUserMedia = devices.getUserMedia.bind(devices);
  devices.getDisplayMedia = capture;
  devices.getUserMedia = (constraints?: MediaStreamConstraints) => {
    const video = constraints?.video as { mandatory?: { chromeMediaSource?: string } } | undefined;
    return video?.mandatory?.chromeMediaSource === 'desktop' ? capture() : getUserMedia(constraints);
  };
}
