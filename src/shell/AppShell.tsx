import { Suspense, lazy } from 'react';
import { MotionConfig } from 'motion/react';
import { PluginProvider } from '../core/plugins/PluginProvider';
import { AppEffects } from './AppEffects';
import { AppLayout } from './layout/AppLayout';
import { OfflineBanner } from './layout/OfflineBanner';
import { PresentationHost } from './presentation/PresentationHost';
import { PresentationProvider } from './presentation/PresentationProvider';
import { AppRoutes } from './routes/AppRoutes';
import { TourHost } from './tour/TourHost';

const DemoBanner = lazy(() => import('./DemoBanner'));

/** Everything under every path but "/splash". */
export function AppShell() {
  return (
    <MotionConfig reducedMotion="user">
      <PresentationProvider>
        <PluginProvider>
          <Suspense fallback={null}>
            <DemoBanner />
          </Suspense>
          <OfflineBanner />
          <TourHost />
          <AppEffects />
          <PresentationHost />
          <AppLayout>
            <AppRoutes />
          </AppLayout>
        </PluginProvider>
      </PresentationProvider>
    </MotionConfig>
  );
}
