// Tags panel of the rules tab, with the new-tag dialog and the deletion of a tag.
import { t, tn } from '../../../shared/i18n';
import { type Course, createTag, removeTag, type Tag } from '../../../shared/model';
import { edit, mutate } from '../../app';
import { confirmDialog, formModal, h } from '../../ui';
import { commit, deleteButton, nameField, panel } from './rules-controls';
import { isTagColor, pickerColor, proposedTagColor } from './rules-pure';

/** How many of the course's assessments (all periods) carry the tag. */
export function tagUseCount(course: Course, tagId: string): number {
  // Counts assessments, not occurrences: one without `tagIds` counts as untagged, and an id listed
  // twice on the same assessment still adds 1.
  return course.assessments.filter((a) => (a.tagIds ?? []).includes(tagId)).length;
}

/**
 * Nothing in the course changes until the dialog has given a usable name: the tag is built outside
 * `mutate` and only pushed inside it.
 */
export async function addTag(course: Course): Promise<void> {
  // With three tags coloured #2563eb, #d97706 and #059669, the first unused colour is #7c3aed, and
  // that is what the dialog opens on.
  const proposed = proposedTagColor(course.tags.map((tag) => tag.color));
  const values = await formModal({
    title: t('Nuovo tag'),
    fields: [
      { name: 'name', label: t('Nome del tag'), required: true, placeholder: t('es. Laboratorio') },
      { name: 'color', label: t('Colore'), type: 'color', value: proposed },
    ],
    submitLabel: t('Crea'),
  });
  if (!values || typeof values !== 'object') return;
  const name = typeof values.name === 'string' ? values.name : '';
  if (!name) return;
  // Lower case matters here because `tagRow` compares the picker's lower-cased value with the
  // stored colour to tell whether it changed.
  const color = isTagColor(values.color) ? values.color.toLowerCase() : proposed;
  const tag = createTag(name, color);
  mutate(() => {
    edit(course).tags.push(tag);
  });
}

export async function deleteTag(course: Course, tag: Tag): Promise<void> {
  // The count only chooses the wording of the dialog; `removeTag` runs the same way whether it is
  // 0 or not.
  const count = tagUseCount(course, tag.id);
  const ok = await confirmDialog({
    message: t('Eliminare il tag «{name}»?', { name: tag.name }),
    detail:
      count > 0
        ? t('Il tag verrà rimosso da {n} verifiche e dai gruppi che lo usano.', { n: count })
        : t('Il tag verrà rimosso anche dai gruppi che lo usano.'),
  });
  if (!ok) return;
  mutate(() => {
    removeTag(edit(course), tag.id);
  });
}

function tagRow(course: Course, tag: Tag): HTMLElement {
  // The input shows `pickerColor(tag.color)`, so an unreadable stored colour appears as grey
  // #6b7280 while the tag itself stays as it is until the teacher picks another.
  const color = h('input', {
    type: 'color',
    class: 'rules-color',
    value: pickerColor(tag.color),
    title: t('Colore'),
    'aria-label': t('Colore'),
    dataset: { focusKey: `tag-color:${tag.id}` },
    onchange: () => {
      const value = color.value.toLowerCase();
      // Picking the colour the tag already has writes nothing.
      if (value !== tag.color) {
        commit(() => {
          edit(tag).color = value;
        });
      }
    },
  }) as HTMLInputElement;
  const count = tagUseCount(course, tag.id);
  return h(
    'div',
    { class: 'rules-row tag-row', style: { '--tag-color': pickerColor(tag.color) }, dataset: { tagId: tag.id } },
    color,
    nameField({
      value: tag.name,
      focusKey: `tag:${tag.id}`,
      label: t('Nome del tag'),
      // The tag is written through `edit` inside `commit`, as in the colour handler above;
      // assigning to `tag` directly would bypass both.
      onCommit: (name) =>
        commit(() => {
          edit(tag).name = name;
        }),
    }),
    h('span', { class: 'muted rules-count' }, tn(count, '{n} verifica', '{n} verifiche')),
    h('span', { class: 'spacer' }),
    deleteButton(t('Elimina tag'), `tag-delete:${tag.id}`, () => void deleteTag(course, tag)),
  );
}

/**
 * Reads the course afresh on each call and keeps no state; the two click handlers start async
 * dialogs and do not wait for them, hence the `void`.
 */
export function renderTagsPanel(course: Course): HTMLElement {
  return panel(
    {
      title: t('Tag delle verifiche'),
      action: { label: t('Nuovo tag'), onClick: () => void addTag(course) },
      help: t(
        'I tag descrivono il tipo di prova (scritto, orale, pratico, laboratorio…). Ogni verifica può avere uno o più tag.',
      ),
      className: 'rules-tags',
    },
    course.tags.length
      ? h(
          'div',
          { class: 'rules-rows' },
          course.tags.map((tag) => tagRow(course, tag)),
        )
      : h('p', { class: 'muted rules-empty' }, t('Nessun tag definito.')),
  );
}
