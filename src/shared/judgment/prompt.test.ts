import { afterEach, describe, expect, it } from 'vitest';
import type { JudgmentPayload } from '../bridge';
import { computeStudentSummary, describeRules } from '../grades';
import { setLanguage } from '../i18n';
import type { Course, Grade, Student } from '../model';
import { buildJudgmentPrompt, judgmentSystemPrompt } from './index';

const g = (value: number | null, raw: string, note = ''): Grade => ({ value, raw, note });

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

function payload(overrides: Partial<JudgmentPayload> = {}, course = fixtureCourse()): JudgmentPayload {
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
    ...overrides,
  };
}

afterEach(() => {
  setLanguage('it');
});

describe('buildJudgmentPrompt: full user text', () => {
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
    expect(text.filter((l) => l.includes('Recupero [Scritto]'))).toEqual(['- 01/12/2025 · Recupero [Scritto]: 6,50']);
  });

  it('says when a recovery lower than the grade it covers was not counted', () => {
    const c = schoolPractice();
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
