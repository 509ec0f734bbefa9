import { afterEach, describe, expect, it, vi } from 'vitest';
import { detectFirstVisit, dismissLoadingScreen, PRELOADER_SEEN_KEY } from './startup';

afterEach(() => {
  delete (window as { api?: unknown }).api;
  localStorage.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('detectFirstVisit', () => {
  it('counts the first browser visit once and marks it', () => {
    expect(detectFirstVisit()).toBe(true);
    expect(localStorage.getItem(PRELOADER_SEEN_KEY)).toBe('1');
    expect(detectFirstVisit()).toBe(false);
  });

  it('never counts inside the desktop window and touches no storage', () => {
    (window as { api?: unknown }).api = { platform: 'linux' };
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const getItem = vi.spyOn(Storage.prototype, 'getItem');
    expect(detectFirstVisit()).toBe(false);
    expect(setItem).not.toHaveBeenCalled();
    expect(getItem).not.toHaveBeenCalled();
  });

  it.each(['getItem', 'setItem'] as const)('counts as not first when storage %s fails', (name) => {
    vi.spyOn(Storage.prototype, name).mockImplementation(() => {
      throw new Error('storage disabled');
    });
    expect(detectFirstVisit()).toBe(false);
  });
});

describe('dismissLoadingScreen', () => {
  const mountLoadingScreen = () => {
    document.body.innerHTML = '<div id="loading-screen"></div><div id="root"></div>';
    return document.getElementById('loading-screen')!;
  };

  it('removes the loading screen at once when the visit is not the first', () => {
    const el = mountLoadingScreen();
    dismissLoadingScreen(false);
    expect(el.isConnected).toBe(false);
  });

  it.each([
    ['1200 ms', 1200, 3800],
    ['more than five seconds', 7000, 0],
  ])(
    'on a first visit %s into the page it waits for the rest of five seconds, then fades',
    (_n, now, wait) => {
      vi.useFakeTimers();
      vi.spyOn(performance, 'now').mockReturnValue(now);
      const el = mountLoadingScreen();
      dismissLoadingScreen(true);
      if (wait > 0) {
        vi.advanceTimersByTime(wait - 1);
        expect(el.style.opacity).toBe('');
      }
      vi.advanceTimersByTime(wait > 0 ? 1 : 0);
      expect(el.style.opacity).toBe('0');
      expect(el.style.transition).toBe('opacity 0.35s ease');
      vi.advanceTimersByTime(359);
      expect(el.isConnected).toBe(true);
      vi.advanceTimersByTime(1);
      expect(el.isConnected).toBe(false);
    },
  );

  it('does nothing without a loading screen', () => {
    expect(() => dismissLoadingScreen(true)).not.toThrow();
  });
});
