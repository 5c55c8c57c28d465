// The fixed page layers; created on demand so the toolkit also works on a bare page.

function layer(id: string): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    document.body.appendChild(el);
  }
  return el;
}

export const modalRoot = (): HTMLElement => layer('modal-root');
export const toastRoot = (): HTMLElement => layer('toast-root');
