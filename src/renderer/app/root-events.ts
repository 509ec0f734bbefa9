// React listens at the root of the page, and at every container a portal renders into (the
// document's body, a select's value), for every event it knows, whether or not a component
// handles it. Two of them come many times a second while nothing happens in a meeting:
// - "timeupdate": four times a second from every playing <video> and <audio>, each one sent
//   down from the window to the element through those containers' capture listeners;
// - "animationiteration": the browser wakes the page for each round of a looping CSS
//   animation (the live dot, the speaking halos) only while some listener wants them, and
//   then draws a few frames around each round.
// No code of this page reacts to either above the media element itself, so elements take no
// "animationiteration" listeners at all, and only media elements take "timeupdate" ones (a
// media element's own handlers, such as `onTimeUpdate`, are listeners on the element and
// still work; `onAnimationIteration` and `onTimeUpdateCapture` would not).
export const IGNORED_EVENTS: ReadonlySet<string> = new Set(['timeupdate', 'animationiteration']);

/** Keeps elements from taking listeners for the events above (media elements keep theirs). */
export function ignoreUnhandledEvents(proto: Element = Element.prototype): void {
  const add = EventTarget.prototype.addEventListener;
  Object.defineProperty(proto, 'addEventListener', {
    configurable: true,
    writable: true,
    value: function addEventListener(
      this: Element,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | AddEventListenerOptions,
    ) {
      if (IGNORED_EVENTS.has(type) && !(type === 'timeupdate' && this instanceof HTMLMediaElement)) return;
      add.call(this, type, listener, options);
    },
  });
}
