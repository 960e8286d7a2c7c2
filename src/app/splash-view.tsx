import { platform } from '../platform/index';
import { SPLASH_LOGO } from '../shared/app-logo';

/** The splash layout, in plain elements so it paints before the UI library has loaded; index.html holds a copy that paints before any script. */
export function SplashView() {
  return (
    <div
      data-testid="splash"
      style={{
        position: 'fixed',
        inset: 0,
        background: '#F7F7F7',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-end',
        paddingBottom: 'calc(78px + env(safe-area-inset-bottom))',
        paddingTop: 'env(safe-area-inset-top)',
        boxSizing: 'border-box',
      }}
    >
      <img alt="" src={platform().assets.url(SPLASH_LOGO)} style={{ width: 96, height: 96, objectFit: 'cover', borderRadius: '50%', display: 'block' }} />
      <div style={{ height: 18 }} />
      <div style={{ fontSize: 22, fontWeight: 800, color: '#222222', letterSpacing: 0, fontFamily: 'system-ui, sans-serif' }}>Brushkin</div>
    </div>
  );
}
