import { lazy, Suspense } from 'react';
import { SplashView } from './splash-view';

// The UI library, theme and pages load while the splash already shows.
const AppFrame = lazy(() => import('./app-frame'));

/** The application root. */
export function BrushkinApp() {
  return (
    <Suspense fallback={<SplashView />}>
      <AppFrame />
    </Suspense>
  );
}
