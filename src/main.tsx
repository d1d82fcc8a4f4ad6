import './shell/styles/global.css';
// The text font: the bundled files, or nothing when the build takes it from a font host.
import 'virtual:text-font.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setRetryCallbacks } from './core/api/retryCallbacks';
import { installGlobalErrorHandlers } from './core/crash/crashReporter';
import { applyStoredTheme } from './stores/useThemeStore';
import { AppRoot } from './shell/App';
import { adoptPathLink } from './shell/deepLinks';
import { useRetryIndicatorStore } from './shell/layout/useRetryIndicatorStore';

// The translator is set up, and the start language chosen, when its module is first imported.

// A native-form link opened in a browser becomes the hash route it names, before the router reads it.
adoptPathLink(sessionStorage.getItem('pv_user') !== null);

installGlobalErrorHandlers();

setRetryCallbacks(
  () => useRetryIndicatorStore.getState().increment(),
  () => useRetryIndicatorStore.getState().decrement(),
);

applyStoredTheme();

const root = document.getElementById('root');
if (!root) throw new Error('Could not find root element to mount to');
createRoot(root).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
