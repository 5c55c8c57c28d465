// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { choiceDialog, confirmDialog } from './confirm';
import { formModal } from './form';
import { h } from './h';
import { activeModal, closeModal, openModal } from './modal';
import { toast } from './toast';

/**
 * Sent to the document itself, so it reaches listeners there or on the window, whatever element
 * has the focus.
 */
const pressEscape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
/**
 * A function and not a stored list, because `querySelectorAll` returns a snapshot that would not
 * show dialogs opened or closed later.
 */
const modals = () => document.querySelectorAll('#modal-root .modal-backdrop');
/**
 * Sends the mouse-down as well as the click; an element's own `click()` sends the click alone.
 */
const press = (el: Element) => {
  el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
};

// The dialog is closed before the page is emptied. Emptying the body also drops the modal and
// toast layers, which are made again on demand, so nothing shown in one test is counted in the
// next.
afterEach(() => {
  closeModal();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('toast', () => {
  beforeEach(() => {
    // Must come before `toast` is called, so that its timers are the fake ones; the outer
    // `afterEach` brings the real ones back.
    vi.useFakeTimers();
  });

  it('stacks toasts in order and removes each 250 ms after its timeout', () => {
    toast('one');
    vi.advanceTimersByTime(1000);
    toast('two', { kind: 'error' });
    const texts = () => [...document.querySelectorAll('#toast-root .toast')].map((t) => t.textContent);
    expect(texts()).toEqual(['one', 'two']);
    // The clock now stands at 1000 + 2200 + 249 = 3449 ms. The first toast is still in the page
    // but already marked as leaving; one more millisecond removes it, after 3200 ms shown and 250
    // ms of leaving.
    vi.advanceTimersByTime(2200 + 249);
    expect(texts()).toEqual(['one', 'two']);
    expect(document.querySelector('.toast')?.classList.contains('leaving')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(texts()).toEqual(['two']);
    // The second toast began at 1000 ms, so it is due to go at 4450 ms; this step takes the clock
    // from 3450 to 4700.
    vi.advanceTimersByTime(1000 + 250);
    expect(texts()).toEqual([]);
  });

  it('honours a longer timeout and the kind', () => {
    toast('long', { kind: 'error', timeout: 6000 });
    // At 6200 ms the toast is past its timeout but within its 250 ms of leaving, so its kind can
    // still be read. The next 50 ms complete them.
    vi.advanceTimersByTime(6000 + 200);
    const el = document.querySelector('.toast');
    expect(el?.classList.contains('toast-error')).toBe(true);
    vi.advanceTimersByTime(50);
    expect(document.querySelector('.toast')).toBeNull();
  });
});

describe('openModal', () => {
  it('a new modal replaces the old one without running its onClose', () => {
    const first = vi.fn();
    const second = vi.fn();
    openModal({ title: 'A', body: h('p', {}, 'a'), onClose: first });
    // The body is given here as a function and for the first dialog as an element; both forms are
    // accepted.
    const b = openModal({ title: 'B', body: () => h('p', {}, 'b'), onClose: second });
    expect(modals()).toHaveLength(1);
    expect(activeModal()).toBe(b);
    expect(first).not.toHaveBeenCalled();
    // Escape must reach the second dialog's `onClose` alone. A listener left over from the
    // replaced dialog would show up as a call to `first`.
    pressEscape();
    expect(second).toHaveBeenCalledOnce();
    expect(modals()).toHaveLength(0);
  });

  it('Escape belongs to its own modal only', () => {
    const first = vi.fn();
    const later = vi.fn();
    openModal({ title: 'A', body: h('p'), onClose: first, actions: [h('button', { onclick: () => closeModal() })] });
    // Closing through `closeModal()` does not count as a dismissal, so `first` stays uncalled,
    // both now and when Escape is pressed with no dialog open.
    (document.querySelector('.modal-actions button') as HTMLButtonElement).click();
    expect(modals()).toHaveLength(0);
    pressEscape();
    expect(first).not.toHaveBeenCalled();
    const m = openModal({ title: 'B', body: h('p'), onClose: later });
    pressEscape();
    expect(later).toHaveBeenCalledOnce();
    expect(m.isConnected).toBe(false);
    // A second Escape after the dismissal must not run `onClose` again: the count stays at one.
    pressEscape();
    expect(later).toHaveBeenCalledOnce();
  });

  it('dismisses by backdrop press and close button, not by a press inside the dialog', () => {
    const onClose = vi.fn();
    const m = openModal({ title: 'A', body: h('p', {}, 'inside'), onClose });
    press(m.querySelector('p') as Element);
    expect(m.isConnected).toBe(true);
    // `openModal` returns the backdrop element, so pressing `m` itself is a press outside the
    // dialog, while the paragraph's press above merely bubbles through it.
    press(m);
    expect(onClose).toHaveBeenCalledOnce();
    const n = openModal({ title: 'B', body: h('p'), onClose });
    (n.querySelector('.modal-close') as HTMLButtonElement).click();
    // Both dialogs share one spy, so the count runs on: one call from the backdrop and one from
    // the close button.
    expect(onClose).toHaveBeenCalledTimes(2);
    // A dialog opened without actions gets no action row at all.
    expect(document.querySelector('.modal-actions')).toBeNull();
  });

  it('focuses the first input or primary button after 30 ms', () => {
    vi.useFakeTimers();
    // The plain button comes first in the body but is neither an input nor a primary button, so
    // the focus must pass over it to the input.
    openModal({
      title: 'A',
      body: h('div', {}, h('button', { class: 'btn' }, 'plain'), h('input', { id: 'first' })),
    });
    expect(document.activeElement?.id).not.toBe('first');
    vi.advanceTimersByTime(30);
    expect(document.activeElement?.id).toBe('first');
  });

  it('leaves the focus where the user already put it inside the dialog', () => {
    vi.useFakeTimers();
    openModal({
      title: 'A',
      body: h('div', {}, h('input', { id: 'first' }), h('input', { id: 'key' })),
    });
    // The focus moves before the 30 ms are over. When the timer fires it must find the focus
    // already inside the dialog and leave it, or typing would jump to another field.
    (document.getElementById('key') as HTMLInputElement).focus();
    vi.advanceTimersByTime(30);
    expect(document.activeElement?.id).toBe('key');
  });
});

describe('formModal', () => {
  const submitBtn = () => document.querySelector('.modal-actions .btn-primary') as HTMLButtonElement;
  const input = (name: string) => document.querySelector(`[name="${name}"]`) as HTMLInputElement;

  // Covers how values are delivered by type: an empty optional text gives '', a number field gives
  // a number, a checkbox a boolean and a select its chosen value. The three spaces in `last` count
  // as blank.
  it('blocks on a blank required field, focusing and marking it, then delivers trimmed values', async () => {
    const result = formModal({
      title: 'Student',
      fields: [
        { name: 'first', label: 'First' },
        { name: 'last', label: 'Last', required: true, value: '   ' },
        { name: 'n', label: 'N', type: 'number' },
        { name: 'w', label: 'W', type: 'number', value: 0 },
        { name: 'ok', label: 'Ok', type: 'checkbox', value: true },
        {
          name: 'kind',
          label: 'Kind',
          type: 'select',
          value: 'b',
          options: [
            { value: 'a', label: 'A' },
            { value: 'b', label: 'B' },
          ],
        },
      ],
    });
    expect(document.querySelector('label[for] .required')?.textContent).toBe(' *');
    // A starting value of 0 is shown as "0" and not taken for an empty field.
    expect(input('w').value).toBe('0');
    submitBtn().click();
    expect(modals()).toHaveLength(1);
    expect(document.activeElement).toBe(input('last'));
    expect(input('last').classList.contains('invalid')).toBe(true);
    input('last').value = '  Rossi ';
    input('n').value = '7.5';
    submitBtn().click();
    // The promise settles only with the second submission; the blocked one left the dialog open
    // and the answer pending.
    await expect(result).resolves.toEqual({ first: '', last: 'Rossi', n: 7.5, w: 0, ok: true, kind: 'b' });
    expect(modals()).toHaveLength(0);
  });

  it('a required empty number blocks; a required tags field never blocks and shows the hint without tags', async () => {
    const result = formModal({
      title: 'T',
      fields: [
        { name: 'weight', label: 'Weight', type: 'number', required: true },
        { name: 'tags', label: 'Tags', type: 'tags', required: true, options: [] },
      ],
    });
    expect(document.querySelector('.field-tags')?.textContent).toContain('Nessun tag definito');
    // The empty weight is what blocks here. Once it is filled, the form goes through with `tags`
    // still empty, although that field is marked required too: with no tags defined there is
    // nothing to tick.
    submitBtn().click();
    expect(modals()).toHaveLength(1);
    input('weight').value = '2';
    submitBtn().click();
    await expect(result).resolves.toEqual({ weight: 2, tags: [] });
  });

  it('delivers ticked tag ids in option order', async () => {
    const tags = [
      { id: 't1', name: 'Scritto', color: '#2563eb' },
      { id: 't2', name: 'Orale', color: '#d97706' },
      { id: 't3', name: 'Pratico', color: '#059669' },
    ];
    const result = formModal({
      title: 'T',
      fields: [{ name: 'tags', label: 'Tags', type: 'tags', value: ['t3'], options: tags }],
    });
    const boxes = [...document.querySelectorAll<HTMLInputElement>('.tag-pill input')];
    // `t1` is ticked after `t3`, which was set from the start, yet it is delivered first: the
    // order follows the options and not the clicks.
    boxes[0]?.click();
    expect(boxes[0]?.parentElement?.classList.contains('on')).toBe(true);
    submitBtn().click();
    await expect(result).resolves.toEqual({ tags: ['t1', 't3'] });
  });

  it('an extra action delivers its value without checking required fields', async () => {
    const result = formModal({
      title: 'T',
      fields: [{ name: 'name', label: 'Name', required: true }],
      extraActions: [{ label: 'Delete', kind: 'danger', value: 'DELETE' }],
    });
    const actions = [...document.querySelectorAll('.modal-actions > *')];
    // Buttons carry a general class followed by their kind, so the second class is compared. The
    // spacer has a single class and falls back to its whole `className`. The extra action stands
    // before the spacer, cancel and submit after it.
    expect(actions.map((a) => a.className.split(' ')[1] ?? a.className)).toEqual([
      'btn-danger',
      'spacer',
      'btn-ghost',
      'btn-primary',
    ]);
    // `name` is required and still empty, yet the dialog answers with the action's own value.
    (actions[0] as HTMLButtonElement).click();
    await expect(result).resolves.toBe('DELETE');
  });

  // Each way of dismissing is a function, so its button is looked up after the dialog has been
  // opened and not while the table is built.
  it.each([
    ['cancel', () => (document.querySelector('.modal-actions .btn-ghost') as HTMLButtonElement).click()],
    ['pressEscape', pressEscape],
    ['close button', () => (document.querySelector('.modal-close') as HTMLButtonElement).click()],
  ])('%s delivers null', async (_name, dismiss) => {
    const result = formModal({ title: 'T', fields: [{ name: 'a', label: 'A' }] });
    dismiss();
    await expect(result).resolves.toBeNull();
  });

  it('a single one-line input submits on the form submission (Enter)', async () => {
    const result = formModal({ title: 'T', fields: [{ name: 'a', label: 'A', value: ' x ' }] });
    // `requestSubmit` raises the submit event that the form listens for; the form's `submit()`
    // method would skip it.
    (document.querySelector('form') as HTMLFormElement).requestSubmit();
    await expect(result).resolves.toEqual({ a: 'x' });
  });
});

describe('formModal: folded fields, fields shown by another, check lists', () => {
  const submitBtn = () => document.querySelector('.modal-actions .btn-primary') as HTMLButtonElement;
  const input = (name: string) => document.querySelector(`[name="${name}"]`) as HTMLInputElement;
  // The field's whole block, label included, is what gets hidden, so visibility is read there and
  // not on the input.
  const block = (name: string) => input(name).closest('.field') as HTMLElement;
  const toggle = () => document.querySelector('.form-more-toggle') as HTMLButtonElement;
  const body = () => document.querySelector('.form-more-body') as HTMLElement;
  // Setting `value` from a script raises no event, so the input event is sent by hand; without it
  // the field driven by this one would not learn of the change.
  const typeIn = (name: string, value: string) => {
    input(name).value = value;
    input(name).dispatchEvent(new Event('input', { bubbles: true }));
  };

  // A form with one plain field and three folded ones. `pass` is required but shown only while
  // `max` has a value, and the rule across fields refuses a weight above 10.
  const scoring = (open?: boolean) =>
    formModal({
      title: 'T',
      fields: [{ name: 'title', label: 'Title' }],
      more: {
        label: 'More',
        open,
        fields: [
          { name: 'weight', label: 'Weight', type: 'number', value: 1 },
          { name: 'max', label: 'Max', type: 'number' },
          { name: 'pass', label: 'Pass', type: 'number', required: true, shownWhen: 'max' },
        ],
      },
      validate: (v) => (v.weight > 10 ? { field: 'weight', message: 'too heavy' } : null),
    });

  it.each([
    [undefined, false],
    [true, true],
  ])('opens folded (open: %s → %s) and the button unfolds it, saying so', (open, shown) => {
    // The answer is not awaited, since this case never submits; the dialog is closed by
    // `afterEach`.
    void scoring(open);
    expect(body().hidden).toBe(!shown);
    expect(toggle().getAttribute('aria-expanded')).toBe(String(shown));
    expect(toggle().getAttribute('aria-controls')).toBe(body().id);
    toggle().click();
    expect(body().hidden).toBe(shown);
    expect(toggle().getAttribute('aria-expanded')).toBe(String(!shown));
  });

  it('folded fields deliver their values with the others; a field shown by another is hidden and not required', async () => {
    const result = scoring();
    expect(block('pass').hidden).toBe(true);
    expect(input('max').getAttribute('aria-controls')).toBe(block('pass').id);
    submitBtn().click();
    // `pass` is required, but hidden because `max` is empty, so it does not block and is delivered
    // as null. The folded weight still arrives with its starting value 1.
    await expect(result).resolves.toEqual({ title: '', weight: 1, max: null, pass: null });
  });

  it('typing in the driving field shows the field, which is then required', async () => {
    const result = scoring();
    typeIn('max', '50');
    expect(block('pass').hidden).toBe(false);
    submitBtn().click();
    expect(modals()).toHaveLength(1);
    expect(document.activeElement).toBe(input('pass'));
    // Emptying `max` hides `pass` again and lifts its requirement, so the same form that was just
    // blocked now goes through.
    typeIn('max', '');
    expect(block('pass').hidden).toBe(true);
    submitBtn().click();
    await expect(result).resolves.toMatchObject({ max: null });
  });

  // The two refusals come from different checks: "abc" cannot be read as a number, while "12" can
  // but breaks the form's own `validate` rule. Either way the section must open first, because a
  // hidden field cannot take the focus.
  it.each([
    ['a refused number', 'abc', 'Scrivi un numero, con la virgola o il punto per i decimali (1,5 o 1.5).'],
    ['a rule across fields', '12', 'too heavy'],
  ])('%s in a folded field unfolds it, focuses the field and shows the sentence', (_what, typed, message) => {
    void scoring();
    input('weight').value = typed;
    submitBtn().click();
    expect(body().hidden).toBe(false);
    expect(document.activeElement).toBe(input('weight'));
    expect(block('weight').querySelector('.field-error')?.textContent).toBe(message);
  });

  it('a check list delivers the ticked values in option order, shows its sentence when empty, and can drive a field', async () => {
    const options = [
      { value: 'a', label: 'Alpha' },
      { value: 'b', label: 'Beta' },
      { value: 'c', label: 'Gamma' },
    ];
    const result = formModal({
      title: 'T',
      fields: [
        { name: 'picked', label: 'Picked', type: 'checklist', options, value: ['c'] },
        {
          name: 'how',
          label: 'How',
          type: 'select',
          shownWhen: 'picked',
          value: 'x',
          options: [{ value: 'x', label: 'X' }],
        },
        { name: 'none', label: 'None', type: 'checklist', options: [], emptyText: 'Nothing to pick.' },
      ],
    });
    const group = document.querySelector('.field-checklist [role="group"]') as HTMLElement;
    expect(document.getElementById(group.getAttribute('aria-labelledby') as string)?.textContent).toBe('Picked');
    const boxes = [...group.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')];
    expect(boxes.map((b) => b.parentElement?.textContent)).toEqual(['Alpha', 'Beta', 'Gamma']);
    expect(document.querySelectorAll('.field-checklist')[1]?.textContent).toContain('Nothing to pick.');
    const how = (document.querySelector('[name="how"]') as HTMLElement).closest('.field') as HTMLElement;
    expect(how.hidden).toBe(false);
    // Unticking `c`, the sole ticked value, leaves the list empty, which hides the field it
    // drives. Ticking `a` and then `c` shows it again.
    boxes[2]!.click();
    expect(how.hidden).toBe(true);
    boxes[0]!.click();
    boxes[2]!.click();
    expect(how.hidden).toBe(false);
    submitBtn().click();
    // A list without options delivers an empty array, not null.
    await expect(result).resolves.toEqual({ picked: ['a', 'c'], how: 'x', none: [] });
  });
});

describe('confirmDialog', () => {
  // The bridge is a global, so it is removed after each test; left in place, it would answer
  // instead of the page confirmation in the fallback case.
  afterEach(() => {
    delete (globalThis as Record<string, unknown>).velario;
  });

  it('asks the host confirm with the defaults when the bridge offers it', async () => {
    const confirm = vi.fn(async () => true);
    (globalThis as Record<string, unknown>).velario = { confirm };
    await expect(confirmDialog({ message: 'M', detail: 'D' })).resolves.toBe(true);
    // The caller gave only message and detail; the label and the danger mark are the defaults
    // filled in before the host is asked.
    expect(confirm).toHaveBeenCalledWith({ message: 'M', detail: 'D', confirmLabel: 'Elimina', danger: true });
  });

  it('falls back to the page confirmation with message, an empty line and the detail', async () => {
    const spy = vi.spyOn(window, 'confirm').mockReturnValue(false);
    await expect(confirmDialog({ message: 'Delete?', detail: 'No undo.' })).resolves.toBe(false);
    expect(spy).toHaveBeenCalledWith('Delete?\n\nNo undo.');
    spy.mockReturnValue(true);
    await expect(confirmDialog({ message: 'Only' })).resolves.toBe(true);
    // Without a detail the text ends with the message, with no blank line after it.
    expect(spy).toHaveBeenLastCalledWith('Only');
  });
});

describe('choiceDialog', () => {
  // The values are numbers, so the cases can tell an answer's value from its label.
  const ask = () =>
    choiceDialog({
      title: 'T',
      message: 'Which one?',
      answers: [
        { label: 'First', value: 1 },
        { label: 'Second', value: 2 },
      ],
    });
  const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('#modal-root .modal-actions button')];
  afterEach(() => {
    delete (globalThis as Record<string, unknown>).velario;
  });

  it('shows the message, cancel first and the last answer as the main one, even where the host has a confirm', async () => {
    // A bridge with `confirm` is present on purpose: a yes or no question cannot carry several
    // answers, so the dialog must still appear in the page.
    (globalThis as Record<string, unknown>).velario = { confirm: vi.fn(async () => true) };
    void ask();
    expect(document.querySelector('#modal-root .modal-body')?.textContent).toBe('Which one?');
    expect(buttons().map((b) => [b.textContent, b.classList.contains('btn-primary')])).toEqual([
      ['Annulla', false],
      ['First', false],
      ['Second', true],
    ]);
  });

  it.each([
    ['First', 1],
    ['Second', 2],
    ['Annulla', null],
  ])('%s resolves to %s and closes the dialog', async (label, value) => {
    // The question is asked first and its promise kept, since the buttons exist only once the
    // dialog is open.
    const answer = ask();
    press(buttons().find((b) => b.textContent === label)!);
    await expect(answer).resolves.toBe(value);
    expect(modals()).toHaveLength(0);
  });

  // Escape gives the same null as the cancel button, so a caller has one case to handle for no
  // answer.
  it('Escape resolves to null', async () => {
    const answer = ask();
    pressEscape();
    await expect(answer).resolves.toBeNull();
    expect(modals()).toHaveLength(0);
  });
});
