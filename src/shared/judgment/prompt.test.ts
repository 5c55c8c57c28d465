/*
 * Checks the system and user texts built for a student's report, mostly by comparing lines word
 * for word. A fixture course and the `payload` builder feed the tests: each changes the fields it
 * is about, and the summary is computed by the real grade code, so the expected averages follow
 * from the grades in the course. The language is shared state, set inside a test and put back to
 * Italian after it. The tests go from the full text to edge cases, recoveries, the system
 * instruction, hidden names and the lines drawn from the rest of the record.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JudgmentPayload } from '../bridge';
import { computeStudentSummary, describeRules } from '../grades';
import { setLanguage } from '../i18n';
import type { Course, Grade, Student } from '../model';
import { buildJudgmentPrompt, judgmentSystemPrompt } from './index';

/**
 * The `raw` text matters beside the value: a null value with raw `A` is written as absent, with an
 * empty raw as a dash, and parentheses in the raw keep a grade out of the averages.
 */
const g = (value: number | null, raw: string, note = ''): Grade => ({ value, raw, note });

/**
 * The uneven entries show up in the expected texts: `a3` has no date or tag, `a4` names a tag the
 * course lacks, written `?`, and a note of blanks, which is dropped, `a5` is graded for another
 * student only and gets no line, `a6` has a note without a grade and still gets one. In the quick
 * series `c2` has neither title nor date, `c3` is an absence without a line, and `q2` stays out of
 * the final average. Each call returns a new object, so a test may edit it freely.
 */
function fixtureCourse(): Course {
  return {
    id: 'c1',
    name: 'Matematica',
    description: '',
    tags: [
      { id: 'tw', name: 'Scritto', color: '#2563eb' },
      { id: 'to', name: 'Orale', color: '#d97706' },
    ],
    assessments: [
      { id: 'a1', title: 'Verifica scritta 1', date: '2025-10-15', tagIds: ['tw'], description: '' },
      { id: 'a2', title: 'Interrogazione 1', date: '2025-10-03', tagIds: ['to'], description: '' },
      { id: 'a3', title: 'Esercizio alla lavagna', date: '', tagIds: [], description: '' },
      { id: 'a4', title: 'Verifica scritta 2', date: '2025-11-20', tagIds: ['tw', 'gone'], description: '' },
      { id: 'a5', title: 'Compito in classe', date: '2025-12-01', tagIds: [], description: '' },
      { id: 'a6', title: 'Controllo compiti', date: '2025-12-10', tagIds: [], description: '' },
    ],
    grades: {
      s1: {
        a1: g(6.5, '6,5', 'Errori di distrazione nei calcoli.'),
        a2: g(7.25, '7+'),
        a3: g(8, '8'),
        a4: g(null, 'A', '   '),
        a6: g(null, '', '  Quaderno incompleto. '),
      },
      other: { a5: g(9, '9') },
    },
    quickSeries: [
      {
        id: 'q1',
        name: 'Voti rapidi',
        assessments: [
          { id: 'c1', title: 'Domanda flash', date: '2025-10-20' },
          { id: 'c2', title: '', date: '' },
          { id: 'c3', title: 'Domanda flash 2', date: '2025-11-05' },
        ],
        grades: { s1: { c1: g(8, '8', 'Partecipa attivamente.'), c2: g(7, '7'), c3: g(null, 'A') } },
        rules: { include: true, weight: 0.5, mode: 'group', groupId: 'go' },
      },
      {
        id: 'q2',
        name: 'Compiti a casa',
        assessments: [{ id: 'h1', title: '', date: '2025-10-10' }],
        grades: {},
        rules: { include: false, weight: 1, mode: 'final', groupId: null },
      },
    ],
    terms: [{ id: 't1', name: '1° trimestre', startDate: '2025-09-01', endDate: '2025-10-31' }],
    rules: {
      groups: [
        { id: 'gs', name: 'Scritti', tagIds: ['tw'], weight: 1 },
        { id: 'go', name: 'Orali', tagIds: ['to'], weight: 1 },
      ],
      ungroupedPolicy: 'individual',
    },
    judgmentInstructions:
      '  Usa un tono incoraggiante ma onesto; menziona esplicitamente la differenza tra scritto e orale.  ',
    judgments: { all: {} },
  };
}

const student = (notes = '  Molto motivata.  '): Student => ({
  id: 's1',
  firstName: 'Giulia',
  lastName: 'Rossi',
  birthDate: '',
  email: '',
  phone: '',
  notes,
});

/**
 * The course is a parameter of its own because the summary has to be computed from the same course
 * that the prompt lists. Overrides are spread last, so a `summary` or `course` passed there
 * replaces the one built here without recomputing the other.
 */
function payload(overrides: Partial<JudgmentPayload> = {}, course = fixtureCourse()): JudgmentPayload {
  // The term is settled first so that the summary covers the period the prompt is about; `all` is
  // the whole year.
  const termId = overrides.termId ?? 'all';
  return {
    doc: {
      settings: {
        teacherName: 'Prof.ssa Maria Verdi',
        school: 'Liceo Scientifico G. Galilei',
        gradeMin: 1,
        gradeMax: 10,
        sufficiency: 6,
        decimals: 2,
      },
    },
    year: { name: '2025/2026' },
    klass: { name: '3ª A' },
    course,
    student: student(),
    summary: computeStudentSummary(course, 's1', termId),
    termId,
    extraInstructions: ' Massimo 150 parole. ',
    // Names on: the text as it always was; without them see the pseudonyms tests.
    sendStudentNames: true,
    ...overrides,
  };
}

