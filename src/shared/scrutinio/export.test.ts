/*
 * Compares the copied text and the CSV of a course's proposals line by line, from one class whose
 * names hold a formula and a tab. The same records are read for an intermediate period and for the
 * last one, with and without half grades, so the expected lines show which record, which average
 * and which rounding were used.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { councilClass, councilCourse, settings } from '../../../tests/support/scrutinio';
import { setLanguage } from '../i18n';
import { proposalsCsv, proposalsText } from './export';

afterEach(() => setLanguage('it'));

// First-period averages: rossi 7.5, verdi 6.25, bianchi 5.5, neri none.
function council() {
  // The hours differ between the periods, 3 against 12 for rossi, so reading the wrong record
  // would show. A stored 0 is written as "0", while null hours or a missing record leave the
  // column empty.
  const course = councilCourse({
    scrutinio: {
      t1: { rossi: { proposal: '8', absenceHours: 3 }, bianchi: { absenceHours: 0 } },
      all: { rossi: { proposal: '6', absenceHours: 12 }, neri: { proposal: 'N.C.', absenceHours: null } },
    },
  });
  const klass = councilClass('3ª A', [course]);
  // Expected back with a leading apostrophe, which keeps a spreadsheet from running it as a
  // formula.
  klass.students.find((s) => s.id === 'rossi')!.firstName = '=HYPERLINK("http://x.invalid";"clic")';
  // The tab forces quotes around the name; unquoted, it would split into an extra column when
  // pasted.
  klass.students.find((s) => s.id === 'verdi')!.firstName = 'Anna\tMaria';
  return { klass, course };
}

describe('"Copia le proposte"', () => {
  it('gives one tab-separated line per student in the class’s order, formulas neutralised, without a header', () => {
    const { klass, course } = council();
    expect(proposalsText(klass, course, 't1', settings()).split('\n')).toEqual([
      'Bianchi\tMarco\t6\t0',
      'Neri\tLuca\t\t',
      'Rossi\t\'=HYPERLINK("http://x.invalid";"clic")\t8\t3',
      'Verdi\t"Anna\tMaria"\t6\t',
    ]);
  });

  it('on the last period’s tab gives the whole-year proposals', () => {
    const { klass, course } = council();
    // The half setting does not reach the whole-year proposals: verdi's average of 6.5 comes out
    // as 7, not 6½. The records are those under "all", hence rossi's 6 and neri's N.C.
    expect(proposalsText(klass, course, 't2', settings('half')).split('\n')).toEqual([
      'Bianchi\tMarco\t5\t',
      'Neri\tLuca\tN.C.\t',
      'Rossi\t\'=HYPERLINK("http://x.invalid";"clic")\t6\t12',
      'Verdi\t"Anna\tMaria"\t7\t',
    ]);
  });

  it('writes halves where the period allows them', () => {
    const { klass, course } = council();
    // Computed proposals follow the rounding, 5.5 to 5½ and 6.25 to 6½, where whole grades gave 6
    // for both. Rossi's 8 is the teacher's own and stays.
    expect(proposalsText(klass, course, 't1', settings('half')).split('\n')).toEqual([
      'Bianchi\tMarco\t5½\t0',
      'Neri\tLuca\t\t',
      'Rossi\t\'=HYPERLINK("http://x.invalid";"clic")\t8\t3',
      'Verdi\t"Anna\tMaria"\t6½\t',
    ]);
  });
});

describe('"Esporta proposte (CSV)"', () => {
  it('writes the same rows behind a header, as the course CSV is written', () => {
    const { klass, course } = council();
    // The formula's inner quotes are doubled and the field quoted, since it holds both quotes and
    // the ";" separator.
    expect(proposalsCsv(klass, course, 't1', settings()).split('\n')).toEqual([
      'Cognome;Nome;Proposta;Ore di assenza',
      'Bianchi;Marco;6;0',
      'Neri;Luca;;',
      'Rossi;"\'=HYPERLINK(""http://x.invalid"";""clic"")";8;3',
      'Verdi;"Anna\tMaria";6;',
    ]);
  });

  it('names the whole-year proposal on the last period, in the language shown', () => {
    const { klass, course } = council();
    setLanguage('en');
    // Only the header is compared: its third heading changes with the period, unlike the other
    // columns.
    expect(proposalsCsv(klass, course, 't2', settings()).split('\n')[0]).toBe(
      'Last name;First name;Proposal (whole year);Hours of absence',
    );
  });
});
