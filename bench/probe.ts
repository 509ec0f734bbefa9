// What the benchmark watches inside a page, installed before the page's own scripts: the
// "Join Meeting" click, the first decoded frame of each remote video track (read from a
// clone of the track, so nothing of the page changes), the first frame a <video> showing a
// remote track presents, the meeting state the page shows, long tasks, and the chat
// messages it shows. Every time is `performance.now()` of the page; `epoch` turns it into
// milliseconds since the epoch, the clock the stand-in server logs with.
export interface ProbeRecord {
  timeOrigin: number;
  clickAt: number | null;
  /** First decoded frame of any remote video track. */
  firstFrameAt: number | null;
  /** First frame presented by a <video> that shows a remote video track. */
  firstVideoElementFrameAt: number | null;
  remoteVideoTracks: number;
  /** Changes of the meeting state the page shows (`data-meeting-state`), with their time. */
  states: Array<{ state: string; at: number }>;
  longTasks: Array<{ start: number; duration: number }>;
  /** Steps of the page's own join: camera capture asked and given, signalling socket made and open. */
  marks: Array<{ what: string; at: number }>;
}

export type ProbeWindow = {
  __probe: ProbeRecord & {
    /** Starts a one-shot watch for a text appearing in the page; `textSeenAt` tells when. */
    watchText(text: string): void;
    textSeenAt(text: string): number | null;
    /** Marks the moment the chat input sends (its Enter key press). */
    sentAt(text: string): number | null;
  };
};

/** The probe, as a self-contained function for `addInitScript`. */
export function installProbe(): void {
  const now = () => performance.now();
  const record = {
    timeOrigin: performance.timeOrigin,
    clickAt: null as number | null,
    firstFrameAt: null as number | null,
    firstVideoElementFrameAt: null as number | null,
    remoteVideoTracks: 0,
    states: [] as Array<{ state: string; at: number }>,
    longTasks: [] as Array<{ start: number; duration: number }>,
    marks: [] as Array<{ what: string; at: number }>,
  };
  const mark = (what: string) => {
    if (record.clickAt !== null) record.marks.push({ what, at: now() });
  };
  const remoteTrackIds = new Set<string>();
  const watchedTexts = new Map<string, number | null>();
  const sent = new Map<string, number>();

  type Processor = new (init: { track: MediaStreamTrack }) => { readable: ReadableStream<{ close(): void }> };
  const firstFrameOf = (track: MediaStreamTrack) => {
    const ProcessorCtor = (window as unknown as { MediaStreamTrackProcessor?: Processor })
      .MediaStreamTrackProcessor;
    if (!ProcessorCtor) return;
    const clone = track.clone();
    const reader = new ProcessorCtor({ track: clone }).readable.getReader();
    void reader.read().then(({ value }) => {
      record.firstFrameAt ??= now();
      value?.close();
      void reader.cancel();
      clone.stop();
    });
  };

  const Native = window.RTCPeerConnection;
  class WatchedPeerConnection extends Native {
    constructor(config?: RTCConfiguration) {
      super(config);
      this.addEventListener('track', (event) => {
        if (event.track.kind !== 'video' || remoteTrackIds.has(event.track.id)) return;
        remoteTrackIds.add(event.track.id);
        record.remoteVideoTracks += 1;
        firstFrameOf(event.track);
      });
    }
  }
  window.RTCPeerConnection = WatchedPeerConnection;

  const devices = navigator.mediaDevices;
  const getUserMedia = devices?.getUserMedia?.bind(devices);
  if (devices && getUserMedia) {
    devices.getUserMedia = (constraints) => {
      mark('getUserMedia asked');
      return getUserMedia(constraints).then((stream) => {
        mark('getUserMedia given');
        return stream;
      });
    };
  }
  const NativeSocket = window.WebSocket;
  class WatchedSocket extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      mark('signalling socket made');
      this.addEventListener('open', () => mark('signalling socket open'), { once: true });
    }
  }
  window.WebSocket = WatchedSocket;

  const source = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject')!;
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
    ...source,
    set(this: HTMLMediaElement, value: MediaProvider | null) {
      source.set!.call(this, value);
      if (!(this instanceof HTMLVideoElement) || !(value instanceof MediaStream)) return;
      if (!value.getVideoTracks().some((t) => remoteTrackIds.has(t.id))) return;
      this.requestVideoFrameCallback(() => {
        record.firstVideoElementFrameAt ??= now();
      });
    },
  });

  document.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest?.('button');
      if (button?.textContent?.includes('Join Meeting')) record.clickAt ??= now();
    },
    true,
  );
  document.addEventListener(
    'keydown',
    (event) => {
      const target = event.target as HTMLTextAreaElement | HTMLInputElement | null;
      if (event.key === 'Enter' && target && 'value' in target && target.value) sent.set(target.value, now());
    },
    true,
  );

  const observer = new MutationObserver(() => {
    // A watched text's time is taken before the page is read, so reading it is not counted.
    const at = now();
    const layout = document.querySelector('[data-meeting-state]');
    const last = record.states[record.states.length - 1]?.state;
    // Only pages with a meeting layout have states; leaving it shows the lobby again.
    const state = layout?.getAttribute('data-meeting-state') ?? (last ? 'lobby' : undefined);
    if (state && last !== state) record.states.push({ state, at: now() });
    if (![...watchedTexts.values()].includes(null)) return;
    const text = document.body.textContent ?? '';
    for (const [wanted, seen] of watchedTexts)
      if (seen === null && text.includes(wanted)) watchedTexts.set(wanted, at);
  });
  const start = () => {
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['data-meeting-state'],
    });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) record.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });

  Object.defineProperty(window, '__probe', {
    value: Object.assign(record, {
      watchText: (text: string) => {
        if (!watchedTexts.has(text)) watchedTexts.set(text, null);
      },
      textSeenAt: (text: string) => watchedTexts.get(text) ?? null,
      sentAt: (text: string) => sent.get(text) ?? null,
    }),
  });
}