// `setLanguage` changes state that outlives the test, so one that switches language would
// otherwise alter the Italian text expected by the tests after it.
afterEach(() => {
  setLanguage('it');
});

describe('buildJudgmentPrompt: full user text', () => {
  // How the averages come out: the series is (8 + 7) / 2 = 7.5 and joins «Orali» with weight 0.5,
  // giving (7.25 + 0.5 × 7.5) / 1.5 = 7.33. The average of the tests is (6.5 + 7.25 + 8) / 3 =
  // 7.25, without quick grades. The final one takes both groups and the ungrouped 8 at weight 1
  // each: (6.5 + 7.33 + 8) / 3 = 7.28.
  it('writes the Italian text for the whole year', () => {
    setLanguage('it');
    const { system, user } = buildJudgmentPrompt(payload());
    expect(system).toBe(judgmentSystemPrompt('it'));
    expect(user).toBe(
      [
        'Docente: Prof.ssa Maria Verdi',
        'Scuola: Liceo Scientifico G. Galilei',
        'Anno scolastico: 2025/2026',
        'Classe: 3ª A',
        'Insegnamento: Matematica',
        'Studente: Rossi Giulia',
        'Scala dei voti: da 1 a 10, sufficienza 6',
        '',
        'VERIFICHE E VOTI (in ordine cronologico):',
        '- senza data · Esercizio alla lavagna: 8,00',
        '- 03/10/2025 · Interrogazione 1 [Orale]: 7,25',
        '- 15/10/2025 · Verifica scritta 1 [Scritto]: 6,50 — nota del docente: "Errori di distrazione nei calcoli."',
        '- 20/11/2025 · Verifica scritta 2 [Scritto, ?]: assente',
        '- 10/12/2025 · Controllo compiti: — — nota del docente: "Quaderno incompleto."',
        '',
        'VOTI RAPIDI (interrogazioni brevi ed estemporanee):',
        'Serie «Voti rapidi»:',
        '- senza data · voto rapido: 7,00',
        '- 20/10/2025 · Domanda flash: 8,00 — nota: "Partecipa attivamente."',
        'Serie «Compiti a casa»:',
        '- nessun voto rapido registrato',
        '',
        'MEDIE CALCOLATE:',
        '- Media gruppo «Scritti»: 6,50 (1 voti)',
        '- Media gruppo «Orali»: 7,33 (1 voti + la media delle serie «Voti rapidi»)',
        '- Media serie «Voti rapidi»: 7,50',
        '- Media aritmetica di tutti i voti delle verifiche: 7,25',
        '- MEDIA FINALE (secondo le regole del docente): 7,28',
        'Regole di calcolo: Media finale = media ponderata di: «Scritti»: media dei voti con tag Scritto, peso 1; «Orali»: media dei voti con tag Orale, peso 1; i voti senza gruppo entrano singolarmente nella media finale (peso 1); la media della serie «Voti rapidi» entra nel gruppo «Orali» come un ulteriore voto con peso 0,5, e concorre così alla media di quel gruppo; la serie «Compiti a casa» non concorre alla media finale.',
        '',
        'NOTE GENERALI DEL DOCENTE SULLO STUDENTE: Molto motivata.',
        '',
        'INDICAZIONI AGGIUNTIVE DEL DOCENTE PER QUESTO GIUDIZIO:',
        'Usa un tono incoraggiante ma onesto; menziona esplicitamente la differenza tra scritto e orale.',
        'Massimo 150 parole.',
        '',
        'Scrivi ora il giudizio complessivo.',
      ].join('\n'),
    );
  });

  // Only entries dated from 1 September to 31 October remain: the undated `a3` and `c2` drop out,
  // as do the tests of November and December. The series is then 8 alone, «Orali» is (7.25 + 0.5 ×
  // 8) / 1.5 = 7.5 and the final average (6.5 + 7.5) / 2 = 7.0. An empty teacher is written as not
  // specified, while an empty school has no line at all.
  it('writes the English text for one term', () => {
    setLanguage('en');
    const course = fixtureCourse();
    const { system, user } = buildJudgmentPrompt(
      payload(
        {
          termId: 't1',
          doc: {
            settings: { teacherName: '', school: '', gradeMin: 1, gradeMax: 10, sufficiency: 5.5, decimals: 1 },
          },
          student: student(''),
          extraInstructions: '',
        },
        { ...course, judgmentInstructions: '' },
      ),
    );
    expect(system).toBe(judgmentSystemPrompt('en'));
    // One decimal is set, so 7.25 prints as 7.3 and the tests' average of 6.875 as 6.9. Titles,
    // tags, group names and the teacher's notes stay in the language they were written in.
    expect(user).toBe(
      [
        'Teacher: not specified',
        'School year: 2025/2026',
        'Class: 3ª A',
        'Subject: Matematica',
        'Student: Rossi Giulia',
        'Period: 1° trimestre (from 01/09/2025 to 31/10/2025); the report covers this period only',
        'Grade scale: from 1 to 10, pass mark 5.5',
        '',
        'ASSESSMENTS AND GRADES (in chronological order):',
        '- 03/10/2025 · Interrogazione 1 [Orale]: 7.3',
        '- 15/10/2025 · Verifica scritta 1 [Scritto]: 6.5 — teacher’s note: "Errori di distrazione nei calcoli."',
        '',
        'QUICK GRADES (short, impromptu oral checks):',
        'Series “Voti rapidi”:',
        '- 20/10/2025 · Domanda flash: 8.0 — note: "Partecipa attivamente."',
        'Series “Compiti a casa”:',
        '- no quick grades recorded',
        '',
        'CALCULATED AVERAGES:',
        '- Group average “Scritti”: 6.5 (1 grades)',
        '- Group average “Orali”: 7.5 (1 grades + the average of the series «Voti rapidi»)',
        '- Series average “Voti rapidi”: 8.0',
        '- Arithmetic average of all assessment grades: 6.9',
        '- FINAL AVERAGE (according to the teacher’s rules): 7.0',
        `Calculation rules: ${describeRules(course)}`,
        '',
        'Now write the overall report.',
      ].join('\n'),
    );
  });
});

