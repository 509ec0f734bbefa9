import { useEffect } from 'react';
import { peekApi } from '../../platform';

/** Calls `handler` with the action of every menu command the host sends. */
export function useMenuAction(handler: (action: string) => void): void {
  useEffect(() => {
    const unsubscribe = peekApi()?.onMenuAction?.((event) => handler(event?.action));
    return () => {
      unsubscribe?.();
    };
  }, [handler]);
}
