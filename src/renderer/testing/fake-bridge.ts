// A small stand-in bridge for the shell's jsdom tests: request methods are mocks with
// canned answers, subscriptions can be pushed to.
import { vi, type Mock } from 'vitest';

export interface FakeBridge {
  api: Record<string, unknown> & { platform: string };
  method(name: string): Mock;
  push(subscription: string, payload: unknown): void;
  listenerCount(subscription: string): number;
}

export function installFakeBridge(platform: string, answers: Record<string, unknown> = {}): FakeBridge {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const mocks = new Map<string, Mock>();
  const defaults: Record<string, unknown> = {
    appGetInfo: { name: 'Corvalen', version: '1.2.3' },
    windowIsMaximized: { isMaximized: false },
    themeGet: { preference: 'dark', resolved: 'dark' },
    settingsGet: { value: undefined },
    ...answers,
  };
  const method = (name: string): Mock => {
    let mock = mocks.get(name);
    if (!mock) {
      mock = vi.fn(() => Promise.resolve(defaults[name]));
      mocks.set(name, mock);
    }
    return mock;
  };
  const api = new Proxy({ platform } as FakeBridge['api'], {
    get(target, prop) {
      if (prop === 'platform') return target.platform;
      if (typeof prop !== 'string' || prop === 'then') return undefined;
      if (/^on[A-Z]/.test(prop)) {
        return (callback: (payload: unknown) => void) => {
          let set = listeners.get(prop);
          if (!set) listeners.set(prop, (set = new Set()));
          set.add(callback);
          return () => set.delete(callback);
        };
      }
      return method(prop);
    },
  });
  (window as unknown as { api?: unknown }).api = api;
  return {
    api,
    method,
    push(subscription, payload) {
      for (const listener of [...(listeners.get(subscription) ?? [])]) listener(payload);
    },
    listenerCount: (subscription) => listeners.get(subscription)?.size ?? 0,
  };
}

export function removeFakeBridge(): void {
  delete (window as unknown as { api?: unknown }).api;
}
