// Aggregation-groups panel of the rules tab, with the new-group and rename dialogs.
import { groupForAssessment } from '../../../shared/grades';
import { t, tn } from '../../../shared/i18n';
import { type Course, createGroup, type Group, removeGroup } from '../../../shared/model';
import { edit, mutate } from '../../app';
import { button, type Child, formModal, h } from '../../ui';
import { commit, keyed, panel, weightField } from './rules-controls';
import { dialogWeight, pickerColor } from './rules-pure';

/** How many of the course's assessments (all periods) count in this group. */
export function groupUseCount(course: Course, group: Group): number {
  // Compares by identity, so the group must be the very object held in course.rules.groups; a copy
  // would count zero. Quick-series columns are not part of the number.
  return course.assessments.filter((a) => groupForAssessment(a, course.rules) === group).length;
}

export async function addGroup(course: Course): Promise<void> {
  const values = await formModal({
    title: t('Nuovo gruppo di aggregazione'),
    fields: [
      { name: 'name', label: t('Nome del gruppo'), required: true, placeholder: t('es. Scritti') },
      { name: 'tagIds', label: t('Tag inclusi'), type: 'tags', options: course.tags, value: [] },
      { name: 'weight', label: t('Peso nella media finale'), type: 'number', value: 1, min: 0, step: 0.5 },
    ],
    submitLabel: t('Crea'),
  });
  // Without an object of values there is nothing to create, so the course is left untouched.
  if (!values || typeof values !== 'object') return;
  const name = typeof values.name === 'string' ? values.name : '';
  if (!name) return;
  // Built after the dialog has returned, from the tags the course has by then, so an id that
  // matches none of them is not stored in the new group.
  const known = new Set(course.tags.map((tag) => tag.id));
  const tagIds = (Array.isArray(values.tagIds) ? values.tagIds : []).filter(
    (id: unknown): id is string => typeof id === 'string' && known.has(id),
  );
  // A weight left without a value becomes 1 and a negative one becomes 0, as the tests of
  // dialogWeight show.
  const group = createGroup({ name, tagIds, weight: dialogWeight(values.weight) });
  mutate(() => {
    // The new group goes last. Since an assessment matching several groups counts in the first of
    // the list, adding one here does not take assessments away from the groups already there.
    edit(course).rules.groups.push(group);
  });
}

export async function renameGroup(group: Group): Promise<void> {
  const values = await formModal({
    title: t('Rinomina gruppo'),
    fields: [{ name: 'name', label: t('Nome del gruppo'), required: true, value: group.name }],
    submitLabel: t('Salva'),
    cancelLabel: t('Annulla'),
  });
  if (!values || typeof values !== 'object') return;
  const name = typeof values.name === 'string' ? values.name : '';
  // An empty or unchanged name returns before mutate, so no edit is made for nothing.
  if (!name || name === group.name) return;
  mutate(() => {
    edit(group).name = name;
  });
}

/** Swaps the group with its neighbour (-1 up, +1 down); nothing at either end. */
export function moveGroup(course: Course, group: Group, step: -1 | 1): void {
  const list = course.rules.groups;
  // Searches by identity and gives -1 for a group that is not in the list, which the check below
  // turns into no move. The last of three groups moved down gives at 2 and to 3, and is refused as
  // well.
  const at = list.indexOf(group);
  const to = at + step;
  if (at < 0 || to < 0 || to >= list.length) return;
  commit(() => {
    const edited = edit(list);
    // The neighbour is written first, and the group parameter serves as the temporary variable.
    // Moving C up in [A, B, C] gives [A, B, B] and then [A, C, B]. The order is not just for show:
    // it decides where an assessment matching two groups counts.
    edited[at] = edited[to]!;
    edited[to] = group;
  });
}

/**
 * Ticks are read from the group's ids, but the boxes come from the course's tags, so an id without
 * a matching tag has no box here.
 */
