import { render } from '../../app';

// A grade commits while its field loses focus. Redrawing right then would replace the element that is
// about to receive the focus or the click, so the redraw waits until the pointer is released and the
// focus change has completed.
const redraw = { pending: false, pointerHeld: false, installed: false };

function flushSoon(): void {
  setTimeout(() => {
    if (!redraw.pending || redraw.pointerHeld) return;
    redraw.pending = false;
    render();
  }, 0);
}

function install(): void {
  if (redraw.installed) return;
  redraw.installed = true;
  document.addEventListener(
    'pointerdown',
    () => {
      redraw.pointerHeld = true;
    },
    true,
  );
  const release = () => {
    redraw.pointerHeld = false;
    if (redraw.pending) flushSoon();
  };
  document.addEventListener('pointerup', release, true);
  document.addEventListener('pointercancel', release, true);
}

/** Redraws once, as soon as no focus change or click is in flight. */
export function renderSoon(): void {
  install();
  redraw.pending = true;
  flushSoon();
}
