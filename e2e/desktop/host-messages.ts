// What a desktop page, the test process and a desktop host process say to each other: the
// page's bridge shim calls the test process through one Playwright binding (values as the
// text of e2e/desktop/ipc-codec.ts), and the test process talks to the host over the child
// process channel (advanced serialisation: values cross as structured clones).

/** The binding the test process exposes; the shim takes it and removes it from the page. */
export const HOST_BINDING = '__corvalenHostIpc';
/** Where the test process hands pushes to the shim. */
export const PUSH_ENTRY = '__corvalenHostPush';

/** A request of the page: the channel and its arguments, encoded. */
export type RigRequest =
  { kind: 'invoke'; channel: string; args: string } | { kind: 'send'; channel: string; args: string };
/** The answer of an invoke: the handler's value (encoded), or the text of what it threw. */
export type RigAnswer = { ok: true; value: string } | { ok: false; message: string };

/** The frame a request came from, as Playwright names the binding's source. */
export interface SourceFrame {
  /** The page's main frame (not a sub-frame). */
  main: boolean;
  url: string;
  /** Stable per frame for the life of the page. */
  id: number;
}

export type ToHost =
  | { t: 'invoke'; id: number; channel: string; args: unknown[]; frame: SourceFrame }
  | { t: 'send'; channel: string; args: unknown[]; frame: SourceFrame }
  | { t: 'navigated'; url: string }
  | { t: 'ready-to-show' }
  | { t: 'control'; id: number; name: string; arg: unknown }
  | { t: 'quit' };

export type FromHost =
  | { t: 'window'; url: string; platform: string }
  | { t: 'answer'; id: number; ok: true; value: unknown }
  | { t: 'answer'; id: number; ok: false; message: string }
  | { t: 'push'; channel: string; args: unknown[] }
  | { t: 'control-answer'; id: number; ok: true; value: unknown }
  | { t: 'control-answer'; id: number; ok: false; message: string }
  | { t: 'closed' };

/** A desktop-capture source as a test gives it to the host's stand-in. */
export interface CaptureSourceInput {
  id: string;
  name: string;
  thumbnailUrl: string;
  displayId: string;
  appIconUrl: string | null;
}

/** The host's own home folder; its user-data folder and the user's folders lie inside. */
export const HOME_VARIABLE = 'CORVALEN_RIG_HOME';
export const USER_DATA_FOLDER = 'user-data';
/** The page server's address, which the host takes as its development server's. */
export const START_URL_VARIABLE = 'CORVALEN_RIG_START_URL';
