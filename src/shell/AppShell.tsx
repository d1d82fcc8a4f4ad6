import { Suspense, lazy } from 'react';
import { MotionConfig } from 'motion/react';
import { PluginProvider } from './PluginProvider';
import { AppEffects } from './AppEffects';
import { AppLayout } from './layout/AppLayout';
import { OfflineBanner } from './layout/OfflineBanner';
import { PresentationProvider } from './presentation/PresentationProvider';
import { AppRoutes } from './routes/AppRoutes';

const DemoBanner = lazy(() => import('./DemoBanner'));
// Fetched after the first paint, so neither the tour's store nor the show's host weighs on start-up.
const ShellOverlays = lazy(() => import('./ShellOverlays'));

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
          <AppEffects />
          <Suspense fallback={null}>
            <ShellOverlays />
          </Suspense>
          <AppLayout>
            <AppRoutes />
          </AppLayout>
        </PluginProvider>
      </PresentationProvider>
    </MotionConfig>
  );
}
