/*
 * Draws a course's reports tab and connects its controls to the batch, draft and export modules.
 * renderJudgments builds the whole tree from the stored reports, the open document's settings and
 * the shared state.ai, whose busy flag decides which toolbar buttons are enabled and whether
 * progress is shown. Typed instructions pass through a draft before reaching the course, so a
 * redraw does not lose them. Storing a draft does not redraw the view, which is why refreshToolbar
 * swaps the buttons that depend on the stored texts in place.
 */
import './judgments.css';
import { computeCourseStats, planFor } from '../../../shared/grades';
import { t } from '../../../shared/i18n';
import { sortStudents, storedJudgments } from '../../../shared/model';
import { edit, mutate, state } from '../../app';
import { button, confirmDialog, h } from '../../ui';
import { openSettingsModal } from '../settings';
import type { CourseContext } from './context';
import { generateMany, generateMissing, stopBatch } from './judgments-batch';
import { hasApiKey, judgmentCard, shownTab, spinner } from './judgments-card';
import { draftText, flushDraft, instructionsDraftKey, typeDraft } from './judgments-drafts';
import { exportJudgments } from './judgments-export';
import { progressPercent, withoutReport } from './judgments-records';

export { generateMany } from './judgments-batch';
export { buildJudgmentsExport, exportJudgments } from './judgments-export';

function keyWarning(): HTMLElement {
  return h(
    'div',
    { class: 'judgments-warning', role: 'note' },
    h('span', {}, t('Per generare i giudizi serve una chiave API Anthropic.')),
    ' ',
    h(
      'a',
      {
        href: '#',
        class: 'judgments-settings-link',
        onclick: (e: Event) => {
          // Without this, following "#" would change the page's address and could scroll it to the
          // top.
          e.preventDefault();
          void openSettingsModal();
        },
      },
      t('Apri le impostazioni'),
    ),
  );
}

function instructionsField(ctx: CourseContext): HTMLElement {
  const { course } = ctx;
  // The key has no period in it: one text serves all periods of the course.
  const key = instructionsDraftKey(course.id);
  const area = h('textarea', {
    id: 'judgment-instructions',
    class: 'judgments-instructions',
    rows: 2,
    placeholder: t('es. «Usa un tono incoraggiante», «Cita il progetto di gruppo di marzo», «Massimo 120 parole»'),
    dataset: { focusKey: 'judgment-instructions' },
    // Each keystroke replaces the draft's text and restarts the wait. No settled callback is
    // passed, since no button depends on the instructions.
    oninput: () =>
      typeDraft(key, area.value, (text) => {
        // Runs later, inside the mutate call that flushFrom makes, not at the keystroke.
        edit(course).judgmentInstructions = text;
      }),
    // Leaving the field stores the text at once and cancels the pending wait; with no draft this
    // does nothing.
    onblur: () => void flushDraft(key),
  }) as HTMLTextAreaElement;
  // The draft wins over the stored text. An emptied field has the draft '', which ?? keeps; with
  // || a redraw during the wait would bring the deleted text back.
  area.value = draftText(key) ?? course.judgmentInstructions ?? '';
  return h(
    'div',
    { class: 'field' },
    h(
      'label',
      { class: 'field-label', for: 'judgment-instructions' },
      t("Indicazioni per l'AI valide per tutto l'insegnamento (facoltative)"),
    ),
    area,
  );
}

/** Whether anyone in the class has a personalised plan: only then is there a plan to consider. */
function anyPlan(ctx: CourseContext): boolean {
  // A plan counts whether it is set on the student or found by planFor for this course.
  return ctx.klass.students.some((s) => s.plan === 'PDP' || s.plan === 'PEI' || !!planFor(ctx.course, s.id));
}

// Off unless ticked: the plan's measures go to the AI service only by the teacher's choice.
function planChoice(ctx: CourseContext): HTMLElement | null {
  const { course } = ctx;
  // Hiding the box does not clear planInJudgment; a choice made earlier stays in the course.
  if (!anyPlan(ctx)) return null;
  const box = h('input', {
    type: 'checkbox',
    id: 'judgment-plan',
    checked: course.planInJudgment === true,
    dataset: { focusKey: 'judgment-plan' },
    'aria-describedby': 'judgment-plan-help',
    onchange: () =>
      mutate(() => {
        // Unticking removes the property instead of storing false, so a course switched off looks
        // the same as one never switched on.
        if (box.checked) edit(course).planInJudgment = true;
        else delete edit(course).planInJudgment;
      }),
  }) as HTMLInputElement;
  return h(
    'div',
    { class: 'judgments-plan' },
    h(
      'label',
      { class: 'checkbox', for: 'judgment-plan' },
      box,
      h('span', {}, t('Considera il piano personalizzato nel giudizio')),
    ),
    h(
      'p',
      { class: 'muted small judgments-plan-help', id: 'judgment-plan-help' },
      t("All'AI va solo il testo delle misure compensative e dispensative, mai il tipo di piano."),
    ),
  );
}

function progress(): HTMLElement {
  const { done, total } = state.ai;
  // With 2 of 3 done the bar fills to 67% and the label reads 2/3; a total of 0 gives 0%.
  const percent = progressPercent(done, total);
  return h(
    'div',
    { class: 'judgments-progress', role: 'status' },
    spinner(),
    h(
      'div',
      {
        class: 'progress-bar',
        role: 'progressbar',
        'aria-label': t('Generazione in corso…'),
        'aria-valuemin': 0,
        'aria-valuemax': 100,
        'aria-valuenow': percent,
      },
      h('div', { class: 'progress-fill', style: { width: `${percent}%` } }),
    ),
    h('span', { class: 'progress-text' }, `${done}/${total}`),
  );
}

