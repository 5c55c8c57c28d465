// Carrying what a teacher set up once into another course or another school year: tags, groups,
// quick-series definitions and periods, merged by name, references resolved by name.
import {
  createClass,
  createCourse,
  createGroup,
  createQuickSeries,
  createStudent,
  createTag,
  createTerm,
  createYear,
} from './factories';
import type { Class, Course, Group, QuickSeries, Tag, Term, Year } from './types';

export interface CopyParts {
  tags: boolean;
  groups: boolean;
  series: boolean;
  terms: boolean;
  policy: boolean;
}

export const ALL_PARTS: CopyParts = { tags: true, groups: true, series: true, terms: true, policy: true };

export type CopyKind = 'tag' | 'group' | 'series' | 'term' | 'policy';

/** One line of what a copy does: `added` is new in the target, `kept` exists there by name and stays. */
export interface CopyItem {
  kind: CopyKind;
  name: string;
  action: 'added' | 'kept';
  /** Names of the tags a kept group gains. */
  gains?: string[];
  /** The dates an added period gets, after the shift. */
  dates?: { start: string; end: string };
}

/** How the dates of copied periods move: by days, or by whole years keeping day and month. */
export type DateShift = { days: number } | { years: number };

export const NO_SHIFT: DateShift = { days: 0 };

