// Dialogs of the meeting whose code is fetched the first time they open, not with the
// meeting: once open they stay mounted, so what they hold lasts across their openings.
import { lazy, Suspense, useState, type ComponentType } from 'react';

export function loadOnFirstOpen<P extends { isOpen: boolean }>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const Loaded = lazy(load);
  return function OpenedOnce(props: P) {
    const [wanted, setWanted] = useState(props.isOpen);
    if (props.isOpen && !wanted) setWanted(true);
    if (!wanted) return null;
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
