// The page-side type of the bridge object `window.api`, derived from the bridge
// contract. The desktop host's bridge script and the browser build of the page both
// provide an object of this shape.
import type {
  MethodName,
  PageRequestChannel,
  PushChannel,
  PushPayload,
  SignatureOf,
  SubscriptionName,
} from './bridge-contract';
import type { DropRecord, Failure } from './records';

export type { ResolvedTheme, ThemePreference, ThemeState } from './settings';
export type { ThemeSetRequest, ThemeSetResult } from './records';

export type Unsubscribe = () => void;

/** Request methods: each resolves with the host's answer and never rejects. */
export type ApiRequests = { [C in PageRequestChannel as MethodName<C>]: SignatureOf<C> };

/** Push subscriptions: each returns the function that detaches exactly that listener. */
export type ApiSubscriptions = {
  [C in PushChannel as SubscriptionName<C>]: (callback: (payload: PushPayload<C>) => void) => Unsubscribe;
};

export interface Api extends ApiRequests, ApiSubscriptions {
  /** The host's OS platform ("darwin", "win32", "linux"); "web" in the browser build. */
  readonly platform: string;
  /**
   * Resolves a file object from a drop or a file chooser to its metadata; a file the
   * page made itself gives the empty record.
   */
  dndGetPathForFile(file: File): Promise<DropRecord | Failure>;
}

export type ApiRequestMethod = keyof ApiRequests;
export type ApiSubscription = keyof ApiSubscriptions;
