// Parts of the meeting whose code is fetched apart from what shows them. A dialog loaded on
// first opening fetches its chunk the first time it is asked to open, and from then on stays
// mounted, so what it holds lasts across its openings; until then it draws nothing. A lazy
// component fetches its chunk the first time it is drawn. Like the components they stand
// for, both are drawn again only when a property changes.
import { lazy, memo, Suspense, useState, type ComponentType } from 'react';

export function loadOnFirstOpen<P extends { isOpen: boolean }>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const Loaded = lazy(load);
  function OpenedOnce(props: P) {
    const [wanted, setWanted] = useState(props.isOpen);
    if (props.isOpen && !wanted) setWanted(true);
    if (!wanted) return null;
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return memo(OpenedOnce) as unknown as ComponentType<P>;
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
