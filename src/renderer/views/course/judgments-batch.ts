// One batch of report generation: strictly one request at a time, one batch for the whole interface.
import { computeStudentSummary } from '../../../shared/grades';
import { t } from '../../../shared/i18n';
import { pseudonymsFor } from '../../../shared/judgment';
import {
  ALL_TERM_KEY,
  type Course,
  type DocumentSettings,
  judgmentsFor,
  nowIso,
  type Student,
  sortStudents,
  storedJudgments,
} from '../../../shared/model';
import { proposalSlot, readProposal, scrutinioEntry } from '../../../shared/scrutinio';
import { bridge, edit, errorMessage, mutate, render, state } from '../../app';
import { toast } from '../../ui';
import type { CourseContext } from './context';
import { buildJudgmentPayload } from './judgment-payload';
import { flushDraft, flushJudgmentDrafts, instructionsDraftKey, judgmentDraftKey } from './judgments-drafts';
import {
  classmatesOf,
  hasReport,
  proposalText,
  recordOf,
  stopsBatch,
  storeFailure,
  storeGenerated,
  withoutReport,
} from './judgments-records';

/** The student's stored proposal and gaps in the slot the period shows (the last period: the year's). */
function councilOf(course: Course, termKey: string, studentId: string, settings: DocumentSettings) {
  const entry = scrutinioEntry(course, proposalSlot(course, termKey, settings).key, studentId);
  return {
    proposal: readProposal(entry?.proposal) ? entry?.proposal?.trim() : undefined,
    gaps: entry?.gaps?.trim() ? entry.gaps : undefined,
  };
}

export interface BatchOptions {
  /** Never replace a text: a student who has one by their turn, or by the time the reply lands, is skipped. */
  keepReports?: boolean;
}

// The course and period the running batch writes to, so a card can tell the request under way is its own:
// one batch for the whole interface.
const batch = { running: null as { courseId: string; termKey: string } | null };

/** Whether this student's request, for this course and period, is the one under way. */
export function isUnderWay(courseId: string, termKey: string, studentId: string): boolean {
  return (
    state.ai.busy &&
    state.ai.current === studentId &&
    batch.running !== null &&
    batch.running.courseId === courseId &&
    batch.running.termKey === termKey
  );
}

/** Sets the stop request of the running batch; the request under way still completes and is stored. */
export function stopBatch(): void {
  if (state.ai.busy) state.ai.cancel = true;
}

/**
 * Generates for the students without a report, listed from the stored texts when the batch starts
 * (a text still waiting to be stored counts), never from what the tab showed when it was drawn.
 */
export async function generateMissing(ctx: CourseContext): Promise<void> {
  if (state.ai.busy || !state.doc) return;
  flushJudgmentDrafts(ctx.course.id, ctx.termId);
  const map = storedJudgments(ctx.course, ctx.termId);
  await generateMany(ctx, withoutReport(sortStudents(ctx.klass.students), map), { keepReports: true });
}

export async function generateMany(
  ctx: CourseContext,
  students: readonly Student[],
  options: BatchOptions = {},
): Promise<void> {
  const ai = state.ai;
  const doc = state.doc;
  if (ai.busy || !doc) return;
  const { course, klass, year } = ctx;
  const termKey = ctx.termId;
  const keep = options.keepReports === true;
  // Instructions and reports typed a moment ago are stored before anything is asked or replaced.
  flushDraft(instructionsDraftKey(course.id));
  flushJudgmentDrafts(course.id, termKey);
  ai.busy = true;
  ai.cancel = false;
  ai.done = 0;
  ai.total = students.length;
  ai.current = null;
  batch.running = { courseId: course.id, termKey };
  const single = students.length === 1;
  let failures = 0;
  let successes = 0;
  // Replies belong to the gradebook and period the batch started from; once those are gone they have no place.
  const attached = () =>
    state.doc === doc && (termKey === ALL_TERM_KEY || course.terms.some((term) => term.id === termKey));
  // The stored text, with whatever is still waiting to be stored put in first.
  const hasTextNow = (studentId: string) => {
    flushDraft(judgmentDraftKey(course.id, termKey, studentId));
    return hasReport(recordOf(storedJudgments(course, termKey), studentId));
  };

  try {
    for (const student of students) {
      if (ai.cancel) break;
      if (!attached()) {
        ai.cancel = true;
        break;
      }
      if (!klass.students.includes(student)) {
        // Removed from the class while the batch ran: nothing to write a report for.
        ai.done++;
        continue;
      }
      // A text still waiting to be stored goes in first; a batch that keeps reports then passes over it.
      if (hasTextNow(student.id) && keep) {
        ai.done++;
        continue;
      }
      ai.current = student.id;
      render();
      const summary = computeStudentSummary(course, student.id, termKey);
      const classmates = classmatesOf(klass.students, student.id);
      const council = councilOf(course, termKey, student.id, doc.settings);
      const payload = buildJudgmentPayload({
        settings: doc.settings,
        year,
        klass,
        course,
        student,
        summary,
        termKey,
        classmates,
        sendStudentNames: state.settings?.sendStudentNames === true,
        // The teacher's proposal when set, else the one computed from this period's average.
        proposal: council.proposal ?? proposalText(summary.final, doc.settings),
        gaps: council.gaps,
      });
      try {
        const result = await bridge().generateJudgment(payload);
        // The reply names the students by their tokens when the request did: back to first names.
        const reply = typeof result?.text === 'string' ? result.text : '';
        const text = pseudonymsFor(student, classmates).restore(reply);
        // An empty reply must never wipe a report; the hosts already refuse one, this guards the rest.
        if (!text.trim()) throw new Error(t('Il modello non ha restituito alcun testo.'));
        const model = typeof result.model === 'string' ? result.model : '';
        // A reply whose gradebook or period has gone is not stored, and so not reported as generated.
        if (keep && hasTextNow(student.id)) {
          // Written by hand while the request was under way: the teacher's text stays.
        } else if (attached()) {
          mutate(() => storeGenerated(judgmentsFor(edit(course), termKey), student.id, text, model, nowIso()), {
            rerender: false,
          });
          successes++;
        }
      } catch (err) {
        failures++;
        const message = errorMessage(err);
        if (attached()) {
          mutate(() => storeFailure(judgmentsFor(edit(course), termKey), student.id, message, nowIso()), {
            rerender: false,
          });
        }
        // Said once, on the card the teacher pressed; a batch sums its failures up in one toast below.
        if (stopsBatch(message)) ai.cancel = true;
      }
      ai.done++;
    }
  } finally {
    ai.busy = false;
    ai.current = null;
    batch.running = null;
    render();
  }

  // Replies that found their gradebook or period gone were not stored: there is nothing to report on.
  if (!attached()) return;
  if (students.length > 1) {
    if (failures > 0) toast(t('Completato con {n} errori', { n: failures }), { kind: 'error' });
    else toast(t('Giudizi generati'), { kind: 'success' });
  } else if (single && successes === 1) {
    toast(t('Giudizio generato'), { kind: 'success' });
  }
}
