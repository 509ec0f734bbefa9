import { useEffect, useState } from 'react';
import { peekApi } from '../platform';
import type { AppInfo } from '../../shared/records';

let cached: AppInfo | null = null;
let inFlight: Promise<AppInfo | null> | null = null;

function loadAppInfo(): Promise<AppInfo | null> {
  if (cached) return Promise.resolve(cached);
  if (!inFlight) {
    const api = peekApi();
    if (!api?.appGetInfo) return Promise.resolve(null);
    inFlight = Promise.resolve()
      .then(() => api.appGetInfo!())
      .then((info) => {
        if (info && typeof info === 'object') cached = info;
        return cached;
      })
      .catch(() => null)
      .finally(() => {
        inFlight = null;
      });
  }
  return inFlight;
}

/** The application information; null until the first answer. Every caller shares one request. */
export function useAppInfo(): AppInfo | null {
  const [info, setInfo] = useState<AppInfo | null>(cached);
  useEffect(() => {
    if (cached) {
      setInfo(cached);
      return;
    }
    let active = true;
    void loadAppInfo().then((answer) => {
      if (active && answer) setInfo(answer);
    });
    return () => {
      active = false;
    };
  }, []);
  return info;
}

/** Forgets the cached answer (tests). */
export function resetAppInfoCache(): void {
  cached = null;
  inFlight = null;
}
