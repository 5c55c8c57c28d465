// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { button, tagChip } from './controls';
import { clear, h } from './h';
import { ICONS, icon } from './icons';

describe('h', () => {
  it('flattens children, skips absent and no, and writes numbers and texts as plain text', () => {
    // Zero must survive although it is falsy: only undefined, null and false are dropped. The
    // markup string has to come out as a text node, hence no b element.
    const el = h('div', {}, [['a', undefined]], 0, false, 'b', null, '<b>x</b>');
    expect([...el.childNodes].map((n) => n.textContent)).toEqual(['a', '0', 'b', '<b>x</b>']);
    expect(el.querySelector('b')).toBeNull();
  });

  it.each([
    [{ disabled: false }, false],
    [{ disabled: true }, true],
    [{ disabled: undefined }, false],
  ])('disabled %o gives a control disabled=%s', (props, disabled) => {
    const el = h('button', props);
    expect(el.disabled).toBe(disabled);
    // The mere presence of the attribute disables a control, whatever its text, so a false value
    // must write nothing at all.
    if (!disabled) expect(el.hasAttribute('disabled')).toBe(false);
  });

  it('applies classes, style properties and variables, data values and attributes', () => {
    const el = h('div', {
      class: 'a b',
      style: { marginTop: '4px', 'padding-left': '2px', '--tag-color': '#ff0000' },
      dataset: { focusKey: 'k1', scrollKey: 'sidebar' },
      title: 'tip',
      hidden: true,
      tabindex: 0,
      'aria-label': undefined,
    });
    expect(el.className).toBe('a b');
    expect(el.style.marginTop).toBe('4px');
    expect(el.style.paddingLeft).toBe('2px');
    expect(el.style.getPropertyValue('--tag-color')).toBe('#ff0000');
    expect(el.dataset.focusKey).toBe('k1');
    expect(el.dataset.scrollKey).toBe('sidebar');
    expect(el.getAttribute('title')).toBe('tip');
    expect(el.getAttribute('hidden')).toBe('');
    expect(el.getAttribute('tabindex')).toBe('0');
    expect(el.hasAttribute('aria-label')).toBe(false);
  });

  it('binds on* handlers by lower-cased event name and sets the live value, also of a select', () => {
    const onChange = vi.fn();
    const input = h('input', { value: 'x', onChange });
    expect(input.value).toBe('x');
    // The value is set as a property, which leaves the attribute absent.
    expect(input.getAttribute('value')).toBeNull();
    input.dispatchEvent(new Event('change'));
    expect(onChange).toHaveBeenCalledOnce();
    // Choosing "b" works only because the value is applied after the children; set earlier, it
    // would match no option and the select would fall back to "a".
    const select = h('select', { value: 'b' }, h('option', { value: 'a' }, 'A'), h('option', { value: 'b' }, 'B'));
    expect(select.value).toBe('b');
  });

  it('clear removes every child', () => {
    const el = h('div', {}, 'a', h('span', {}, 'b'));
    clear(el);
    expect(el.childNodes.length).toBe(0);
  });
});

describe('icon', () => {
  it('draws every icon on a 24 grid, stroked except the filled more', () => {
    for (const name of Object.keys(ICONS)) {
      const svg = icon(name);
      expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
      expect(svg.childNodes.length).toBeGreaterThan(0);
      expect(svg.getAttribute('fill')).toBe(name === 'more' ? 'currentColor' : 'none');
    }
    // An exact count, so adding or removing an icon means changing this number too.
    expect(Object.keys(ICONS)).toHaveLength(37);
  });

  it('gives an empty drawing of the usual size for an unknown name', () => {
    const svg = icon('nope');
    expect(svg.childNodes.length).toBe(0);
    expect(svg.getAttribute('width')).toBe('16');
  });
});

describe('button and tagChip', () => {
  it('an icon button holds only the icon and never submits its form', () => {
    // Cancelling the event keeps a submit, should one happen, from going on to load a page; the
    // spy still records it.
    const onSubmit = vi.fn((e: Event) => e.preventDefault());
    const b = button('', { iconName: 'plus', title: 'Add' });
    const form = h('form', { onsubmit: onSubmit }, b);
    // A form outside the document does not submit, so without this step the check for no submit
    // would pass whatever the button's type.
    document.body.appendChild(form);
    // A button element defaults to type "submit", so the builder has to set this itself.
    expect(b.type).toBe('button');
    expect(b.children).toHaveLength(1);
    expect(b.firstElementChild?.tagName.toLowerCase()).toBe('svg');
    expect(b.title).toBe('Add');
    b.click();
    expect(onSubmit).not.toHaveBeenCalled();
    // The document is shared by the tests here, so the form is taken out again.
    form.remove();
  });

  it('kinds, size and disabled state become classes and states', () => {
    const b = button('Go', { kind: 'danger', small: true, disabled: true });
    expect(b.className).toContain('btn-danger');
    expect(b.className).toContain('btn-sm');
    expect(b.disabled).toBe(true);
    expect(b.textContent).toBe('Go');
  });

  it('a removable chip calls onRemove from its x button', () => {
    const onRemove = vi.fn();
    const chip = tagChip({ id: '1', name: 'Scritto', color: '#2563eb' }, { removable: true, onRemove });
    expect(chip.style.getPropertyValue('--tag-color')).toBe('#2563eb');
    // An exact match: the x button may add no text of its own to the chip.
    expect(chip.textContent).toBe('Scritto');
    // If the button were absent, the optional call would do nothing and the count below would
    // fail.
    chip.querySelector('button')?.click();
    expect(onRemove).toHaveBeenCalledOnce();
  });
});
