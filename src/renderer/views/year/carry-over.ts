// "Nuovo anno scolastico da questo…": the next school year with the chosen classes carried over.
import { t } from '../../../shared/i18n';
import { carryYearOver, findYear, nextClassName, nextYearName, shiftDate, type Year } from '../../../shared/model';
import { mutate, navigate, state } from '../../app';
import { type FormField, formModal, toast } from '../../ui';

/**
 * Trims a form value and turns anything that is not a string, a missing field included, into ''.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

function carryFields(year: Year): FormField[] {
  const next = (date: string) => (date ? shiftDate(date, { years: 1 }) : '');
  return [
    {
      name: 'name',
      label: t('Nome'),
      required: true,
      value: nextYearName(year.name),
      help: t(
        'Passano al nuovo anno gli alunni e gli insegnamenti con tag, gruppi, serie di voti rapidi e periodi, spostati nelle date del nuovo anno; voti, verifiche e giudizi restano in questo.',
      ),
    },
    ...(['startDate', 'endDate'] as const).map((name) => ({
      name,
      label: name === 'startDate' ? t('Inizio lezioni') : t('Fine lezioni'),
      type: 'date',
      value: next(year[name]),
      // A day typed without its year lies in the new year.
      schoolYear: { startDate: next(year.startDate), endDate: next(year.endDate) },
    })),
    ...year.classes.flatMap((klass): FormField[] => [
      {
        name: `carry:${klass.id}`,
        type: 'checkbox',
        value: true,
        label: t('Porta {name} nel nuovo anno', { name: klass.name }),
      },
      {
        name: `name:${klass.id}`,
        label: t('Nuovo nome di {name}', { name: klass.name }),
        value: nextClassName(klass.name),
      },
    ]),
  ];
}

export async function carryYear(year: Year): Promise<void> {
  const values = await formModal({
    title: t('Nuovo anno scolastico da {name}', { name: year.name }),
    submitLabel: t('Crea'),
    wide: true,
    fields: carryFields(year),
  });
  if (!values || typeof values !== 'object' || !state.doc) return;
  // The gradebook may have been reloaded while the dialog was open.
  const source = findYear(state.doc, year.id);
  if (!source) return;
  // Runs over the classes as they are now. One deleted while the dialog was open drops out, and
  // one added meanwhile has no checkbox answer, so it is not carried. A name left blank falls back
  // to the proposed one.
  const chosen = source.classes
    .filter((klass) => values[`carry:${klass.id}`] === true)
    .map((klass) => ({ source: klass, name: text(values[`name:${klass.id}`]) || nextClassName(klass.name) }));
  const next = carryYearOver(
    source,
    { name: text(values.name), startDate: text(values.startDate), endDate: text(values.endDate) },
    chosen,
  );
  // The new year goes to the front of the list. The redraw is skipped here because navigate moves
  // to another page straight after.
  mutate((doc) => doc.years.unshift(next), { rerender: false });
  navigate({ view: 'year', yearId: next.id });
  toast(t('Anno scolastico {name} creato', { name: next.name }), { kind: 'success' });
}
