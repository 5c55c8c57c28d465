// What the page says about the grade notation: why an entry was refused, and the forms it accepts.
// The forms come from the grades table, so the keys below are built from it: a new form changes
// the keys, and the catalogues follow.
import { GRADE_NOTATION, type GradeRefusal, NOTATION, numberText } from '../../../shared/grades';
import { t } from '../../../shared/i18n';

/** The sentence the teacher reads for a refused entry. */
export function gradeRefusalMessage(refusal: GradeRefusal): string {
  switch (refusal.reason) {
    case 'unrecognised':
      return t('Voto non riconosciuto: «{raw}»', { raw: refusal.typed });
    case 'not-a-number':
      return t('Valore non numerico');
    case 'out-of-range':
      return t('Il voto deve essere compreso tra {min} e {max}', {
        min: numberText(refusal.min),
        max: numberText(refusal.max),
      });
    case 'points':
      return t('Punteggio su {max}: scrivi i punti', { max: numberText(refusal.max) });
  }
}

const absent = GRADE_NOTATION.absence.mark;

/** The Italian keys of the matrix's hint and of the quick guide's paragraph on grades. */
export function notationKeys(): { hint: string; guide: string } {
  const forms = NOTATION.shownForms();
  const listed = forms.join(', ');
  const aside = NOTATION.uncounted(String(GRADE_NOTATION.exampleGrade));
  return {
    hint: `Accetta ${forms.join(' · ')} · ${aside} non fa media · ${absent} (assente)`,
    guide: `Nella scheda «Voti» di un insegnamento aggiungi una verifica per ogni colonna. Scrivi il voto nella cella: sono accettati ${listed} e ${absent} per assente; un voto tra parentesi, come ${aside}, resta visibile ma non fa media. Invio passa all'alunno successivo e, dopo l'ultimo, al primo della colonna seguente; Maiusc+Invio torna indietro; la freccia giù sull'ultimo alunno lascia soltanto la cella.`,
  };
}

/** The matrix's hint of the accepted forms. */
export function gradeHint(): string {
  return t(notationKeys().hint);
}

/** The quick guide's paragraph on typing grades. */
export function gradeGuide(): string {
  return t(notationKeys().guide);
}
