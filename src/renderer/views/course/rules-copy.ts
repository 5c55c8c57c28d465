// "Copia impostazioni da…": tags, groups and weights, quick-series definitions, periods and the policy
// for ungrouped grades from another course of the gradebook, listed before they are applied.
import { t } from '../../../shared/i18n';
import {
  type Class,
  type CopyItem,
  type CopyKind,
  type CopyParts,
  type Course,
  copyCourseSettings,
  findCourse,
  shiftBetween,
  type Year,
} from '../../../shared/model';
import { detached, edit, mutate, state } from '../../app';
import { button, closeModal, fmtDate, h, openModal, toast } from '../../ui';
import type { CourseContext } from './context';

/**
 * The year stays with the course because copying dates needs the distance between the source year
 * and the current one; class and year names also tell apart courses with the same name in the
 * source list.
 */
interface CourseChoice {
  year: Year;
  klass: Class;
  course: Course;
}

/**
 * These keys are the fields of CopyParts, and their order here is the order of the checkboxes. The
 * Italian strings are passed to t() only when the dialog is drawn.
 */
const PART_LABELS: Array<[keyof CopyParts, string]> = [
  ['tags', 'Tag'],
  ['groups', 'Gruppi e pesi'],
  ['series', 'Serie di voti rapidi (senza i voti)'],
  ['terms', 'Periodi'],
  ['policy', 'Voti senza gruppo'],
];

/**
 * Keyed by the kind an item carries, which is singular ('tag') where the CopyParts key is plural
 * ('tags'). The Record type makes the compiler ask for a label as soon as CopyKind gains a value.
 */
const KIND_LABELS: Record<CopyKind, string> = {
  tag: 'Tag',
  group: 'Gruppi e pesi',
  series: 'Serie di voti rapidi (senza i voti)',
  term: 'Periodi',
  policy: 'Voti senza gruppo',
};

/** Every other course of the gradebook, this year's first. */
export function otherCourses(ctx: CourseContext): CourseChoice[] {
  // Stays empty when no gradebook is loaded or when the current course is the only one;
  // copySettings then starts without a source.
  const all: CourseChoice[] = [];
  for (const year of state.doc?.years ?? []) {
    for (const klass of year.classes) {
      for (const course of klass.courses) if (course.id !== ctx.course.id) all.push({ year, klass, course });
    }
  }
  // Two filters rather than a sort, so the gradebook's own order survives inside each half. The
  // first entry matters: the dialog opens with it as the source.
  return [...all.filter((c) => c.year.id === ctx.year.id), ...all.filter((c) => c.year.id !== ctx.year.id)];
}

/**
 * A policy item has no name of its own: its name field holds the policy value, so it is turned
 * into a sentence before the other cases are tried.
 */
function itemText(item: CopyItem): string {
  if (item.kind === 'policy') {
    return item.name === 'exclude'
      ? t('Non concorrono alla media finale')
      : t('Entrano singolarmente nella media finale (peso 1 ciascuno)');
  }
  if (item.dates) return `${item.name} (${fmtDate(item.dates.start)} – ${fmtDate(item.dates.end)})`;
  // Gains are the tags a group receives from the copy. A group "Scritti" gaining "Tema" and "Test"
  // reads "Scritti (riceve Tema, Test)".
  if (item.gains?.length) return t('{name} (riceve {tags})', { name: item.name, tags: item.gains.join(', ') });
  return item.name;
}

function listBlock(items: CopyItem[]): HTMLElement {
  // A Set keeps first-seen order, so the headings follow the items: tag, group, tag gives "Tag"
  // and then "Gruppi e pesi", with both tags under the first.
  const kinds = [...new Set(items.map((i) => i.kind))];
  return h(
    'dl',
    { class: 'copy-list' },
    kinds.map((kind) => [
      h('dt', {}, t(KIND_LABELS[kind])),
      h(
        'dd',
        {},
        items
          .filter((i) => i.kind === kind)
          .map(itemText)
          .join(' · '),
      ),
    ]),
  );
}

/**
 * Items that are neither added nor kept are not shown. The nulls of empty sections are filtered
 * out at the end because replaceChildren would write a null as the text "null".
 */
function previewOf(items: CopyItem[]): HTMLElement[] {
  const added = items.filter((i) => i.action === 'added');
  const kept = items.filter((i) => i.action === 'kept');
  if (added.length === 0 && kept.length === 0) return [h('p', { class: 'muted' }, t('Nulla da copiare.'))];
  return [
    added.length ? h('h3', { class: 'copy-heading' }, t('Da aggiungere')) : null,
    added.length ? listBlock(added) : null,
    kept.length ? h('h3', { class: 'copy-heading' }, t('Già presenti: restano come sono')) : null,
    kept.length ? listBlock(kept) : null,
    h('p', { class: 'muted small' }, t('Le verifiche e i voti non vengono copiati.')),
  ].filter((n): n is HTMLElement => n !== null);
}

