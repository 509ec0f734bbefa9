// The controller's full-window view of a controlled desktop, as the meeting layout mounts
// it while this side controls one; its code comes the first time it shows.
import { lazy, Suspense } from 'react';
import type { RemoteDesktopViewProps } from './tool-props';

export type { RemoteDesktopViewProps } from './tool-props';

const RemoteDesktopScreen = lazy(() => import('./RemoteDesktopScreen'));

export function RemoteDesktopView(props: RemoteDesktopViewProps) {
  return (
    <Suspense fallback={null}>
      <RemoteDesktopScreen {...props} />
    </Suspense>
  );
}
