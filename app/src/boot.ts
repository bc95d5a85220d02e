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

requestAnimationFrame(() => setTimeout(start, 0));
// A document that is not shown runs no animation frames.
setTimeout(start, 100);
