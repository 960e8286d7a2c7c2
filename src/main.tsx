/**
 * Entry point. The page's markup splash paints first: the app's code (React, the platform, the
 * pages it starts with) is loaded and evaluated only after that frame, since evaluating it takes
 * longer than a frame on a slow phone.
 */
let started = false;

function start(): void {
  if (started) return;
  started = true;
  void import('./app/start-app').then((m) => m.startApp());
}

requestAnimationFrame(() => setTimeout(start, 0));
// A page opened hidden gets no frames until it is shown.
if (document.visibilityState === 'hidden') setTimeout(start, 0);
