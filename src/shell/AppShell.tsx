import { Suspense, lazy } from 'react';
import { MotionConfig } from 'motion/react';
import { PluginProvider } from './PluginProvider';
import { AppEffects } from './AppEffects';
import { AppLayout } from './layout/AppLayout';
import { OfflineBanner } from './layout/OfflineBanner';
import { PresentationProvider } from './presentation/PresentationProvider';
import { AppRoutes } from './routes/AppRoutes';
import { GuidedTourSlot, PresentationOverlaySlot } from './slots';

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
          <GuidedTourSlot />
          <AppEffects />
          <PresentationOverlaySlot />
          <AppLayout>
            <AppRoutes />
          </AppLayout>
        </PluginProvider>
      </PresentationProvider>
    </MotionConfig>
  );
}
