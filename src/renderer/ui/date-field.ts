// A date field in the interface's order, whatever the browser's language: a text field that reads
// "15/9", "15/09/2026" or "15.9.26" and shows the date as the interface writes it, with a calendar of
// our own beside it (the browser's date input follows the browser's language, not the interface's).
import { formatDate, isoDate, isoParts, localeTag, readDateText, type SchoolYearSpan, t } from '../../shared/i18n';
import { h } from './h';
import { icon } from './icons';
import { uniqueId } from './ids';

export interface DateFieldOptions {
  /** The date shown first: an ISO calendar date, or empty. */
  value?: string;
  /** Text to show instead, as typed (a field brought back after a redraw). */
  text?: string;
  id?: string;
  name?: string;
  /** The field's name for assistive technology when no label is tied to it. */
  label?: string;
  title?: string;
  className?: string;
  /** Where a day and month without a year are placed; the school year around today when absent. */
  schoolYear?: SchoolYearSpan | null;
  /** Where the calendar opens when the field is empty, and the months it leads to first. */
  min?: string;
  max?: string;
}

export interface DateField {
  root: HTMLElement;
  input: HTMLInputElement;
}

interface FieldSetting {
  schoolYear: SchoolYearSpan | null;
  min: string;
  max: string;
  button: HTMLButtonElement;
}

interface OpenCalendar {
  input: HTMLInputElement;
  popover: HTMLElement;
  close(returnFocus: boolean): void;
}

// The fields' school years (weakly held) and the one calendar open in the page.
const dates = {
  fields: new WeakMap<HTMLInputElement, FieldSetting>(),
  open: null as OpenCalendar | null,
};

export const DATE_FIELD_CLASS = 'date-input';

/** The date a field holds: an ISO calendar date, the empty text for none, null for text it cannot read. */
export function dateValue(input: HTMLInputElement): string | null {
  const reading = readDateText(input.value, dates.fields.get(input)?.schoolYear);
  return reading.ok ? reading.iso : null;
}

/** Why the field's text is no date, or null when it reads. */
export function dateRefusal(input: HTMLInputElement): string | null {
  if (dateValue(input) !== null) return null;
  return t('Data non riconosciuta: «{raw}». Scrivi giorno, mese e anno, per esempio {date}.', {
    raw: input.value.trim(),
    date: formatDate('2026-09-15'),
  });
}

/** Where a day and month typed without a year are placed, for a field kept across views. */
export function setDateSchoolYear(input: HTMLInputElement, schoolYear: SchoolYearSpan | null): void {
  const setting = dates.fields.get(input);
  if (setting) setting.schoolYear = schoolYear;
}

/** Shows an ISO date (or none) in the field, as the interface writes it. */
export function setDateValue(input: HTMLInputElement, iso: string): void {
  const text = formatDate(iso);
  if (input.value !== text) input.value = text;
}

export function dateField(opts: DateFieldOptions = {}): DateField {
  const input = h('input', {
    type: 'text',
    class: opts.className ? `${DATE_FIELD_CLASS} ${opts.className}` : DATE_FIELD_CLASS,
    id: opts.id,
    name: opts.name,
    title: opts.title,
    'aria-label': opts.label,
    placeholder: t('gg/mm/aaaa'),
    autocomplete: 'off',
    spellcheck: 'false',
    value: opts.text ?? formatDate(opts.value ?? ''),
  }) as HTMLInputElement;
  const calendar = h(
    'button',
    {
      type: 'button',
      class: 'date-button',
      title: t('Apri il calendario'),
      'aria-label': t('Apri il calendario'),
      'aria-haspopup': 'dialog',
      'aria-expanded': 'false',
    },
    icon('calendar'),
  ) as HTMLButtonElement;
  dates.fields.set(input, {
    schoolYear: opts.schoolYear ?? null,
    min: opts.min ?? '',
    max: opts.max ?? '',
    button: calendar,
  });
  // Registered before any caller's: a date that reads is shown in full before the caller hears of it.
  input.addEventListener('change', () => {
    const iso = dateValue(input);
    if (iso !== null) setDateValue(input, iso);
  });
  input.addEventListener('keydown', (e) => {
    if (e.key === 'ArrowDown' && e.altKey && !e.ctrlKey && !e.metaKey) {
      e.preventDefault();
      openCalendar(input);
    }
  });
  calendar.addEventListener('click', () => {
    if (dates.open?.input === input) dates.open.close(true);
    else openCalendar(input);
  });
  const root = h('span', { class: 'date-field' }, input, calendar);
  return { root, input };
}