/** Names meet when they differ only in case, accents and blanks at the ends. */
export function sameName(a: string, b: string): boolean {
  const key = (s: string) =>
    s
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .trim()
      .toLowerCase();
  return key(a) === key(b);
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function utcDays(iso: string): number | null {
  const m = ISO_DATE.exec(iso);
  if (!m) return null;
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 86_400_000;
}

function isoOfDays(days: number): string {
  return new Date(days * 86_400_000).toISOString().slice(0, 10);
}

/** A date moved by the shift; an empty or unreadable date stays as it is. */
export function shiftDate(iso: string, shift: DateShift): string {
  const m = ISO_DATE.exec(iso);
  if (!m) return iso;
  if ('days' in shift) return isoOfDays((utcDays(iso) ?? 0) + shift.days);
  const year = Number(m[1]) + shift.years;
  const month = Number(m[2]);
  // 29 February of a year without one becomes the 28th.
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const day = Math.min(Number(m[3]), last);
  return `${String(year).padStart(4, '0')}-${m[2]}-${String(day).padStart(2, '0')}`;
}

/** The first four-digit number of a year's name ("2025/2026" → 2025). */
function nameYear(name: string): number | null {
  const m = /\d{4}/.exec(name);
  return m ? Number(m[0]) : null;
}

/**
 * From one school year to another: the difference of their start dates, else whole years from their
 * names (one when the names say nothing), else nothing for the same year.
 */
export function shiftBetween(
  from: Pick<Year, 'id' | 'name' | 'startDate'>,
  to: Pick<Year, 'id' | 'name' | 'startDate'>,
): DateShift {
  if (from.id === to.id) return NO_SHIFT;
  const a = utcDays(from.startDate);
  const b = utcDays(to.startDate);
  if (a !== null && b !== null) return { days: b - a };
  const ya = nameYear(from.name);
  const yb = nameYear(to.name);
  return { years: ya !== null && yb !== null ? yb - ya : 1 };
}

/** "2025/2026" → "2026/2027", "2025/26" → "2026/27": every year number one on. */
export function nextYearName(name: string): string {
  return name.replace(/\d{4}|(?<=\/)\d{2}(?!\d)/g, (n) =>
    n.length === 4 ? String(Number(n) + 1) : String((Number(n) + 1) % 100).padStart(2, '0'),
  );
}

/** "3ª A" → "4ª A": the first number of the name one on; a name without number stays. */
export function nextClassName(name: string): string {
  return name.replace(/\d+/, (n) => String(Number(n) + 1));
}

interface Copier {
  tagFor(sourceTagId: string): string | null;
  groupFor(sourceGroupId: string): string | null;
}

/**
 * Copies the chosen parts of `source` into `target` in place and says what it did. What exists by name
 * in the target is kept: a tag keeps its colour, a group its weight (gaining the copied group's tags),
 * a series or period its own settings. A copied group brings or finds its tags, a copied series its
 * group, so nothing in the target points at an id of the source. Assessments and grades never travel.
 */
export function copyCourseSettings(
  source: Course,
  target: Course,
  parts: CopyParts,
  shift: DateShift = NO_SHIFT,
): CopyItem[] {
  const items: CopyItem[] = [];
  const note = (item: CopyItem): void => {
    if (!items.some((i) => i.kind === item.kind && i.name === item.name)) items.push(item);
  };
  const tagMap = new Map<string, string>();
  const groupMap = new Map<string, string>();

  const copier: Copier = {
    tagFor(sourceTagId) {
      const known = tagMap.get(sourceTagId);
      if (known) return known;
      const tag = source.tags.find((x) => x.id === sourceTagId);
      if (!tag) return null;
      let found: Tag | undefined = target.tags.find((x) => sameName(x.name, tag.name));
      if (found) note({ kind: 'tag', name: found.name, action: 'kept' });
      else {
        found = createTag(tag.name, tag.color);
        target.tags.push(found);
        note({ kind: 'tag', name: tag.name, action: 'added' });
      }
      tagMap.set(sourceTagId, found.id);
      return found.id;
    },
    groupFor(sourceGroupId) {
      const known = groupMap.get(sourceGroupId);
      if (known) return known;
      const group = source.rules.groups.find((g) => g.id === sourceGroupId);
      if (!group) return null;
      const tagIds = group.tagIds.map((id) => copier.tagFor(id)).filter((id): id is string => id !== null);
      let found: Group | undefined = target.rules.groups.find((g) => sameName(g.name, group.name));
      if (found) {
        const current = found;
        const gained = tagIds.filter((id) => !current.tagIds.includes(id));
        current.tagIds.push(...gained);
        const gains = gained.map((id) => target.tags.find((x) => x.id === id)?.name ?? '').filter((n) => n);
        note({ kind: 'group', name: found.name, action: 'kept', ...(gains.length ? { gains } : {}) });
      } else {
        found = createGroup(group.name, tagIds, group.weight);
        target.rules.groups.push(found);
        note({ kind: 'group', name: group.name, action: 'added' });
      }
      groupMap.set(sourceGroupId, found.id);
      return found.id;
    },
  };

  if (parts.tags) for (const tag of source.tags) copier.tagFor(tag.id);
  if (parts.groups) for (const group of source.rules.groups) copier.groupFor(group.id);
  if (parts.series) {
    for (const series of source.quickSeries) {
      const same = target.quickSeries.find((s) => sameName(s.name, series.name));
      if (same) {
        note({ kind: 'series', name: same.name, action: 'kept' });
        continue;
      }
      const copy: QuickSeries = createQuickSeries(series.name);
      const groupId =
        series.rules.mode === 'group' && series.rules.groupId ? copier.groupFor(series.rules.groupId) : null;
      copy.rules = {
        include: series.rules.include,
        weight: series.rules.weight,
        mode: groupId ? 'group' : 'final',
        groupId,
      };
      target.quickSeries.push(copy);
      note({ kind: 'series', name: series.name, action: 'added' });
    }
  }
  if (parts.terms) {
    for (const term of source.terms) {
      const same = target.terms.find((x) => sameName(x.name, term.name));
      if (same) {
        note({ kind: 'term', name: same.name, action: 'kept' });
        continue;
      }
      const copy: Term = createTerm(term.name, shiftDate(term.startDate, shift), shiftDate(term.endDate, shift));
      target.terms.push(copy);
      note({ kind: 'term', name: term.name, action: 'added', dates: { start: copy.startDate, end: copy.endDate } });
    }
  }
  if (parts.policy) {
    const policy = source.rules.ungroupedPolicy;
    note({ kind: 'policy', name: policy, action: target.rules.ungroupedPolicy === policy ? 'kept' : 'added' });
    target.rules.ungroupedPolicy = policy;
  }
  return items;
}

/** What a class brings into the next school year. */
export interface CarriedClass {
  source: Class;
  name: string;
}

/**
 * A new school year with the chosen classes: their students (new records, same details) and their
 * courses with tags, groups, series definitions, periods moved into the new year and the standing
 * report instructions; no assessments, grades or reports.
 */
export function carryYearOver(
  from: Year,
  fields: Pick<Year, 'name' | 'startDate' | 'endDate'>,
  classes: readonly CarriedClass[],
): Year {
  const year = createYear(fields.name, fields.startDate, fields.endDate);
  const shift = shiftBetween(from, year);
  for (const { source, name } of classes) {
    const klass = createClass(name, source.description);
    for (const s of source.students) {
      klass.students.push(
        createStudent({
          firstName: s.firstName,
          lastName: s.lastName,
          birthDate: s.birthDate,
          email: s.email,
          phone: s.phone,
          notes: s.notes,
        }),
      );
    }
    for (const c of source.courses) {
      const course = createCourse(c.name, c.description, false);
      course.quickSeries = [];
      copyCourseSettings(c, course, ALL_PARTS, shift);
      course.judgmentInstructions = c.judgmentInstructions;
      klass.courses.push(course);
    }
    year.classes.push(klass);
  }
  return year;
}

/**
 * Whose periods a new course of the class proposes: the last course of the class that has periods,
 * else the last such course of the school year.
 */
export function courseForProposedTerms(year: Year, klass: Class): Course | null {
  const withTerms = (courses: readonly Course[]) => [...courses].reverse().find((c) => c.terms.length > 0) ?? null;
  return withTerms(klass.courses) ?? withTerms(year.classes.flatMap((c) => c.courses));
}
