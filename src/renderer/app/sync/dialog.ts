// The conflicts of a merge, one choice each: nothing is decided for the teacher. Closing the dialog
// (Escape, the close button, "Annulla") applies nothing.
import { t, tn } from '../../../shared/i18n';
import type { MergeConflict, MergeResult, Side } from '../../../shared/merge';
import { button, closeModal, h, openModal, uniqueId } from '../../ui';
import { conflictWords, duplicateWords, wordingFor } from './words';

/**
 * Keyed by conflict id. The caller copies each round's record over the earlier ones, so a later
 * answer for the same id replaces the older one.
 */
export type ConflictChoices = Record<string, Side>;

/** The teacher's side for each conflict listed, or null when the dialog was closed without applying. */
export function conflictsDialog(result: MergeResult, open: readonly MergeConflict[]): Promise<ConflictChoices | null> {
  const wording = wordingFor(result.inputs);
  // One entry per conflict answered: changing an answer overwrites its entry, so the size compared
  // with `open.length` tells whether all are answered.
  const chosen = new Map<string, Side>();
  const radios = new Map<string, Record<Side, HTMLInputElement>>();
  return new Promise((resolve) => {
    // The dialog can end through the apply button, "Annulla" or `onClose`; the first call of
    // `finish` gives the result and later ones are ignored.
    let settled = false;
    const finish = (value: ConflictChoices | null): void => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    // With no conflicts open, the dialog asks only for consent to the merge, hence the other
    // label. The button starts disabled and `update` decides when it can be pressed.
    const apply = button(open.length > 0 ? t('Applica le scelte') : t('Unisci le modifiche'), {
      kind: 'primary',
      disabled: true,
      onClick: () => {
        if (chosen.size < open.length) return;
        closeModal();
        // With no conflicts this is an empty record, not null: the caller takes `{}` as a yes and
        // null as a refusal of the whole merge.
        finish(Object.fromEntries(chosen));
      },
    });
    const left = h('span', { class: 'modal-reason muted' });
    // With 3 conflicts and 1 answered, 2 are missing: the button stays disabled and the text
    // counts 2 choices. At 0 the text is emptied and the button enabled.
    const update = (): void => {
      const missing = open.length - chosen.size;
      apply.disabled = missing > 0;
      left.textContent = missing > 0 ? tn(missing, '{n} scelta da fare', '{n} scelte da fare') : '';
    };
    // Used by a single radio and by `chooseAll`. The radio is ticked here for the second case;
    // setting `checked` from code fires no change event, so this does not call itself again.
    const choose = (id: string, side: Side): void => {
      chosen.set(id, side);
      const pair = radios.get(id);
      if (pair) pair[side].checked = true;
      update();
    };
    // Also overwrites answers already given one by one; each can still be changed afterwards.
    const chooseAll = (side: Side): void => {
      for (const c of open) choose(c.id, side);
    };

    const rows = open.map((conflict) => {
      const labelId = uniqueId('merge-conflict');
      // Both radios of a conflict share this name, which makes them exclusive; a name used by two
      // conflicts would let one answer untick the other.
      const name = uniqueId('merge-choice');
      const radio = (side: Side): HTMLInputElement =>
        h('input', {
          type: 'radio',
          name,
          value: side,
          onchange: () => choose(conflict.id, side),
        });
      // Neither side starts ticked, so an unanswered conflict stays visible as such and keeps the
      // apply button disabled.
      const pair = { mine: radio('mine'), theirs: radio('theirs') };
      radios.set(conflict.id, pair);
      return h(
        'li',
        { class: 'merge-conflict', 'data-conflict': conflict.id },
        h('p', { class: 'merge-conflict-text', id: labelId }, conflictWords(conflict, wording)),
        h(
          'div',
          { class: 'merge-choice', role: 'radiogroup', 'aria-labelledby': labelId },
          h('label', { class: 'merge-side' }, pair.mine, h('span', {}, t('Tieni la mia'))),
          h('label', { class: 'merge-side' }, pair.theirs, h('span', {}, t("Tieni quella dell'altro dispositivo"))),
        ),
      );
    });

    const duplicates =
      result.duplicates.length > 0
        ? h(
            'section',
            { class: 'merge-duplicates' },
            h('h3', {}, t('Forse aggiunti due volte')),
            h('p', { class: 'muted' }, t('Sono stati tenuti entrambi: se sono la stessa cosa, eliminane uno.')),
            h(
              'ul',
              {},
              result.duplicates.map((d) => h('li', {}, duplicateWords(d, wording))),
            ),
          )
        : null;

    // Without conflicts the dialog only tells of the records that may be there twice.
    const choices =
      open.length > 0
        ? [
            h(
              'p',
              {},
              t(
                "Il registro è stato modificato anche sull'altro dispositivo. Scegli quale versione tenere per ogni modifica in conflitto: le altre modifiche dei due dispositivi sono già unite.",
              ),
            ),
            h(
              'div',
              { class: 'merge-all' },
              button(t('Tieni tutte le mie'), { onClick: () => chooseAll('mine') }),
              button(t('Tieni tutte le altre'), { onClick: () => chooseAll('theirs') }),
            ),
            h('ul', { class: 'merge-conflicts' }, rows),
          ]
        : [];
    openModal({
      title: open.length > 0 ? t('Modifiche in conflitto') : t("Modifiche dell'altro dispositivo"),
      wide: true,
      focusDialog: true,
      body: h('div', { class: 'merge-dialog' }, choices, duplicates),
      actions: [
        h('div', { class: 'spacer' }),
        left,
        button(t('Annulla'), {
          kind: 'ghost',
          onClick: () => {
            closeModal();
            finish(null);
          },
        }),
        apply,
      ],
      onClose: () => finish(null),
    });
    // Needed when there are no conflicts: no radio would ever call `update`, and the apply button
    // would stay disabled.
    update();
  });
}