// ---- The calendar ----------------------------------------------------------------------------------

const utc = (iso: string): Date => {
  const p = isoParts(iso) as { year: number; month: number; day: number };
  return new Date(Date.UTC(p.year, p.month - 1, p.day));
};
const isoOf = (d: Date): string => isoDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
const addDays = (iso: string, days: number): string => {
  const d = utc(iso);
  d.setUTCDate(d.getUTCDate() + days);
  return isoOf(d);
};
/** The same day some months on, or the month's last day when it has fewer. */
function addMonths(iso: string, months: number): string {
  const p = isoParts(iso) as { year: number; month: number; day: number };
  const index = p.year * 12 + (p.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return isoDate(year, month, Math.min(p.day, last));
}
const today = (): string => {
  const now = new Date();
  return isoDate(now.getFullYear(), now.getMonth() + 1, now.getDate());
};

/** The day the calendar shows first: the field's date, else today within the field's bounds. */
function startDay(input: HTMLInputElement, setting: FieldSetting): string {
  const typed = dateValue(input);
  if (typed) return typed;
  let day = today();
  if (isoParts(setting.min) && day < setting.min) day = setting.min;
  if (isoParts(setting.max) && day > setting.max) day = setting.max;
  return day;
}

function place(popover: HTMLElement, anchor: HTMLElement): void {
  const rect = anchor.getBoundingClientRect();
  const width = popover.offsetWidth;
  const height = popover.offsetHeight;
  const below = window.innerHeight - rect.bottom;
  const top = below >= height + 8 || rect.top < height + 8 ? rect.bottom + 4 : rect.top - height - 4;
  const left = Math.max(8, Math.min(rect.left, window.innerWidth - width - 8));
  popover.style.top = `${Math.max(8, top)}px`;
  popover.style.left = `${left}px`;
}

function openCalendar(input: HTMLInputElement): void {
  const setting = dates.fields.get(input);
  if (!setting) return;
  dates.open?.close(false);
  const chosen = dateValue(input) || '';
  let active = startDay(input, setting);
  const locale = localeTag();
  const monthName = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric', timeZone: 'UTC' });
  const dayName = new Intl.DateTimeFormat(locale, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
  const weekday = new Intl.DateTimeFormat(locale, { weekday: 'short', timeZone: 'UTC' });
  const titleId = uniqueId('calendar-title');
  const title = h('div', { class: 'calendar-title', id: titleId, 'aria-live': 'polite' });
  const step = (months: number) => {
    active = addMonths(active, months);
    draw(false);
  };
  const previous = h(
    'button',
    { type: 'button', class: 'calendar-step', title: t('Mese precedente'), 'aria-label': t('Mese precedente') },
    icon('chevron'),
  );
  previous.classList.add('back');
  const next = h(
    'button',
    { type: 'button', class: 'calendar-step', title: t('Mese successivo'), 'aria-label': t('Mese successivo') },
    icon('chevron'),
  );
  previous.addEventListener('click', () => step(-1));
  next.addEventListener('click', () => step(1));
  // Weeks start on Monday in the four languages (en-GB included).
  const monday = Date.UTC(2024, 0, 1);
  const head = h(
    'tr',
    {},
    [0, 1, 2, 3, 4, 5, 6].map((i) => h('th', { scope: 'col' }, weekday.format(new Date(monday + i * 86_400_000)))),
  );
  const body = h('tbody', {});
  const grid = h(
    'table',
    { class: 'calendar-grid', role: 'grid', 'aria-labelledby': titleId },
    h('thead', {}, head),
    body,
  );
  const popover = h(
    'div',
    { class: 'calendar', role: 'dialog', 'aria-labelledby': titleId },
    h('div', { class: 'calendar-head' }, previous, title, next),
    grid,
  );

  function draw(focus: boolean): void {
    const p = isoParts(active) as { year: number; month: number; day: number };
    title.textContent = monthName.format(utc(isoDate(p.year, p.month, 1)));
    const first = isoDate(p.year, p.month, 1);
    const lead = (utc(first).getUTCDay() + 6) % 7;
    let day = addDays(first, -lead);
    const rows: HTMLElement[] = [];
    const now = today();
    for (let w = 0; w < 6; w++) {
      const cells: HTMLElement[] = [];
      for (let i = 0; i < 7; i++) {
        const d = day;
        const inMonth = Number(d.slice(5, 7)) === p.month;
        const button = h(
          'button',
          {
            type: 'button',
            class: inMonth ? 'calendar-day' : 'calendar-day outside',
            tabindex: d === active ? '0' : '-1',
            'aria-label': dayName.format(utc(d)),
            'aria-current': d === now ? 'date' : undefined,
            dataset: { date: d },
          },
          String(Number(d.slice(8, 10))),
        );
        button.addEventListener('click', () => pick(d));
        cells.push(h('td', { role: 'gridcell', 'aria-selected': d === chosen ? 'true' : 'false' }, button));
        day = addDays(day, 1);
      }
      rows.push(h('tr', {}, cells));
    }
    body.replaceChildren(...rows);
    if (focus) body.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
  }

  function pick(iso: string): void {
    setDateValue(input, iso);
    close(true);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }

  const onKey = (e: KeyboardEvent): void => {
    if (e.key === 'Escape') {
      // The calendar closes alone; the dialog around it stays.
      e.preventDefault();
      e.stopPropagation();
      close(true);
      return;
    }
    const onDay = (e.target as HTMLElement).closest?.('.calendar-day');
    if (!onDay) return;
    const moves: Record<string, () => string> = {
      ArrowLeft: () => addDays(active, -1),
      ArrowRight: () => addDays(active, 1),
      ArrowUp: () => addDays(active, -7),
      ArrowDown: () => addDays(active, 7),
      PageUp: () => addMonths(active, e.shiftKey ? -12 : -1),
      PageDown: () => addMonths(active, e.shiftKey ? 12 : 1),
      Home: () => addDays(active, -((utc(active).getUTCDay() + 6) % 7)),
      End: () => addDays(active, 6 - ((utc(active).getUTCDay() + 6) % 7)),
    };
    const move = moves[e.key];
    if (move) {
      e.preventDefault();
      e.stopPropagation();
      active = move();
      draw(true);
    } else if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      e.stopPropagation();
      pick(active);
    }
  };
  const onPress = (e: PointerEvent): void => {
    const target = e.target as Node;
    if (popover.contains(target) || setting.button.contains(target)) return;
    close(false);
  };
  const onResize = (): void => close(false);
  // Tab out of the calendar (to the page beyond it) closes it; moving inside it does not.
  const onFocusOut = (e: FocusEvent): void => {
    const to = e.relatedTarget as Node | null;
    if (to && !popover.contains(to) && to !== setting.button) close(false);
  };
  const onScroll = (e: Event): void => {
    if (!popover.contains(e.target as Node)) place(popover, input.parentElement ?? input);
  };

  function close(returnFocus: boolean): void {
    if (dates.open?.popover !== popover) return;
    dates.open = null;
    popover.removeEventListener('keydown', onKey);
    popover.removeEventListener('focusout', onFocusOut);
    document.removeEventListener('pointerdown', onPress, true);
    window.removeEventListener('resize', onResize);
    window.removeEventListener('scroll', onScroll, true);
    if (typeof popover.hidePopover === 'function' && popover.matches(':popover-open')) popover.hidePopover();
    popover.remove();
    setting?.button.setAttribute('aria-expanded', 'false');
    if (returnFocus) input.focus();
  }

  popover.addEventListener('keydown', onKey);
  popover.addEventListener('focusout', onFocusOut);
  // Inside the field's own box, so a press in it counts as a press in the dialog around the field;
  // shown on the top layer, so no scrolling box around the field cuts it.
  input.parentElement?.appendChild(popover);
  if (typeof popover.showPopover === 'function') {
    popover.setAttribute('popover', 'manual');
    popover.showPopover();
  }
  dates.open = { input, popover, close };
  setting.button.setAttribute('aria-expanded', 'true');
  draw(false);
  place(popover, input.parentElement ?? input);
  body.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
  document.addEventListener('pointerdown', onPress, true);
  window.addEventListener('resize', onResize);
  window.addEventListener('scroll', onScroll, true);
}

/** Closes the calendar that is open, if any, without moving the focus. */
export function closeCalendar(): void {
  dates.open?.close(false);
}
