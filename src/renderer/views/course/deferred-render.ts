import { render } from '../../app';

// A grade commits while its field loses focus. Redrawing right then would replace the element that is
// about to receive the focus or the click, so the redraw waits until the pointer is released and the
// focus change has completed.
let pending = false;
let pointerHeld = false;
let installed = false;

function flushSoon(): void {
  setTimeout(() => {
    if (!pending || pointerHeld) return;
    pending = false;
    render();
  }, 0);
}

function install(): void {
  if (installed) return;
  installed = true;
  document.addEventListener(
    'pointerdown',
    () => {
      pointerHeld = true;
    },
    true,
  );
  const release = () => {
    pointerHeld = false;
    if (pending) flushSoon();
  };
  document.addEventListener('pointerup', release, true);
  document.addEventListener('pointercancel', release, true);
}

/** Redraws once, as soon as no focus change or click is in flight. */
export function renderSoon(): void {
  install();
  pending = true;
  flushSoon();
}
