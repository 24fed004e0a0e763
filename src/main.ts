import { showInPhoneFrameIfWide } from './phone_frame';

/** Runs once the page has had a chance to paint (a hidden page may not paint: then after a short while). */
function afterFirstPaint(run: () => void): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    run();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 100);
}

// The page's own splash is painted before the app's code runs; that code is asked for right after the paint.
if (!showInPhoneFrameIfWide()) afterFirstPaint(() => void import('./app_start').then((m) => m.startApp()));
