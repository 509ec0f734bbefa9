// Dialogs and windows loaded on first use: the component's chunk is fetched the first
// time it is asked to open, and from then on it stays mounted like any other, so its own
// state survives a close. Until then it draws nothing. Like the components they stand for,
// they are drawn again only when a property changes.
import { lazy, memo, Suspense, useState, type ComponentType } from 'react';

export function lazyOnFirstOpen<P extends { isOpen: boolean }>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  function OnFirstOpen(props: P) {
    const [wanted, setWanted] = useState(props.isOpen);
    if (props.isOpen && !wanted) setWanted(true);
    if (!wanted) return null;
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return memo(OnFirstOpen) as unknown as ComponentType<P>;
}

/** A component loaded the first time it is drawn; nothing shows while its chunk comes. */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  function WhenLoaded(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return memo(WhenLoaded) as unknown as ComponentType<P>;
}
