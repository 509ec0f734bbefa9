// Drawing over a shared screen, as the video stage mounts it. The layer itself is loaded the
// first time a shared screen is shown, so the lobby's first load goes without it.
import { lazy, Suspense } from 'react';
import type { ScreenAnnotationOverlayProps } from './annotation/props';

export type { ScreenAnnotationOverlayProps };

const AnnotationOverlay = lazy(() => import('./annotation/AnnotationOverlay'));

export function ScreenAnnotationOverlay(props: ScreenAnnotationOverlayProps) {
  return (
    <Suspense fallback={null}>
      <AnnotationOverlay {...props} />
    </Suspense>
  );
}
