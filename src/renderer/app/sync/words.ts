// A merge's conflicts and duplicates told as a teacher reads them: where ("3ª A · Matematica · Rossi
// Giulia · Verifica del 03/10") and what each device holds ("7 qui, 6+ sull'altro dispositivo").
import { plainDecimal, t, tn } from '../../../shared/i18n';
import type {
  MergeConflict,
  MergeCounts,
  MergeInputs,
  PathStep,
  PossibleDuplicate,
  RecordKind,
} from '../../../shared/merge';
import type { Document } from '../../../shared/model';
import { fmtDate } from '../../ui';

/** The dates of the tests in the three gradebooks, by id: a test is named by its day. */
function testDates(inputs: MergeInputs): Map<string, string> {
  const out = new Map<string, string>();
  const collect = (doc: Document) => {
    for (const year of doc.years ?? [])
      for (const klass of year.classes ?? [])
        for (const course of klass.courses ?? [])
          for (const test of course.assessments ?? []) if (!out.has(test.id)) out.set(test.id, test.date);
  };
  collect(inputs.mine);
  collect(inputs.theirs);
  collect(inputs.base);
  return out;
}

// Fields worth a word of their own; any other is said by the record it belongs to.
const FIELD_WORDS: Readonly<Record<string, string>> = {
  settings: 'Impostazioni del registro',
  school: 'Scuola',
  teacherName: 'Nome del docente',
  note: 'Note',
  name: 'Nome',
  title: 'Titolo',
  date: 'Data',
  weight: 'Peso',
  description: 'Descrizione',
};

export interface Wording {
  where(path: readonly PathStep[]): string;
}

export function wordingFor(inputs: MergeInputs): Wording {
  const dates = testDates(inputs);
  const recordWord = (step: Extract<PathStep, { step: 'record' }>): string => {
    if (step.kind === 'assessment') {
      const date = dates.get(step.id);
      const day = date ? t('Verifica del {date}', { date: fmtDate(date) }) : '';
      return step.name && day ? `${step.name} (${fmtDate(date)})` : step.name || day;
    }
    if (step.kind === 'settings') return t('Impostazioni del registro');
    return step.name;
  };
  return {
    where(path) {
      const records = path.filter((s) => s.step === 'record');
      const words: string[] = [];
      path.forEach((step) => {
        // The year is plain from the class in almost every gradebook: named only when nothing else is.
        if (step.step === 'record') {
          if (step.kind === 'year' && records.length > 1) return;
          const word = recordWord(step);
          if (word) words.push(word);
        } else if (step.step === 'field') {
          const word = FIELD_WORDS[step.name];
          if (word) words.push(t(word));
          else if (step.name === 'order') words.push(t('Ordine'));
        }
      });
      return words.join(' · ') || t('Registro');
    },
  };
}

/** A unit's value in a few words: a grade as typed, a text as it is. */
export function valueWords(value: unknown): string {
  if (value === undefined) return t('eliminato');
  if (value === null || value === '') return '—';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return plainDecimal(value);
  if (typeof value === 'boolean') return value ? t('attivo') : t('non attivo');
  if (Array.isArray(value)) {
    return value.every((v) => typeof v === 'string' || typeof v === 'number') && value.length > 0
      ? value.join(', ')
      : value.length === 0
        ? '—'
        : t('modificato');
  }
  if (typeof value === 'object') {
    const mark = value as { raw?: unknown; value?: unknown };
    if (typeof mark.raw === 'string' && mark.raw !== '') return mark.raw;
    if (typeof mark.value === 'number' || typeof mark.value === 'string') return valueWords(mark.value);
  }
  return t('modificato');
}

/** What each device holds, after the place. */
export function conflictWords(conflict: MergeConflict, wording: Wording): string {
  const where = wording.where(conflict.path);
  let what: string;
  if (conflict.kind === 'delete') {
    what =
      conflict.deletedBy === 'mine'
        ? t("eliminato qui, modificato sull'altro dispositivo")
        : t("modificato qui, eliminato sull'altro dispositivo");
  } else if (conflict.kind === 'order') {
    what = t("ordine cambiato qui e sull'altro dispositivo");
  } else {
    what = t("{mine} qui, {theirs} sull'altro dispositivo", {
      mine: valueWords(conflict.mine),
      theirs: valueWords(conflict.theirs),
    });
  }
  return `${where}: ${what}`;
}

export function duplicateWords(duplicate: PossibleDuplicate, wording: Wording): string {
  const where = duplicate.path.length > 0 ? `${wording.where(duplicate.path)} · ` : '';
  return `${where}${duplicate.mine.name || duplicate.theirs.name}: ${t('aggiunto su entrambi i dispositivi')}`;
}

// What the toast counts, in this order; every other kind is one more change.
const COUNTED: readonly [RecordKind, string, string][] = [
  ['grade', '{n} voto', '{n} voti'],
  ['report', '{n} giudizio', '{n} giudizi'],
  ['student', '{n} alunno', '{n} alunni'],
  ['assessment', '{n} verifica', '{n} verifiche'],
  ['course', '{n} insegnamento', '{n} insegnamenti'],
  ['class', '{n} classe', '{n} classi'],
  ['year', '{n} anno scolastico', '{n} anni scolastici'],
];

/** "Unite le modifiche dell'altro dispositivo: 12 voti, 1 giudizio"; null when nothing came from there. */
export function mergedToast(counts: MergeCounts): string | null {
  const parts: string[] = [];
  let others = 0;
  const named = new Set(COUNTED.map(([kind]) => kind));
  for (const [kind, one, many] of COUNTED) if (counts[kind] > 0) parts.push(tn(counts[kind], one, many));
  for (const [kind, n] of Object.entries(counts) as [RecordKind, number][]) if (!named.has(kind)) others += n;
  if (others > 0) parts.push(tn(others, '{n} altra modifica', '{n} altre modifiche'));
  if (parts.length === 0) return null;
  return t("Unite le modifiche dell'altro dispositivo: {list}", { list: parts.join(', ') });
}