function tagPicker(course: Course, group: Group): HTMLElement {
  return h(
    'div',
    { class: 'rules-tag-picker' },
    course.tags.map((tag) => {
      const ticked = (group.tagIds ?? []).includes(tag.id);
      const box = h('input', {
        type: 'checkbox',
        checked: ticked,
        dataset: { focusKey: `group-tag:${group.id}:${tag.id}` },
        onchange: () =>
          commit(() => {
            // The tag's own id is removed before it may be added again, so ticking cannot store it
            // twice. From [a, b], ticking c gives [a, b, c] and unticking a gives [b]. The ids are
            // read at the time of the change, not when the row was drawn.
            const ids = (group.tagIds ?? []).filter((id) => id !== tag.id);
            edit(group).tagIds = box.checked ? [...ids, tag.id] : ids;
          }),
      }) as HTMLInputElement;
      return h(
        'label',
        {
          class: ticked ? 'rules-tag-check ticked' : 'rules-tag-check',
          style: { '--tag-color': pickerColor(tag.color) },
        },
        box,
        h('span', { class: 'chip-dot' }),
        h('span', {}, tag.name),
      );
    }),
  );
}

/**
 * Index and count serve only to disable the arrows at the two ends; moveGroup checks the bounds
 * again from the list itself.
 */
function groupRow(course: Course, group: Group, index: number, count: number): HTMLElement {
  const uses = groupUseCount(course, group);
  return h(
    'div',
    { class: 'rules-row group-row', dataset: { groupId: group.id } },
    h('div', { class: 'group-name', title: group.name }, group.name),
    tagPicker(course, group),
    h(
      'span',
      { class: 'muted rules-count' },
      tn(uses, '{n} verifica in questo gruppo', '{n} verifiche in questo gruppo'),
    ),
    weightField({
      weight: group.weight,
      focusKey: `group-weight:${group.id}`,
      label: t('Peso'),
      onCommit: (weight) =>
        commit(() => {
          // Changes the weight of the whole group in the final average, not that of the single
          // grades inside it.
          edit(group).weight = weight;
        }),
    }),
    h(
      'div',
      { class: 'rules-row-actions' },
      keyed(
        button(t('Rinomina'), { iconName: 'edit', small: true, onClick: () => void renameGroup(group) }),
        `group-rename:${group.id}`,
      ),
      keyed(
        button('', {
          iconName: 'up',
          small: true,
          kind: 'ghost',
          title: t('Sposta su'),
          disabled: index === 0,
          onClick: () => moveGroup(course, group, -1),
        }),
        `group-up:${group.id}`,
      ),
      keyed(
        button('', {
          iconName: 'down',
          small: true,
          kind: 'ghost',
          title: t('Sposta giù'),
          disabled: index === count - 1,
          onClick: () => moveGroup(course, group, 1),
        }),
        `group-down:${group.id}`,
      ),
      button('', {
        kind: 'danger',
        iconName: 'trash',
        small: true,
        title: t('Elimina gruppo'),
        // Groups go without a question: nothing but the grouping is lost.
        onClick: () =>
          commit(() => {
            removeGroup(edit(course), group.id);
          }),
      }),
    ),
  );
}

/**
 * The footer follows the rows and is also drawn when there are no groups.
 */
export function renderGroupsPanel(course: Course, footer: Child = null): HTMLElement {
  const groups = course.rules.groups;
  return panel(
    {
      title: t('Gruppi di aggregazione'),
      action: { label: t('Nuovo gruppo'), onClick: () => void addGroup(course) },
      help: t(
        "Un gruppo raccoglie tutte le verifiche che hanno almeno uno dei tag scelti. La media aritmetica del gruppo entra nella media finale come un unico voto, con il peso indicato. Se una verifica rientra in più gruppi conta solo nel primo dell'elenco.",
      ),
      className: 'rules-groups',
    },
    groups.length
      ? h(
          'div',
          { class: 'rules-rows' },
          groups.map((group, i) => groupRow(course, group, i, groups.length)),
        )
      : h(
          'p',
          { class: 'muted rules-empty' },
          t('Nessun gruppo: ogni voto entra singolarmente nella media finale (media aritmetica semplice).'),
        ),
    footer,
  );
}