async function regenerateAll(ctx: CourseContext): Promise<void> {
  const ok = await confirmDialog({
    message: t('Rigenerare i giudizi di tutti gli alunni?'),
    detail: t('I giudizi esistenti verranno sostituiti.'),
    confirmLabel: t('Rigenera'),
    danger: true,
  });
  // Students who already have a report are passed too, unlike in generateMissing, hence the
  // confirmation first.
  if (ok) await generateMany(ctx, sortStudents(ctx.klass.students));
}

/** The toolbar's buttons that depend on the stored texts: the count of students without one, and export. */
function generateMissingButton(ctx: CourseContext, missing: number): HTMLElement {
  return button(t('Genera per gli alunni senza giudizio ({n})', { n: missing }), {
    kind: 'primary',
    iconName: 'sparkles',
    class: 'judgments-generate-missing',
    disabled: !hasApiKey() || state.ai.busy || missing === 0,
    // The list is taken from the stored texts when the batch starts, not from this drawing.
    onClick: () => void generateMissing(ctx),
  });
}

function exportButton(ctx: CourseContext, anyReport: boolean): HTMLElement {
  // Neither a missing API key nor a running batch disables this button: the export needs only
  // stored texts.
  return button(t('Esporta giudizi'), {
    iconName: 'download',
    class: 'judgments-export',
    disabled: !anyReport,
    onClick: () => void exportJudgments(ctx),
  });
}

/** Redraws the two count-dependent buttons of the tab on screen in place, after a stored hand edit. */
function refreshToolbar(ctx: CourseContext): void {
  const root = shownTab(ctx.course.id, ctx.termId);
  // A delayed store can land after the user has moved to another view; then there is no toolbar to
  // refresh.
  if (!root) return;
  const students = ctx.klass.students;
  // Counted again from the stored reports, because the numbers from the last full drawing are out
  // of date once an edit is stored.
  const missing = withoutReport(students, storedJudgments(ctx.course, ctx.termId)).length;
  // Replacing just the buttons leaves the text fields, with their focus and caret, untouched. The
  // selectors must match the classes that the two button functions set.
  root.querySelector('.judgments-generate-missing')?.replaceWith(generateMissingButton(ctx, missing));
  root.querySelector('.judgments-export')?.replaceWith(exportButton(ctx, missing < students.length));
}

/** The reports tab: head panel with instructions and toolbar, then one card per student. */
export function renderJudgments(ctx: CourseContext): HTMLElement {
  const { course, klass } = ctx;
  const decimals = state.doc?.settings.decimals ?? 2;
  const students = sortStudents(klass.students);
  const map = storedJudgments(course, ctx.termId);
  const without = withoutReport(students, map);
  // In a class without students this is 0 < 0, so export stays disabled.
  const anyReport = without.length < students.length;
  const key = hasApiKey();
  const busy = state.ai.busy;

  // The stop button and the progress bar exist only while a batch runs, and both ways of
  // generating are disabled during that time.
  const toolbar = h(
    'div',
    { class: 'judgments-toolbar' },
    generateMissingButton(ctx, without.length),
    button(t('Rigenera tutti'), {
      class: 'judgments-regenerate-all',
      disabled: !key || busy || students.length === 0,
      onClick: () => void regenerateAll(ctx),
    }),
    exportButton(ctx, anyReport),
    busy ? h('span', { class: 'spacer' }) : null,
    busy ? button(t('Interrompi'), { kind: 'danger', class: 'judgments-stop', onClick: stopBatch }) : null,
    busy ? progress() : null,
  );

  // The key warning appears only when no key is set, and the sentence about the period only when
  // the course has terms to choose from.
  const head = h(
    'section',
    { class: 'card judgments-head' },
    key ? null : keyWarning(),
    course.terms.length
      ? h(
          'p',
          { class: 'muted judgments-period' },
          ctx.term
            ? t('Giudizi del periodo «{name}»: si basano solo sui voti di questo periodo.', { name: ctx.term.name })
            : t("Giudizi dell'intero anno. Scegli un periodo in alto per giudizi separati."),
        )
      : null,
    instructionsField(ctx),
    planChoice(ctx),
    toolbar,
  );

  if (!students.length) {
    // The root carries the same class, course id and term key as the full tab, so it can be
    // identified in the same way.
    return h(
      'div',
      { class: 'judgments-tab', dataset: { courseId: course.id, termKey: ctx.termId } },
      head,
      h('div', { class: 'empty-state' }, h('p', {}, t('La classe non ha alunni.'))),
    );
  }
  // Computed once for the whole class and shared by the cards. The lookup by student id below
  // relies on this being the same list that is mapped.
  const stats = computeCourseStats(course, students, ctx.termId);
  // Handed to each card so that a stored hand edit can update the missing count and the export
  // button without a full redraw.
  const onStored = () => refreshToolbar(ctx);
  return h(
    'div',
    { class: 'judgments-tab', dataset: { courseId: course.id, termKey: ctx.termId } },
    head,
    h(
      'div',
      { class: 'judgment-cards' },
      students.map((student) => judgmentCard(ctx, student, stats.byStudent[student.id]!, map, decimals, onStored)),
    ),
  );
}
