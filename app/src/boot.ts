// The entry: the theme's rules (inlined into index.html at build time, so they come before every component's own)
// and, once the browser has painted the splash of index.html, the app itself. The first paint needs only the
// HTML; the app's code, fetched in parallel from the hints in index.html, runs right after it.
import './styles/theme.css';

let started = false;
function start(): void {
  if (started) return;
  started = true;
  void import('./main');
}

/** After the next frame has been painted. */
const afterPaint = () => requestAnimationFrame(() => setTimeout(start, 0));

if (document.visibilityState === 'hidden') {
  // A document that is not shown paints nothing and runs no animation frames.
  start();
} else {
  // The first screen (the login screen drawn by the page, else the splash) counts as painted once its logo is:
  // wait for the picture, then for a frame.
  const logo =
    document.querySelector<HTMLImageElement>('#prerendered img') ??
    document.querySelector<HTMLImageElement>('.splash-screen__logo');
  (logo ? logo.decode() : Promise.resolve()).then(afterPaint, afterPaint);
  setTimeout(start, 1000);
}
