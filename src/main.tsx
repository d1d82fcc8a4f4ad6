import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { i18n } from './core/i18n/translator';

function App() {
  const { t, i18n: translator } = useTranslation();
  useEffect(() => {
    document.documentElement.lang = translator.language;
  }, [translator.language]);
  return (
    <main>
      <h1>{t('app.name')}</h1>
      <p role="status">{t('splash.loading')}</p>
    </main>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('Could not find root element to mount to');
createRoot(root).render(
  <StrictMode>
    <I18nextProvider i18n={i18n}>
      <App />
    </I18nextProvider>
  </StrictMode>,
);