describe('buildJudgmentPrompt: edge cases', () => {
  const userText = (overrides: Partial<JudgmentPayload> = {}, course?: Course) =>
    buildJudgmentPrompt(payload(overrides, course)).user;

  it('writes no school line when no school is set', () => {
    const settings = { ...payload().doc.settings, school: '  ' };
    const lines = userText({ doc: { settings } }).split('\n');
    expect(lines.slice(0, 2)).toEqual(['Docente: Prof.ssa Maria Verdi', 'Anno scolastico: 2025/2026']);
  });

  it('lists every assessment of the year and no period line for "all"', () => {
    const text = userText({ termId: 'all' });
    expect(text).not.toContain('Periodo:');
    expect(text).toContain('Verifica scritta 2');
  });

  it('has no period line for a term id that the course does not have', () => {
    expect(userText({ termId: 'deleted-term' })).not.toContain('Periodo:');
  });

  it('gives a student without grades the empty lines and dashes', () => {
    const course = fixtureCourse();
    // Without grades the groups have no average and their lines disappear, but the arithmetic and
    // final averages stay as dashes. The quick grades heading also stays, with nothing under it,
    // since no series is left.
    course.grades = {};
    course.quickSeries = [];
    const text = userText({}, course);
    expect(text).toContain('VERIFICHE E VOTI (in ordine cronologico):\n- nessun voto registrato\n');
    expect(text).toContain('VOTI RAPIDI (interrogazioni brevi ed estemporanee):\n\nMEDIE CALCOLATE:');
    expect(text).toContain(
      'MEDIE CALCOLATE:\n- Media aritmetica di tutti i voti delle verifiche: —\n- MEDIA FINALE (secondo le regole del docente): —\nRegole di calcolo:',
    );
  });

  it('names both series that feed a group', () => {
    const course = fixtureCourse();
    const second = course.quickSeries[1]!;
    // The second series now enters «Orali» with weight 1: (7.25 + 0.5 × 7.5 + 1 × 6) / (1 + 0.5 +
    // 1) = 17 / 2.5 = 6.80. The count in the line stays at one, as series are named and not
    // counted.
    second.rules = { include: true, weight: 1, mode: 'group', groupId: 'go' };
    second.grades = { s1: { h1: g(6, '6') } };
    expect(userText({}, course)).toContain(
      '- Media gruppo «Orali»: 6,80 (1 voti + la media delle serie «Voti rapidi», «Compiti a casa»)',
    );
  });

  it('ends with the closing request right after the rules when there are no notes or instructions', () => {
    const course = { ...fixtureCourse(), judgmentInstructions: '   ' };
    const text = userText({ extraInstructions: ' ', student: student('  ') }, course);
    expect(text).not.toContain('INDICAZIONI AGGIUNTIVE');
    expect(text).not.toContain('NOTE GENERALI');
    // Without the `m` flag `$` is the very end of the text, so this also proves that nothing
    // follows the closing request and that just one blank line precedes it.
    expect(text).toMatch(/\nRegole di calcolo: [^\n]+\n\nScrivi ora il giudizio complessivo\.$/);
  });

  it('keeps only the extra instructions when the course has none', () => {
    const course = { ...fixtureCourse(), judgmentInstructions: '' };
    expect(userText({ extraInstructions: 'Cita il progetto di marzo.' }, course)).toContain(
      'INDICAZIONI AGGIUNTIVE DEL DOCENTE PER QUESTO GIUDIZIO:\nCita il progetto di marzo.\n\nScrivi ora',
    );
  });

  it('writes German dates day.month.year and picks the German instruction', () => {
    setLanguage('de');
    const { system, user } = buildJudgmentPrompt(payload({ termId: 't1' }));
    expect(system).toBe(judgmentSystemPrompt('de'));
    expect(user).toContain('03.10.2025 · Interrogazione 1');
    expect(user).toContain('01.09.2025');
  });

  it('sends long notes and instructions whole', () => {
    const long = 'parola '.repeat(400).trim();
    const text = userText({ student: student(long), extraInstructions: long });
    expect(text).toContain(`NOTE GENERALI DEL DOCENTE SULLO STUDENTE: ${long}`);
    expect(text.split('\n')).toContain(long);
  });
});

