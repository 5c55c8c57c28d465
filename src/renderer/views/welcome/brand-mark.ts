// The app's mark: the toolkit's book drawing on an accent tile. Drawn, not an emoji, so it looks
// the same on every system, with or without a colour-emoji font.
import './brand-mark.css';
import { h, icon } from '../../ui';

export function brandMark(size: 'large' | 'medium' = 'large'): HTMLElement {
  return h('div', { class: `brand-mark brand-mark-${size}`, 'aria-hidden': 'true' }, icon('book'));
}
