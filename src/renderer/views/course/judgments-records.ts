// Pure operations on the judgments of one period: what counts as a report and how each event writes the record.
import { formatNumber, proposedGrade, proposedRoundingOf } from '../../../shared/grades';
import { type DocumentSettings, type Judgment, ownEntry, putEntry, type Student } from '../../../shared/model';

export type JudgmentMap = Record<string, Judgment>;

/** Own entries only, so a student id like "constructor" finds nothing. */
export function recordOf(map: JudgmentMap, studentId: string): Judgment | undefined {
  const rec = ownEntry(map, studentId);
  return rec && typeof rec === 'object' ? rec : undefined;
}

export function hasReport(rec: Judgment | undefined | null): boolean {
  return !!rec && typeof rec.text === 'string' && rec.text !== '';
}

/** The students, in the given order, whose stored record has no text. */
export function withoutReport(students: readonly Student[], map: JudgmentMap): Student[] {
  return students.filter((s) => !hasReport(recordOf(map, s.id)));
}

/** A successful generation replaces the whole record, which also drops an earlier error. */
export function storeGenerated(map: JudgmentMap, studentId: string, text: string, model: string, now: string): void {
  putEntry<Judgment>(map, studentId, { text, generatedAt: now, updatedAt: now, model: model || null });
}

/** A hand edit changes only the text and the time of change; an earlier error stays. */
export function storeHandEdit(map: JudgmentMap, studentId: string, text: string, now: string): void {
  const rec = recordOf(map, studentId);
  if (rec) {
    rec.text = text;
    rec.updatedAt = now;
  } else {
    putEntry<Judgment>(map, studentId, { text, generatedAt: null, updatedAt: now, model: null });
  }
}

/** A failed generation keeps whatever text there is and records the message. */
export function storeFailure(map: JudgmentMap, studentId: string, message: string, now: string): void {
  const rec = recordOf(map, studentId);
  if (rec) {
    if (typeof rec.text !== 'string') rec.text = '';
    rec.error = message;
  } else {
    putEntry<Judgment>(map, studentId, { text: '', generatedAt: null, updatedAt: now, model: null, error: message });
  }
}

// Failures naming the API key or the connection, in every interface language.
const STOP_WORDS = /api|internet|connessione|connection|verbindung|connexion/i;

/** Whether a failure ends the batch: no later student could succeed after it. */
export function stopsBatch(message: string): boolean {
  return STOP_WORDS.test(message);
}

/** The progress bar's filling as a whole percentage. */
export function progressPercent(done: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.max(0, Math.min(100, Math.round((done / total) * 100)));
}

/** "modificato a mano": both times are set and differ. */
export function editedByHand(rec: Judgment | undefined): boolean {
  return !!rec?.updatedAt && !!rec.generatedAt && rec.updatedAt !== rec.generatedAt;
}

/** The other students of the class in the class's order, by name only: what the request hides. */
export function classmatesOf(
  students: readonly Student[],
  studentId: string,
): { firstName: string; lastName: string }[] {
  return students.filter((s) => s.id !== studentId).map((s) => ({ firstName: s.firstName, lastName: s.lastName }));
}

/** The proposed grade as the council summary writes it (7, 6,5), or nothing without an average. */
export function proposalText(final: number | null, settings: DocumentSettings): string | undefined {
  const rounding = proposedRoundingOf(settings);
  const proposed = proposedGrade(final, rounding);
  if (proposed === null) return undefined;
  if (rounding === 'none') return formatNumber(proposed, settings.decimals);
  return formatNumber(proposed, Number.isInteger(proposed) ? 0 : 1);
}