describe('buildJudgmentPrompt: recoveries, weights, parentheses and points', () => {
  // Puts the ways a grade can count differently into one course: `w1` is marked in points, `r`
  // replaces `w2`, `o1` has its raw text in parentheses and `o2` weighs 0. Only `w1`, the
  // recovered `w2` and `o3` reach the averages. The terms and quick series are emptied so that
  // nothing else enters the figures.
  function schoolPractice(): Course {
    const c = fixtureCourse();
    c.terms = [];
    c.assessments = [
      {
        id: 'w1',
        title: 'Verifica 1',
        date: '2025-10-03',
        tagIds: ['tw'],
        description: '',
        points: { max: 50, pass: 30, step: 0.25 },
      },
      { id: 'w2', title: 'Verifica 2', date: '2025-11-03', tagIds: ['tw'], description: '' },
      {
        id: 'r',
        title: 'Recupero',
        date: '2025-12-01',
        tagIds: ['tw'],
        description: '',
        recovery: { covers: ['w2'], rule: 'replace' },
      },
      { id: 'o1', title: 'Interrogazione', date: '2025-12-05', tagIds: ['to'], description: '' },
      { id: 'o2', title: 'Esercizio', date: '2025-12-06', tagIds: ['to'], description: '', weight: 0 },
      { id: 'o3', title: 'Prova', date: '2025-12-07', tagIds: ['to'], description: '' },
    ];
    c.grades = {
      s1: {
        w1: { value: 6.75, raw: '7-', note: '', points: 34 },
        w2: g(4, '4'),
        r: g(6.5, '6½'),
        o1: g(5, '(5)'),
        o2: g(9, '9'),
        o3: g(7, '7'),
      },
    };
    c.quickSeries = [];
    return c;
  }
  const lines = () => {
    const c = schoolPractice();
    return buildJudgmentPrompt(payload({}, c)).user.split('\n');
  };

  it.each<[string, string]>([
    ['a points grade gives its points', '- 03/10/2025 · Verifica 1 [Scritto]: 6,75 (34/50)'],
    [
      'a replaced grade names its recovery',
      '- 03/11/2025 · Verifica 2 [Scritto]: 4,00 — sostituito dal recupero del 01/12/2025 (6,50)',
    ],
    ['a grade in parentheses does not count', '- 05/12/2025 · Interrogazione [Orale]: 5,00 — voto che non fa media'],
    ['a grade of weight 0 does not count', '- 06/12/2025 · Esercizio [Orale]: 9,00 — voto che non fa media'],
    ['an ordinary grade says nothing more', '- 07/12/2025 · Prova [Orale]: 7,00'],
  ])('%s', (_, line) => {
    expect(lines()).toContain(line);
  });

  it('gives the averages the rules compute: the recovery replaces, the others stay out', () => {
    const text = lines();
    // Scritti (6.75 + 6.5) / 2, Orali 7 alone
    expect(text).toContain('- Media gruppo «Scritti»: 6,63 (2 voti)');
    expect(text).toContain('- Media gruppo «Orali»: 7,00 (1 voti)');
    // `toEqual` on the filtered list proves two things: the recovery test has a single line, and
    // that line carries no remark, because the remark belongs to the grade it replaced.
    expect(text.filter((l) => l.includes('Recupero [Scritto]'))).toEqual(['- 01/12/2025 · Recupero [Scritto]: 6,50']);
  });

  it('says when a recovery lower than the grade it covers was not counted', () => {
    const c = schoolPractice();
    // Under `best` the recovery's 3 does not beat the 4 of `w2`, so `w2` keeps its grade and the
    // remark moves to the recovery's own line.
    c.assessments[2]!.recovery = { covers: ['w2'], rule: 'best' };
    c.grades.s1!.r = g(3, '3');
    const user = buildJudgmentPrompt(payload({}, c)).user;
    expect(user).toContain('Recupero [Scritto]: 3,00 — recupero non conteggiato: i voti recuperati erano più alti');
    expect(user).not.toContain('sostituito');
  });
});

describe('judgmentSystemPrompt', () => {
  it.each([
    [
      'it',
      [
        'scuola secondaria di secondo grado',
        'Lunghezza indicativa: tra 120 e 220 parole, in uno o due paragrafi di testo continuo, senza titoli, elenchi puntati o tabelle.',
        'Basati esclusivamente sui dati forniti: non inventare episodi, comportamenti o circostanze non documentate.',
        'Rispondi solo con il testo del giudizio, senza premesse né commenti.',
      ],
    ],
    [
      'en',
      [
        'Target length: 120 to 220 words, in one or two paragraphs of continuous prose, with no headings, bullet points or tables.',
        'Rely only on the data provided: do not invent episodes, behaviour or circumstances that are not documented.',
        'Reply with the text of the report only, without preamble or comments.',
      ],
    ],
    ['fr', ['Rédigez en français', '120 et 220 mots']],
    ['de', ['Schreiben Sie auf Deutsch', '120 bis 220 Wörter']],
  ])('%s has four paragraphs and its telling lines', (language, lines) => {
    // The four paragraphs are relied on further down, where the instruction for hidden names must
    // differ from this one in the last paragraph only.
    const text = judgmentSystemPrompt(language);
    const paragraphs = text.split('\n\n');
    expect(paragraphs).toHaveLength(4);
    for (const paragraph of paragraphs) expect(paragraph.trim()).toBe(paragraph);
    for (const line of lines) expect(text).toContain(line);
  });

  it('uses the current language and falls back to Italian', () => {
    setLanguage('fr');
    expect(judgmentSystemPrompt()).toBe(judgmentSystemPrompt('fr'));
    expect(judgmentSystemPrompt('es')).toBe(judgmentSystemPrompt('it'));
    expect(new Set(['it', 'en', 'fr', 'de'].map((code) => judgmentSystemPrompt(code))).size).toBe(4);
  });
});

