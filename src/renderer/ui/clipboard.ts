// Putting text on the clipboard from the page, on every host.
import { h } from './h';

/** Puts text on the clipboard; the older copy command serves where the clipboard interface is refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Fall through to the copy command.
  }
  const area = h('textarea', { class: 'clipboard-helper', readonly: true }) as HTMLTextAreaElement;
  area.value = text;
  document.body.appendChild(area);
  area.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  return ok;
}
