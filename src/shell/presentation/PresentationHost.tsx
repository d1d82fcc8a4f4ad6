import { Suspense, lazy } from 'react';
import { usePresentation } from './PresentationProvider';

const PresentationOverlay = lazy(() => import('./PresentationOverlay'));

/** The show's place in the shell: its code is fetched when the first show starts. */
export function PresentationHost() {
  const { isPresenting } = usePresentation();
  if (!isPresenting) return null;
  return (
    <Suspense fallback={null}>
      <PresentationOverlay />
    </Suspense>
  );
}
