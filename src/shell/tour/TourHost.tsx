import { Suspense, lazy, useState } from 'react';
import { useTourStore } from '../../stores/useTourStore';

const GuidedTour = lazy(() => import('./GuidedTour'));

/** The guided tour's place in the shell: its code is fetched the first time the tour is offered or run. */
export function TourHost() {
  const needed = useTourStore((state) => state.isActive || state.showWelcome);
  const [loaded, setLoaded] = useState(needed);
  // Kept once drawn, so the welcome can play its closing animation.
  if (needed && !loaded) setLoaded(true);
  if (!loaded) return null;
  return (
    <Suspense fallback={null}>
      <GuidedTour />
    </Suspense>
  );
}