describe('buildJudgmentPrompt: without names (the default)', () => {
  // The order matters: the student is `[ALUNNO]` and the classmates are numbered from 2 as they
  // stand here. The names are awkward on purpose of the checks below: one first name is also an
  // adjective, one surname has an accent, and one first name is repeated inside the surname.
  const classmates = [
    { firstName: 'Marco', lastName: 'Bianchi' },
    { firstName: 'Serena', lastName: 'Martinò' },
    { firstName: 'Luca', lastName: 'De Luca' },
  ];

  // Writes names into test titles, a grade note, a quick column's title and note, and the course
  // instructions. They vary in case, accents and punctuation, so a replacement that matched exact
  // spellings only would leave some of them behind.
  function namedCourse(): Course {
    const c = fixtureCourse();
    c.assessments[0]!.title = 'Verifica di coppia con bianchi';
    c.assessments[1]!.title = 'Interrogazione Rossi–Martino';
    c.grades.s1!.a1 = g(6.5, '6,5', 'Ha corretto il compito di De Luca Luca; clima sereno, classe serena.');
    c.quickSeries[0]!.assessments[0]!.title = 'Domanda a Giulia';
    c.quickSeries[0]!.grades.s1!.c1 = g(8, '8', 'Meglio di MARCO BIANCHI');
    c.judgmentInstructions = 'Non confrontare GIULIA con Serena Martino.';
    return c;
  }

  const defaultPayload = (overrides: Partial<JudgmentPayload> = {}) => {
    const course = namedCourse();
    const p = payload({ student: student('Giulia Rossi lavora bene con Serena e con luca.') }, course);
    // With the property gone, not merely false, the payload shows what happens by default: names
    // are hidden.
    delete p.sendStudentNames;
    return {
      ...p,
      classmates,
      extraInstructions: 'Cita Rossì e Bianchi.',
      gaps: 'Da recuperare con Marco',
      ...overrides,
    };
  };

  // Accents and case set aside, as the replacement does.
  const folded = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  // The letter lookarounds make this a whole-word search: «lucano» would not count as «luca». Case
  // is ignored, so a common word spelt like a name is found as well. The name goes into the
  // pattern unescaped and must therefore be plain letters and spaces.
  const holds = (text: string, name: string) =>
    new RegExp(`(?<![\\p{L}])${folded(name)}(?![\\p{L}])`, 'u').test(folded(text));

  it('holds no surname of the class, and neither the teacher nor the school', () => {
    const { system, user } = buildJudgmentPrompt(defaultPayload());
    const sent = `${system}\n${user}`;
    for (const surname of ['Rossi', 'Bianchi', 'Martinò', 'De Luca']) expect(holds(sent, surname), surname).toBe(false);
    // The first names of the other two classmates are not in this list: in lower case they remain
    // as ordinary words of the notes, and `holds` would find them.
    for (const name of ['Giulia', 'Marco', 'Maria Verdi', 'Galilei']) expect(holds(sent, name), name).toBe(false);
    // "luca" in lower case is a word of the notes, as the teacher wrote it.
    expect(holds(sent, 'luca')).toBe(true);
    // With the `m` flag each `^` matches at a line start, so the teacher and school lines are
    // absent altogether, not just emptied.
    expect(user).not.toMatch(/^Docente|^Scuola/m);
    expect(user.split('\n')[0]).toBe('Anno scolastico: 2025/2026');
  });

  // Some expectations are whole lines and others fragments, as `toContain` runs on the full text.
  // A surname is replaced in lower case too, a first name alone only when it has a capital. First
  // name and surname side by side become one token, in either order: the full name in the grade
  // note gives a single `[ALUNNO 4]`.
  it.each<[string, string]>([
    ['the student line', 'Studente: [ALUNNO]'],
    ['an assessment title in lower case', '- 15/10/2025 · Verifica di coppia con [ALUNNO 2] [Scritto]: 6,50'],
    [
      'a grade note with a full name and a common word in lower case',
      'compito di [ALUNNO 4]; clima sereno, classe serena.',
    ],
    ['a title without its accent', '- 03/10/2025 · Interrogazione [ALUNNO]–[ALUNNO 3] [Orale]: 7,25'],
    [
      'a quick column title and a note in capitals',
      '- 20/10/2025 · Domanda a [ALUNNO]: 8,00 — nota: "Meglio di [ALUNNO 2]"',
    ],
    [
      'the general notes: a capital first name is replaced, a lower-case one is a word',
      'NOTE GENERALI DEL DOCENTE SULLO STUDENTE: [ALUNNO] lavora bene con [ALUNNO 3] e con luca.',
    ],
    ['the course instructions', 'Non confrontare [ALUNNO] con [ALUNNO 3].'],
    ['the extra instructions, accented otherwise', 'Cita [ALUNNO] e [ALUNNO 2].'],
    ['the gaps', 'Carenze: Da recuperare con [ALUNNO 2]'],
  ])('%s', (_, line) => {
    expect(buildJudgmentPrompt(defaultPayload()).user).toContain(line);
  });

  // The third expectation ends in a line break to prove that nothing follows the token when no
  // gender is given.
  it.each<[string, Student['gender'], string]>([
    ['a girl', 'F', 'Studente: [ALUNNO] (una studentessa)'],
    ['a boy', 'M', 'Studente: [ALUNNO] (uno studente)'],
    ['no gender given', undefined, 'Studente: [ALUNNO]\n'],
  ])('says so for %s', (_, gender, line) => {
    const p = defaultPayload();
    const user = buildJudgmentPrompt({ ...p, student: { ...p.student, gender } }).user;
    expect(user).toContain(line);
  });

  it('asks in the system instruction to keep the tokens, in every language, still in four paragraphs', () => {
    for (const language of ['it', 'en', 'fr', 'de']) {
      setLanguage(language);
      const { system } = buildJudgmentPrompt(defaultPayload());
      const paragraphs = system.split('\n\n');
      expect(paragraphs).toHaveLength(4);
      // The request to keep the tokens goes into the fourth paragraph. The first three must be
      // those of the plain instruction, so that hiding names changes nothing else in what is
      // asked.
      expect(paragraphs.slice(0, 3)).toEqual(judgmentSystemPrompt(language).split('\n\n').slice(0, 3));
      expect(paragraphs[3]).toContain('[ALUNNO]');
      expect(paragraphs[3]).toContain('[ALUNNO 2]');
      expect(system).toBe(judgmentSystemPrompt(language, { tokens: true }));
    }
  });

  it('with the setting on sends the names and the plain instruction', () => {
    const { system, user } = buildJudgmentPrompt({ ...defaultPayload(), sendStudentNames: true });
    expect(system).toBe(judgmentSystemPrompt('it'));
    expect(system).not.toContain('[ALUNNO');
    expect(user).not.toContain('[ALUNNO');
    expect(user.split('\n').slice(0, 2)).toEqual([
      'Docente: Prof.ssa Maria Verdi',
      'Scuola: Liceo Scientifico G. Galilei',
    ]);
    expect(user).toContain('Studente: Rossi Giulia');
  });

  it('with the setting on, the classmates change nothing of the text', () => {
    const plain = buildJudgmentPrompt(payload());
    expect(buildJudgmentPrompt({ ...payload(), classmates })).toEqual(plain);
    expect(plain.system).toBe(judgmentSystemPrompt('it'));
  });

  it('gives the same figures as with the names', () => {
    const averages = (user: string) =>
      user.split('\n').filter((l) => l.startsWith('- Media') || l.startsWith('- MEDIA'));
    const hidden = averages(buildJudgmentPrompt(defaultPayload()).user);
    // Guards against an empty comparison: if the average lines were worded differently, both lists
    // would be empty and still equal.
    expect(hidden.length).toBeGreaterThan(2);
    expect(hidden).toEqual(averages(buildJudgmentPrompt({ ...defaultPayload(), sendStudentNames: true }).user));
  });
});