/** Why "Copia" cannot run, or null when it can. */
function copyBlocked(parts: CopyParts, items: readonly CopyItem[]): string | null {
  // Tested before the items so that unticking everything is answered with advice about the
  // checkboxes, not with a remark about the chosen course.
  if (!Object.values(parts).some(Boolean)) return t('Scegli almeno una cosa da copiare.');
  if (items.length === 0) return t("Nell'insegnamento scelto non c'è nulla da copiare.");
  // An item that is not added still counts as a change when it gains tags, so a plan holding just
  // one such group leaves the button enabled.
  if (!items.some((i) => i.action === 'added' || i.gains?.length)) {
    return t('È già tutto presente in questo insegnamento.');
  }
  return null;
}

/**
 * The promise resolves the same way after copying, cancelling or closing, so a caller learns that
 * the dialog is over but not whether something was copied.
 */
export function copySettings(ctx: CourseContext): Promise<void> {
  const choices = otherCourses(ctx);
  return new Promise((resolve) => {
    // Null when there is no other course. The plan is then an empty list, and copyBlocked keeps
    // the button disabled.
    let source = choices[0] ?? null;
    // One object shared by the checkboxes, which write to it, and by planned, which reads it again
    // on each call.
    const parts: CopyParts = { tags: true, groups: true, series: true, terms: true, policy: true };
    const preview = h('div', { class: 'copy-preview', 'aria-live': 'polite' });
    // The arrow function puts off reading run, a const declared further down; passing run itself
    // here would throw before the dialog opened.
    const apply = button(t('Copia'), { kind: 'primary', onClick: () => run() });
    // A disabled button says nothing by itself: the reason stands beside it.
    const reasonLine = h('span', { class: 'modal-reason muted', id: 'copy-reason', role: 'status' });
    apply.setAttribute('aria-describedby', reasonLine.id);

    // Preview and real copy go through this one call, which writes into the target and also
    // returns the list of items. That keeps the list on screen in step with what "Copia" does for
    // the same source and parts.
    const planned = (target: Course): CopyItem[] =>
      source ? copyCourseSettings(source.course, target, parts, shiftBetween(source.year, ctx.year)) : [];

    const redraw = (): void => {
      // The plan writes into its target, so the preview works on detached(ctx.course) and leaves
      // edit and mutate to run.
      const items = planned(detached(ctx.course));
      const reason = copyBlocked(parts, items);
      apply.disabled = reason !== null;
      reasonLine.textContent = reason ?? '';
      preview.replaceChildren(...previewOf(items));
    };

    const run = (): void => {
      // The course is looked up again by id at the moment of the click. If it is no longer in the
      // gradebook, nothing is written and the dialog stays open.
      const found = state.doc ? findCourse(state.doc, ctx.course.id) : undefined;
      if (!found || !source) return;
      closeModal();
      mutate(() => {
        // Here the returned list is dropped: the writing into the edited course is what counts.
        planned(edit(found.course));
      });
      toast(t('Impostazioni copiate'), { kind: 'success' });
      resolve();
    };

    const select = h(
      'select',
      {
        id: 'copy-source',
        onchange: (e: Event) => {
          // An option's value is its index in choices, so the list must not be reordered while the
          // dialog is open.
          source = choices[Number((e.target as HTMLSelectElement).value)] ?? null;
          redraw();
        },
      },
      choices.map((c, i) => h('option', { value: String(i) }, `${c.course.name} · ${c.klass.name} · ${c.year.name}`)),
    );

    const body = h(
      'div',
      { class: 'copy-dialog' },
      h(
        'div',
        { class: 'field' },
        h('label', { class: 'field-label', for: 'copy-source' }, t('Insegnamento da cui copiare')),
        select,
      ),
      h(
        'fieldset',
        { class: 'copy-parts' },
        h('legend', { class: 'field-label' }, t('Cosa copiare')),
        PART_LABELS.map(([part, label]) =>
          h(
            'label',
            { class: 'checkbox' },
            h('input', {
              type: 'checkbox',
              checked: parts[part],
              dataset: { part },
              onchange: (e: Event) => {
                parts[part] = (e.target as HTMLInputElement).checked;
                redraw();
              },
            }),
            h('span', {}, t(label)),
          ),
        ),
      ),
      preview,
    );

    openModal({
      title: t('Copia impostazioni'),
      body,
      wide: true,
      actions: [
        h('div', { class: 'spacer' }),
        reasonLine,
        button(t('Annulla'), {
          kind: 'ghost',
          onClick: () => {
            closeModal();
            resolve();
          },
        }),
        apply,
      ],
      // Settles the promise when the dialog is closed without its buttons. A second resolve after
      // "Copia" or "Annulla" has no effect, since a promise settles once.
      onClose: () => resolve(),
    });
    // Without this first call the preview would stay empty, and the button would not reflect the
    // plan, until the user changed something.
    redraw();
  });
}
