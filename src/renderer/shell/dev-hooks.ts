// Developer hooks, installed only when the host sets its developer flag: the screenshot tour, the
// browser tests and the bench drive the shell and the toolkit through them, and check the figures on
// screen against the grade calculation.
import { computeCourseStats, computeStudentSummary, formatNumber, groupForAssessment, mean } from '../../shared/grades';
import { t } from '../../shared/i18n';
import { studentFullName } from '../../shared/model';
import * as ui from '../ui';
import * as commands from '../app/commands';
import { mutate, navigate, render } from '../app/render';
import { state } from '../app/state';
import { askAboutJournal, flushJournal } from '../app/journal';
import { conflictsDialog } from '../app/sync';
import { mergeDocuments } from '../../shared/merge';
import { hideLockScreen, lockPage, showLockScreen, unlockPage } from '../app/lock';
import { showRecoveryKey } from '../app/protect-commands';
import { askToUnlock } from '../app/protection';
import { applyLanguage } from '../app/theme';
import { existingCourseViewState } from '../views/course/view-state';

/** The students and the columns of the open course's grade table, in the order shown. */
function matrixOrder(): { students: string[]; columns: string[] } | null {
  const doc = state.doc;
  const courseId = state.route.courseId;
  const grid = doc && courseId ? existingCourseViewState(doc, courseId)?.frames.get('grade')?.grid : null;
  if (!grid) return null;
  return { students: grid.model.students.map((s) => s.id), columns: grid.model.columns.map((c) => c.id) };
}

export function installDevHooks(): void {
  (globalThis as Record<string, unknown>).__velarioDev = {
    state,
    mutate,
    navigate,
    render,
    applyLanguage,
    askAboutJournal,
    flushJournal,
    merge: { mergeDocuments, conflictsDialog },
    askToUnlock,
    showRecoveryKey,
    lockPage,
    unlockPage,
    // The lock screen alone, as it reads over a protected or a plain gradebook, and gone again.
    previewLock(sealed: boolean) {
      state.locked = { path: '', sealed };
      showLockScreen();
    },
    hideLock() {
      state.locked = null;
      hideLockScreen();
    },
    ui,
    grades: { computeStudentSummary, computeCourseStats, formatNumber, mean, groupForAssessment },
    studentFullName,
    t,
    matrixOrder,
    ...commands,
  };
}
