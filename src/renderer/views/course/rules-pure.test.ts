/*
 * Checks the tab's pure helpers without any DOM: palette, weight parsing, date steps and the
 * written-out formula. Most cases are small tables of input and expected result, while the formula
 * tests build a real course with the model factories and pass it through `computeStudentSummary`,
 * so they also depend on how grades are averaged. The expected sentences are in Italian except in
 * one test that switches the language, which is why it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { computeStudentSummary } from '../../../shared/grades';
import { setLanguage } from '../../../shared/i18n';
import {
  createAssessment,
  createCourse,
  createGroup,
  createQuickAssessment,
  createQuickSeries,
  createTag,
  DEFAULT_TAGS,
} from '../../../shared/model';
import {
  dialogWeight,
  endsBeforeStart,
  formulaText,
  nextDay,
  parseWeight,
  pickerColor,
  proposedTagColor,
  proposedTermStart,
  TAG_COLORS,
} from './rules-pure';

// The language is shared by the whole module, so the switch to English made in one test would
// otherwise leak into those that expect Italian text and decimal commas.
afterEach(() => setLanguage('it'));

describe('tag palette', () => {
  // Ties the palette to the model's default tags: changing the colours of one without the other
  // fails here. The proposal for a new course is the colour at index 3, just past the defaults.
  // With nine colours, 9 % 9 = 0 gives the first again and 13 % 9 = 4 gives the fifth.
  it('starts where the default tags leave off and wraps after nine colours', () => {
    const course = createCourse('Storia');
    expect(course.tags.map((tag) => tag.color)).toEqual(TAG_COLORS.slice(0, DEFAULT_TAGS().length));
    expect(proposedTagColor(course.tags.length)).toBe('#dc2626');
    expect(proposedTagColor(9)).toBe('#2563eb');
    expect(proposedTagColor(13)).toBe(TAG_COLORS[4]);
  });

  // Valid colours come back in lower case. A colour name, five digits or no value at all show as
  // the last palette entry.
  it.each([
    ['#ABCDEF', '#abcdef'],
    ['red', '#6b7280'],
    ['#12345', '#6b7280'],
    [undefined, '#6b7280'],
  ])('shows %s in a colour picker as %s', (value, shown) => {
    expect(pickerColor(value)).toBe(shown);
  });
});

describe('weights', () => {
  // A comma is accepted as decimal sign. 'Infinity' is a case of its own because `Number` parses
  // it happily; only the finite check brings it to 0.
  it.each([
    ['2', 2],
    ['0.5', 0.5],
    ['1,5', 1.5],
    ['abc', 0],
    ['-1', 0],
    ['', 0],
    ['   ', 0],
    ['Infinity', 0],
  ])('an inline field holding %j stores %d', (text, weight) => {
    expect(parseWeight(text)).toBe(weight);
  });

  // Null stands for a cleared field and gives 1, where the inline parser above gives 0 for empty
  // text. A typed 0 must stay 0.
  it.each([
    [null, 1],
    [2.5, 2.5],
    [-3, 0],
    [0, 0],
  ])('the new-group dialog turns %j into %d', (value, weight) => {
    expect(dialogWeight(value)).toBe(weight);
  });
});

describe('nextDay', () => {
  // Covers the turn of the year, February with and without a leap day, and the two Sundays in 2025
  // when European clocks change, where adding 24 hours in local time could land on the wrong date.
  // Year 0099 checks that small years are neither moved into the 1900s nor stripped of their
  // leading zeros.
  it.each([
    ['2025-12-31', '2026-01-01'],
    ['2024-02-28', '2024-02-29'],
    ['2025-02-28', '2025-03-01'],
    ['2025-03-30', '2025-03-31'],
    ['2025-10-26', '2025-10-27'],
    ['2025-09-30', '2025-10-01'],
    ['0099-12-31', '0100-01-01'],
    ['', ''],
    ['31/12/2025', ''],
  ])('%j is followed by %j', (day, next) => {
    expect(nextDay(day)).toBe(next);
  });

  // Only the last term in the list is looked at. If its end is empty the start of the year is
  // used, and with neither the result is an empty string.
  it('proposes the day after the last term, else the start of the year', () => {
    expect(proposedTermStart([{ endDate: '2025-10-31' }, { endDate: '2025-12-31' }], '2025-09-15')).toBe('2026-01-01');
    expect(proposedTermStart([{ endDate: '' }], '2025-09-15')).toBe('2025-09-15');
    expect(proposedTermStart([], '')).toBe('');
  });
});

describe('formulaText', () => {
  // Student `s` has 6 and 8 in two written tests that fall in the group by tag, and 6 and 8 in an
  // oral series sent to the same group with weight 0.5. The loose assessment has no grade yet, so
  // it stays out of the formula until a test adds one.
  function writtenAndOral() {
    const course = createCourse('Matematica', '', false);
    const written = createTag('Scritto', '#2563eb');
    course.tags.push(written);
    const group = createGroup('Scritti', [written.id], 1);
    course.rules.groups.push(group);
    const a1 = createAssessment('Verifica 1', '2025-10-01', [written.id]);
    const a2 = createAssessment('Verifica 2', '2025-11-01', [written.id]);
    const loose = createAssessment('Relazione', '2025-11-10', []);
    course.assessments.push(a1, a2, loose);
    const oral = createQuickSeries('Orali');
    oral.rules = { include: true, weight: 0.5, mode: 'group', groupId: group.id };
    const q1 = createQuickAssessment('', '2025-10-05');
    const q2 = createQuickAssessment('', '2025-10-06');
    oral.assessments.push(q1, q2);
    course.quickSeries = [oral];
    course.grades = { s: { [a1.id]: { value: 6, raw: '6', note: '' }, [a2.id]: { value: 8, raw: '8', note: '' } } };
    oral.grades = { s: { [q1.id]: { value: 6, raw: '6', note: '' }, [q2.id]: { value: 8, raw: '8', note: '' } } };
    return { course, loose, group };
  }

  // The series averages 7 and counts half, so the group is (6 + 8 + 3.5) / (1 + 1 + 0.5) = 17.5 /
  // 2.5 = 7. The group's own weight of 1 is left unwritten in the final line.
  it('writes a group fed by a series with its weight, then the final line', () => {
    const { course } = writtenAndOral();
    expect(formulaText(computeStudentSummary(course, 's'), 2).split('\n')).toEqual([
      'Scritti = (6,00 + 8,00 + 7,00×0.5 [Orali]) / 2.5 = 7,00',
      'Media finale = (7,00 [Scritti]) / 1 = 7,00',
    ]);
  });

  // The final line mixes three kinds of component: 7×2 + 5.5 + 9×1.5 = 33, divided by 2 + 1 + 1.5
  // = 4.5, gives 7.33, shown as 7.3 with one decimal. Weights keep their plain form whatever the
  // number of decimals.
  it('lists weighted groups, ungrouped grades and series in English with a point', () => {
    const { course, loose, group } = writtenAndOral();
    setLanguage('en');
    group.weight = 2;
    course.grades.s![loose.id] = { value: 5.5, raw: '5½', note: '' };
    const homework = createQuickSeries('Compiti');
    // Only the weight is set; the series keeps the default rules for its target and so appears in
    // the final line, not in the group.
    homework.rules.weight = 1.5;
    const q = createQuickAssessment('', '2025-10-07');
    homework.assessments.push(q);
    homework.grades = { s: { [q.id]: { value: 9, raw: '9', note: '' } } };
    course.quickSeries.push(homework);
    expect(formulaText(computeStudentSummary(course, 's'), 1).split('\n')).toEqual([
      'Scritti = (6.0 + 8.0 + 7.0×0.5 [Orali]) / 2.5 = 7.0',
      'Final average = (7.0×2 [Scritti] + 5.5 [Relazione] + 9.0×1.5 [Compiti]) / 4.5 = 7.3',
    ]);
  });

  // A student id with no grades leaves no components, and the result is one sentence instead of a
  // division by zero.
  it('says so when nothing counts', () => {
    const { course } = writtenAndOral();
    expect(formulaText(computeStudentSummary(course, 'nobody'), 2)).toBe('Nessun voto: media finale non calcolabile.');
  });
});

describe('endsBeforeStart', () => {
  // Equal dates are allowed, since a period may last one day. The malformed start shows why the
  // pattern is tested first: compared as plain text, '2025-01-01' does come before '2025-13-45x'
  // and would be reported as an error.
  it.each([
    ['2027-06-10', '2026-12-23', true],
    ['2026-01-01', '2025-12-31', true],
    ['2025-09-15', '2025-09-15', false],
    ['2025-09-15', '2026-06-10', false],
    ['', '2025-01-01', false],
    ['2025-01-01', '', false],
    ['2025-13-45x', '2025-01-01', false],
  ])('start %s, end %s: %s', (start, end, expected) => {
    expect(endsBeforeStart(start, end)).toBe(expected);
  });
});
