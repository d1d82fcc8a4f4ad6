import { Suspense, lazy, useEffect } from 'react';
import { MotionConfig } from 'motion/react';
import { applyAppearance, isOn, useAppSettings } from '../core/preferences/appSettings';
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
  const settings = useAppSettings((state) => state.settings);
  // Large text and reduced motion reach every style sheet through classes on <html>.
  useEffect(() => applyAppearance(settings), [settings]);
  return (
    // The member's choice turns motion off whatever the system says; else the system decides.
    <MotionConfig reducedMotion={isOn(settings, 'reduceMotion') ? 'always' : 'user'}>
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
