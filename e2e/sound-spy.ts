import type { BrowserContext, Page } from 'playwright-core';

export interface Heard {
  /** File names of the clips asked to play, in order. */
  clips: string[];
  /** Wave of every oscillator made on the page. */
  oscillators: string[];
}

/** Records every clip started and every oscillator made, before the page's own code runs. */
export const listenForSounds = (context: BrowserContext) =>
  context.addInitScript(() => {
    const heard: Heard = { clips: [], oscillators: [] };
    (window as unknown as { heard: Heard }).heard = heard;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Streams of the participants play too; only addressed clips count.
      if (!this.srcObject && this.src) heard.clips.push(new URL(this.src).pathname.split('/').pop() ?? '');
      return play.call(this);
    };
    const createOscillator = BaseAudioContext.prototype.createOscillator;
    BaseAudioContext.prototype.createOscillator = function (this: BaseAudioContext) {
      const oscillator = createOscillator.call(this);
      // The wave is set right after the node is made.
      queueMicrotask(() => heard.oscillators.push(oscillator.type));
      return oscillator;
    };
  });

/** What the page has played so far. */
export const soundsHeard = (page: Page) => page.evaluate(() => (window as unknown as { heard: Heard }).heard);
