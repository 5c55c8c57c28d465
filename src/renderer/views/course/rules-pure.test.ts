/*
 * Checks the helpers behind the rules tab against worked cases: colours for tags, weights, dates
 * offered for a new period and the written-out average. Tables of rows pair an input with its
 * expected answer, so a further edge case is usually one more row. The formula cases reach
 * further: they build a small course in memory, pass it through computeStudentSummary and compare
 * the text that formulaText makes of the result. A change in the grade calculation can therefore
 * fail them too.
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
  NEW_TAG_COLORS,
  proposedTagColor,
  proposedTermDates,
  proposedTermStart,
  TAG_COLORS,
} from './rules-pure';

// The language is shared state and one formula case switches it to English; without this reset the
// Italian sentences expected by later cases would not match.
afterEach(() => setLanguage('it'));

/** The hue of a #rrggbb colour, in degrees. */
function hueOf(color: string): number {
  // Reads the two-digit pairs after the "#": "#2563eb" gives 37, 99 and 235, each then divided by
  // 255.
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(color.slice(i, i + 2), 16) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const span = max - Math.min(r, g, b);
  // A grey has no hue. NaN fails both comparisons of the red test below, so greys are not reported
  // as reddish.
  if (span === 0) return Number.NaN;
  // The strongest channel picks the part of the colour circle: around 0 for red, 2 for green, 4
  // for blue, in steps of 60 degrees. For "#2563eb" blue leads, so (37 - 99) / 198 + 4 is about
  // 3.69, or 221 degrees.
  const h = max === r ? ((g - b) / span) % 6 : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
  // Adding 360 before the remainder folds negative results back: "#ff0080" comes out near -30 and
  // becomes about 330.
  return (h * 60 + 360) % 360;
}

describe('tag palette', () => {
  const defaults = () => createCourse('Storia').tags.map((tag) => tag.color);

  it('the default tags take the first colours of the palette', () => {
    expect(defaults()).toEqual(TAG_COLORS.slice(0, DEFAULT_TAGS().length));
  });

  it('offers no red and no pink for a new tag: those read as an insufficient grade', () => {
    const reddish = NEW_TAG_COLORS.filter((c) => {
      const hue = hueOf(c);
      // Reds lie on both sides of the point where the circle closes, hence "or": 330 and 10 are
      // both caught, while 221 is not.
      return hue >= 320 || hue <= 15;
    });
    expect(reddish).toEqual([]);
    expect(new Set(NEW_TAG_COLORS).size).toBe(NEW_TAG_COLORS.length);
  });

  // The rows fix the rule: the least used palette colour wins, and the earliest one on a tie. With
  // every colour used once and blue twice, blue is out and the next in order, "#d97706", is
  // offered. Upper and lower case count as the same colour, and colours outside the palette are
  // ignored.
  it.each([
    ['no tags', [], '#2563eb'],
    ['the three default tags', TAG_COLORS.slice(0, 3), '#7c3aed'],
    ['the default tags and a red one', [...TAG_COLORS.slice(0, 3), '#dc2626'], '#7c3aed'],
    ['a blue tag written in capitals', ['#2563EB'], '#d97706'],
    ['colours from outside the palette', ['#123456', 'red', ''], '#2563eb'],
    ['the palette but its fourth colour', NEW_TAG_COLORS.filter((_, i) => i !== 3), NEW_TAG_COLORS[3]],
    ['every colour once', NEW_TAG_COLORS, '#2563eb'],
    ['every colour once and blue twice', [...NEW_TAG_COLORS, '#2563eb'], '#d97706'],
  ])('with %s the new tag is offered %s', (_case, used, proposed) => {
    expect(proposedTagColor(used)).toBe(proposed);
    expect(NEW_TAG_COLORS).toContain(proposedTagColor(used));
  });

  // A browser's colour input takes only "#rrggbb", so anything else has to become a valid grey
  // instead of being passed on.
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
  // A decimal comma is read like a point. Text that gives no finite number, or a negative one, is
  // stored as 0, so no NaN or Infinity can reach the averages from these inputs.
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

  // Here a missing value means 1, unlike the inline field, where empty means 0. An explicit 0 must
  // stay 0, so the default cannot be chosen with a plain falsy test.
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
  // Besides month, year and leap-day ends, the rows take in the days on which European clocks
  // change, where adding 24 hours in local time can miss the date. The year 0099 is there because
  // JavaScript's Date reads small year numbers as 19xx. Text that is not a date gives an empty
  // string.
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

  it('proposes the day after the last term, else the start of the year', () => {
    expect(proposedTermStart([{ endDate: '2025-10-31' }, { endDate: '2025-12-31' }], '2025-09-15')).toBe('2026-01-01');
    // A period without an end date gives no day to continue from, so the start of the year is
    // proposed instead.
    expect(proposedTermStart([{ endDate: '' }], '2025-09-15')).toBe('2025-09-15');
    expect(proposedTermStart([], '')).toBe('');
  });

  const YEAR = { startDate: '2025-09-15', endDate: '2026-06-10' };
  // Serves both as a year without dates and as the expected answer when no period can be proposed.
  const NO_DATES = { startDate: '', endDate: '' };
  const term = (startDate: string, endDate: string) => ({ startDate, endDate });

  // The start is the day after the latest end, but not before the year begins; the end is that of
  // the year. A last period ending on 2026-06-09 leaves one day, 06-10 to 06-10. One ending on
  // 06-10 would start the next on 06-11, past the year's end, so both dates stay blank.
  it.each([
    ['no periods yet', [], YEAR, YEAR],
    ['after a first period', [term('2025-09-15', '2025-12-22')], YEAR, term('2025-12-23', '2026-06-10')],
    [
      'after the period that ends last, whatever the stored order',
      [term('2026-01-08', '2026-03-31'), term('2025-09-15', '2026-01-07')],
      YEAR,
      term('2026-04-01', '2026-06-10'),
    ],
    ['a period without its end counts for nothing', [term('2025-09-15', '')], YEAR, YEAR],
    ['a year without dates', [], NO_DATES, NO_DATES],
    ['a year without dates, after a period', [term('2025-09-15', '2025-12-22')], NO_DATES, term('2025-12-23', '')],
    ['a year with its start only', [], { startDate: '2025-09-15', endDate: '' }, term('2025-09-15', '')],
    ['a last period already at the year’s end', [term('2026-01-08', '2026-06-10')], YEAR, NO_DATES],
    ['a last period past the year’s end', [term('2026-01-01', '2026-06-30')], YEAR, NO_DATES],
    [
      'a last period ending the day before the year’s end',
      [term('2026-01-01', '2026-06-09')],
      YEAR,
      term('2026-06-10', '2026-06-10'),
    ],
    ['a period that ends before the year starts', [term('2025-06-01', '2025-06-30')], YEAR, YEAR],
    [
      'a year that ends before it starts',
      [],
      { startDate: '2025-09-15', endDate: '2025-06-10' },
      term('2025-09-15', ''),
    ],
  ])('a new period with %s proposes %j', (_case, terms, year, proposed) => {
    const dates = proposedTermDates(terms, year);
    expect(dates).toEqual(proposed);
    // Always a pair the dialog's own check takes, inside the year.
    expect(endsBeforeStart(dates.startDate, dates.endDate)).toBe(false);
    // Compared only when both sides are filled in: an empty string sorts before any date and would
    // fail this check for a blank proposal.
    if (dates.startDate && year.startDate) expect(dates.startDate >= year.startDate).toBe(true);
    if (dates.endDate && year.endDate) expect(dates.endDate <= year.endDate).toBe(true);
  });
});