describe('buildJudgmentPrompt: lines from the rest of the record', () => {
  // From start to end there are 268 days; half is 134, which counted from 15 September gives 27
  // January.
  const YEAR = { name: '2025/2026', startDate: '2025-09-15', endDate: '2026-06-10' }; // middle 27/01/2026

  /** Written tests weighing three times the oral ones, so the rules' average differs from the plain one. */
  function dated(grades: [string, string, number][]): Course {
    const c = fixtureCourse();
    c.quickSeries = [];
    c.rules = {
      groups: [
        { id: 'gs', name: 'Scritti', tagIds: ['tw'], weight: 3 },
        { id: 'go', name: 'Orali', tagIds: ['to'], weight: 1 },
      ],
      ungroupedPolicy: 'individual',
    };
    // Each tuple is a date, a tag and a value. Its place in the list gives the id that links the
    // test to its grade, `d0` for the first.
    c.assessments = grades.map(([date, tag], i) => ({
      id: `d${i}`,
      title: `Prova ${i + 1}`,
      date,
      tagIds: [tag],
      description: '',
    }));
    c.grades = { s1: Object.fromEntries(grades.map(([, , value], i) => [`d${i}`, g(value, String(value))])) };
    return c;
  }

  const linesOf = (course: Course, overrides: Partial<JudgmentPayload> = {}) =>
    buildJudgmentPrompt(payload({ year: YEAR, ...overrides }, course)).user.split('\n');
  const trendLine = (lines: string[]) => lines.find((l) => l.startsWith('Andamento:'));

  // In the first case the first half is (3 × 4 + 1 × 8) / 4 = 5 by the weights but 6 as a plain
  // mean, which would equal the second half and read as steady. A change of 0.5 either way is
  // already a trend; 6.25 to 6.625 is 0.375 and is not. A grade dated on the middle day, 27
  // January, belongs to the second half. Each half needs two dated grades, so a lone one, even
  // beside an undated one, leaves the line out.
  it.each<[string, [string, string, number][], string | undefined]>([
    [
      'by the rules, not the plain mean: up',
      [
        ['2025-10-01', 'tw', 4],
        ['2025-11-01', 'to', 8],
        ['2026-02-01', 'tw', 6],
        ['2026-03-01', 'to', 6],
      ],
      'Andamento: in miglioramento (media finale 5,00 prima del 27/01/2026, 6,00 dal 27/01/2026 in poi)',
    ],
    [
      'down',
      [
        ['2025-10-01', 'tw', 7],
        ['2025-11-01', 'tw', 7],
        ['2026-01-27', 'tw', 6],
        ['2026-03-01', 'tw', 6.5],
      ],
      'Andamento: in calo (media finale 7,00 prima del 27/01/2026, 6,25 dal 27/01/2026 in poi)',
    ],
    [
      'a rise of exactly half a grade is a rise',
      [
        ['2025-10-01', 'tw', 6],
        ['2025-11-01', 'tw', 6],
        ['2026-02-01', 'tw', 6.5],
        ['2026-03-01', 'tw', 6.5],
      ],
      'Andamento: in miglioramento (media finale 6,00 prima del 27/01/2026, 6,50 dal 27/01/2026 in poi)',
    ],
    [
      'a fall of exactly half a grade is a fall',
      [
        ['2025-10-01', 'tw', 6.5],
        ['2025-11-01', 'tw', 6.5],
        ['2026-02-01', 'tw', 6],
        ['2026-03-01', 'tw', 6],
      ],
      'Andamento: in calo (media finale 6,50 prima del 27/01/2026, 6,00 dal 27/01/2026 in poi)',
    ],
    [
      'less than half a grade either way is steady',
      [
        ['2025-10-01', 'tw', 6],
        ['2025-11-01', 'tw', 6.5],
        ['2026-02-01', 'tw', 6.75],
        ['2026-03-01', 'tw', 6.5],
      ],
      'Andamento: stabile (media finale 6,25 prima del 27/01/2026, 6,63 dal 27/01/2026 in poi)',
    ],
    [
      'one grade in a half is too few',
      [
        ['2025-10-01', 'tw', 4],
        ['2026-02-01', 'tw', 8],
        ['2026-03-01', 'tw', 8],
        ['2026-04-01', 'tw', 8],
      ],
      undefined,
    ],
    [
      'an undated grade belongs to neither half',
      [
        ['2025-10-01', 'tw', 4],
        ['', 'tw', 4],
        ['2026-02-01', 'tw', 8],
        ['2026-03-01', 'tw', 8],
      ],
      undefined,
    ],
  ])('%s', (_, grades, line) => {
    expect(trendLine(linesOf(dated(grades)))).toBe(line);
  });

  // All four lie before the middle of the year, so the year's dates would give no trend. The term
  // spans 60 days, which puts its middle 30 days after 1 September, on 1 October, with two grades
  // on each side.
  const fourGrades: [string, string, number][] = [
    ['2025-09-10', 'tw', 5],
    ['2025-09-20', 'tw', 5],
    ['2025-10-10', 'tw', 7],
    ['2025-10-20', 'tw', 7],
  ];

  it('takes a period’s own dates for its middle', () => {
    // 1° trimestre: 01/09/2025 to 31/10/2025, middle 01/10/2025
    expect(trendLine(linesOf(dated(fourGrades), { termId: 't1' }))).toBe(
      'Andamento: in miglioramento (media finale 5,00 prima del 01/10/2025, 7,00 dal 01/10/2025 in poi)',
    );
  });

  // Each case takes away a usable start or end, and `middleDate` then gives null: a missing or
  // empty date is no day, and an end before the start is refused. `edit` runs before `linesOf`, so
  // the summary is computed from the changed course.
  it.each<[string, Partial<JudgmentPayload>, (c: Course) => void]>([
    ['the whole year without the year’s dates', { year: { name: '2025/2026' } }, () => {}],
    ['the whole year with a date missing', { year: { ...YEAR, endDate: '' } }, () => {}],
    ['a period open at one end', { termId: 't1' }, (c) => (c.terms[0]!.endDate = '')],
    ['a period ending before it starts', { termId: 't1' }, (c) => (c.terms[0]!.endDate = '2025-08-01')],
  ])('no trend for %s', (_, overrides, edit) => {
    const c = dated(fourGrades);
    edit(c);
    expect(trendLine(linesOf(c, overrides))).toBeUndefined();
  });

  it('counts the quick grades that enter the average, and reads them in their half', () => {
    // One test here and one quick grade below make up the two grades that each half needs.
    const c = dated([
      ['2025-10-01', 'tw', 5],
      ['2026-02-01', 'tw', 7],
    ]);
    c.quickSeries = [
      {
        id: 'q',
        name: 'Rapidi',
        assessments: [
          { id: 'x1', title: '', date: '2025-10-05' },
          { id: 'x2', title: '', date: '2026-02-05' },
        ],
        grades: { s1: { x1: g(5, '5'), x2: g(7, '7') } },
        rules: { include: true, weight: 1, mode: 'final', groupId: null },
      },
    ];
    expect(trendLine(linesOf(c))).toBe(
      'Andamento: in miglioramento (media finale 5,00 prima del 27/01/2026, 7,00 dal 27/01/2026 in poi)',
    );
    // A series that does not enter the average is not counted either, so each half is left with
    // one grade and the trend goes.
    c.quickSeries[0]!.rules.include = false;
    expect(trendLine(linesOf(c))).toBeUndefined();
  });

  it.each<[string, Partial<JudgmentPayload>, string | undefined]>([
    ['a proposal', { proposal: ' 7 ' }, 'Proposta di voto: 7'],
    ['an empty proposal', { proposal: '  ' }, undefined],
    ['no proposal', {}, undefined],
  ])('%s', (_, overrides, line) => {
    expect(linesOf(fixtureCourse(), overrides).find((l) => l.startsWith('Proposta di voto'))).toBe(line);
  });

  it.each<[string, Partial<JudgmentPayload>, string | undefined]>([
    ['gaps', { gaps: ' Equazioni di secondo grado ' }, 'Carenze: Equazioni di secondo grado'],
    ['empty gaps', { gaps: ' ' }, undefined],
    ['no gaps', {}, undefined],
  ])('%s', (_, overrides, line) => {
    expect(linesOf(fixtureCourse(), overrides).find((l) => l.startsWith('Carenze'))).toBe(line);
  });

  it.each<[string, Partial<JudgmentPayload>, string | undefined]>([
    [
      'the measures of a plan, when sent',
      { planMeasures: ' Mappe concettuali ' },
      'Misure compensative e dispensative: Mappe concettuali',
    ],
    ['empty measures', { planMeasures: ' ' }, undefined],
    ['none sent', {}, undefined],
  ])('%s', (_, overrides, line) => {
    const lines = linesOf(fixtureCourse(), overrides);
    expect(lines.find((l) => l.startsWith('Misure compensative'))).toBe(line);
    expect(lines.join('\n')).not.toMatch(/\bPDP\b|\bPEI\b/);
  });

  // «Scritti» holds two tests, but one is an absence without a value and does not count as a
  // grade: with three asked, 3 − 1 = 2 are missing. A null count in this table means that the
  // course gets no minimum at all.
  it.each<[string, number | null, string[]]>([
    ['three asked, one written: two missing', 3, ['Mancano 2 voti: Scritti']],
    ['two asked: one missing', 2, ['Manca 1 voto: Scritti']],
    ['one asked: none missing', 1, []],
    ['no minimum', null, []],
  ])('minimums: %s', (_, count, lines) => {
    const c = fixtureCourse();
    if (count !== null) c.rules.minimums = [{ groupId: 'gs', count }];
    expect(linesOf(c).filter((l) => l.startsWith('Manca'))).toEqual(lines);
  });

  // The recovery covers a 4 and a 5, so a value between them can beat one and not the other. Null
  // leaves the student without any entry for the recovery test.
  function withRecovery(rule: 'replace' | 'best' | 'average', recovered: number | null): Course {
    const c = fixtureCourse();
    c.quickSeries = [];
    c.assessments = [
      { id: 'w1', title: 'Verifica 1', date: '2025-10-03', tagIds: ['tw'], description: '' },
      { id: 'w2', title: 'Verifica 2', date: '2025-11-03', tagIds: ['tw'], description: '' },
      {
        id: 'r',
        title: 'Recupero',
        date: '2025-12-01',
        tagIds: ['tw'],
        description: '',
        recovery: { covers: ['w1', 'w2'], rule },
      },
    ];
    c.grades = {
      s1: { w1: g(4, '4'), w2: g(5, '5'), ...(recovered === null ? {} : { r: g(recovered, String(recovered)) }) },
    };
    return c;
  }

  // Under `replace` a 6 takes the place of both grades. Under `best` each covered grade is
  // compared on its own: 4.5 beats the 4 but not the 5, so one is replaced, and 3 beats neither,
  // so the recovery goes uncounted. Under `average` the old grades stay and the recovery is added
  // to them. A line needs a numeric grade, hence none for a test not sat.
  it.each<[string, Course, string[]]>([
    [
      'a recovery that replaces',
      withRecovery('replace', 6),
      ['Recupero del 01/12/2025 («Recupero»): 6,00 — al posto di «Verifica 1» (4,00), «Verifica 2» (5,00)'],
    ],
    [
      'the best of the two, where it is higher',
      withRecovery('best', 4.5),
      ['Recupero del 01/12/2025 («Recupero»): 4,50 — al posto di «Verifica 1» (4,00)'],
    ],
    [
      'the best of the two, lower than both',
      withRecovery('best', 3),
      ['Recupero del 01/12/2025 («Recupero»): 3,00 — recupero non conteggiato: i voti recuperati erano più alti'],
    ],
    [
      'one grade more',
      withRecovery('average', 6),
      ['Recupero del 01/12/2025 («Recupero»): 6,00 — conta come un voto in più'],
    ],
    ['a recovery the student did not sit', withRecovery('replace', null), []],
    ['no recovery test', fixtureCourse(), []],
  ])('recoveries: %s', (_, course, lines) => {
    expect(linesOf(course).filter((l) => l.startsWith('Recupero del'))).toEqual(lines);
  });

  it('writes the added lines after the averages and before the rules, in this order', () => {
    const c = withRecovery('replace', 6);
    // Despite their titles both tests have the written tag, so «Orali» stays without a grade and
    // its minimum of one is missing. They also give the second half its two grades.
    c.assessments.push(
      { id: 'o1', title: 'Orale 1', date: '2026-02-01', tagIds: ['tw'], description: '' },
      { id: 'o2', title: 'Orale 2', date: '2026-03-01', tagIds: ['tw'], description: '' },
    );
    c.grades.s1!.o1 = g(7, '7');
    c.grades.s1!.o2 = g(7, '7');
    c.rules.minimums = [{ groupId: 'go', count: 1 }];
    // The two covered grades count as the recovery's 6, so the trend goes from 6 before the middle
    // to 7 after it, a rise of 1.
    const lines = linesOf(c, { proposal: '6', gaps: 'Il calcolo letterale' });
    const from = lines.findIndex((l) => l.startsWith('- MEDIA FINALE'));
    // The six lines right after the final average are compared in one go, so an extra line between
    // them fails as well as a wrong order.
    expect(lines.slice(from + 1, from + 7)).toEqual([
      'Proposta di voto: 6',
      'Andamento: in miglioramento (media finale 6,00 prima del 27/01/2026, 7,00 dal 27/01/2026 in poi)',
      'Recupero del 01/12/2025 («Recupero»): 6,00 — al posto di «Verifica 1» (4,00), «Verifica 2» (5,00)',
      'Manca 1 voto: Orali',
      'Carenze: Il calcolo letterale',
      `Regole di calcolo: ${describeRules(c)}`,
    ]);
  });

  it('translates the added lines', () => {
    setLanguage('en');
    const c = withRecovery('average', 6);
    c.rules.minimums = [{ groupId: 'go', count: 2 }];
    const lines = linesOf(c, { proposal: '6', gaps: 'Algebra' });
    // `arrayContaining` checks presence and not order, which the test above fixes. The title of
    // the recovery test is the teacher's own and is not translated.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Proposed grade: 6',
        'Recovery test of 01/12/2025 (“Recupero”): 6.00 — counts as one more grade',
        '2 grades missing: Orali',
        'Gaps: Algebra',
      ]),
    );
  });
});