describe('formulaText', () => {
  // Builds a new course on each call, so a case may change weights and grades without touching the
  // others. The loose assessment has no grade for student "s" and stays out of the sums until a
  // case adds one.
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
    // Sends the series into the group: its average enters there as a single grade with weight 0.5,
    // not as two separate grades.
    oral.rules = { include: true, weight: 0.5, mode: 'group', groupId: group.id };
    const q1 = createQuickAssessment('', '2025-10-05');
    const q2 = createQuickAssessment('', '2025-10-06');
    oral.assessments.push(q1, q2);
    course.quickSeries = [oral];
    course.grades = { s: { [a1.id]: { value: 6, raw: '6', note: '' }, [a2.id]: { value: 8, raw: '8', note: '' } } };
    oral.grades = { s: { [q1.id]: { value: 6, raw: '6', note: '' }, [q2.id]: { value: 8, raw: '8', note: '' } } };
    return { course, loose, group };
  }

  it('writes a group fed by a series with its weight, then the final line', () => {
    const { course } = writtenAndOral();
    // The series averages 6 and 8 to 7, so the group is (6 + 8 + 3.5) / 2.5 = 7. The divisor adds
    // the weights 1, 1 and 0.5.
    expect(formulaText(computeStudentSummary(course, 's'), 2).split('\n')).toEqual([
      'Scritti = (6,00 + 8,00 + 7,00×0,5 [Orali]) / 2,5 = 7,00',
      'Media finale = (7,00 [Scritti]) / 1 = 7,00',
    ]);
  });

  it('lists weighted groups, ungrouped grades and series in English with a point', () => {
    const { course, loose, group } = writtenAndOral();
    setLanguage('en');
    group.weight = 2;
    // The raw text "5½" differs from the numeric value on purpose for this check: the formula must
    // show 5.5.
    course.grades.s![loose.id] = { value: 5.5, raw: '5½', note: '' };
    const homework = createQuickSeries('Compiti');
    homework.rules.weight = 1.5;
    const q = createQuickAssessment('', '2025-10-07');
    homework.assessments.push(q);
    homework.grades = { s: { [q.id]: { value: 9, raw: '9', note: '' } } };
    course.quickSeries.push(homework);
    // The final line is (14 + 5.5 + 13.5) / 4.5 = 7.33, shown as 7.3 with one decimal; 4.5 is the
    // sum of the weights 2, 1 and 1.5. A weight of 1 is left unwritten, as with "Relazione".
    expect(formulaText(computeStudentSummary(course, 's'), 1).split('\n')).toEqual([
      'Scritti = (6.0 + 8.0 + 7.0×0.5 [Orali]) / 2.5 = 7.0',
      'Final average = (7.0×2 [Scritti] + 5.5 [Relazione] + 9.0×1.5 [Compiti]) / 4.5 = 7.3',
    ]);
  });

  it('says so when nothing counts', () => {
    // This id has no entry in the grades at all, so the summary must cope with an unknown student
    // and the text must avoid a division by zero.
    const { course } = writtenAndOral();
    expect(formulaText(computeStudentSummary(course, 'nobody'), 2)).toBe('Nessun voto: media finale non calcolabile.');
  });
});

describe('endsBeforeStart', () => {
  // True only when both dates can be read and the end is earlier. A one-day period is accepted,
  // and a blank or malformed date gives false, so this check alone does not show that a date is
  // valid.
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
