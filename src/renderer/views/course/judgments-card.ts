// One student's card on the judgments tab: figures on the left, the report and its actions on the right.
import type { StudentSummary } from '../../../shared/grades';
import { formatNumber, gradeHue } from '../../../shared/grades';
import { labelled, t, tn } from '../../../shared/i18n';
import { judgmentsFor, nowIso, type Student, storedJudgments, studentFullName } from '../../../shared/model';
import { edit, state } from '../../app';
import { button, copyText, fmtDateTime, h, toast } from '../../ui';
import type { CourseContext } from './context';
import { renderSoon } from './deferred-render';
import { generateMany, isUnderWay } from './judgments-batch';
import { draftText, flushDraft, judgmentDraftKey, typeDraft } from './judgments-drafts';
import { editedByHand, hasReport, type JudgmentMap, recordOf, storeHandEdit } from './judgments-records';

export function hasApiKey(): boolean {
  return state.settings?.hasApiKey === true;
}

export const spinner = (): HTMLElement => h('span', { class: 'spinner', 'aria-hidden': 'true' });

function figures(summary: StudentSummary, decimals: number): HTMLElement[] {
  const lines: HTMLElement[] = [];
  for (const group of summary.groups) {
    if (group.mean === null) continue;
    lines.push(h('div', { class: 'judgment-figure' }, labelled(group.name ?? '', formatNumber(group.mean, decimals))));
  }
  for (const series of summary.quickSeries) {
    if (series.mean === null) continue;
    lines.push(
      h('div', { class: 'judgment-figure' }, labelled(series.name ?? '', formatNumber(series.mean, decimals))),
    );
  }
  return lines;
}

/** The period's final average in large type, tinted on the document's grade scale like the matrix. */
function finalAverage(value: number | null, decimals: number): HTMLElement {
  const s = state.doc?.settings;
  const hue = gradeHue(
    value,
    s?.gradeMin ?? 1,
    s?.gradeMax ?? 10,
    typeof s?.sufficiency === 'number' ? s.sufficiency : 6,
  );
  return h(
    'div',
    {
      class: hue === null ? 'judgment-final' : 'judgment-final graded',
      style: hue === null ? undefined : { '--grade-h': String(hue) },
    },
    formatNumber(value, decimals),
  );
}

function footer(rec: ReturnType<typeof recordOf>, underWay: boolean): HTMLElement | null {
  const parts: HTMLElement[] = [];
  if (underWay) {
    parts.push(h('span', { class: 'judgment-progress' }, spinner(), t('Generazione in corso…')));
  }
  if (rec?.generatedAt) {
    const when = t('Generato il {date}', { date: fmtDateTime(rec.generatedAt) });
    parts.push(h('span', { class: 'judgment-generated' }, rec.model ? `${when} · ${rec.model}` : when));
  }
  if (editedByHand(rec)) parts.push(h('span', { class: 'judgment-edited' }, `· ${t('modificato a mano')}`));
  // The last failure is old news once a new request is under way.
  if (rec?.error && !underWay) parts.push(h('span', { class: 'judgment-error' }, rec.error));
  if (!parts.length) return null;
  // Plain spaces between the parts, so the line also reads well as text.
  return h(
    'div',
    { class: 'judgment-footer' },
    parts.flatMap((part, i) => (i ? [' ', part] : [part])),
  );
}

/** The generate and copy buttons, drawn from the stored record. */
function cardButtons(ctx: CourseContext, student: Student, map: JudgmentMap): HTMLElement {
  const report = hasReport(recordOf(map, student.id));
  const canGenerate = hasApiKey() && !state.ai.busy;
  return h(
    'div',
    { class: 'judgment-buttons' },
    button(report ? t('Rigenera') : t('Genera con AI'), {
      kind: 'ghost',
      small: true,
      iconName: 'sparkles',
      disabled: !canGenerate,
      class: 'judgment-generate',
      // "Genera con AI" is for a student without a report: a text stored meanwhile is never replaced by it.
      onClick: () => void generateMany(ctx, [student], { keepReports: !report }),
    }),
    report
      ? button(t('Copia'), {
          kind: 'ghost',
          small: true,
          iconName: 'copy',
          class: 'judgment-copy',
          onClick: async () => {
            const current = recordOf(map, student.id);
            if (current && hasReport(current) && (await copyText(current.text))) {
              toast(t('Giudizio copiato'), { kind: 'success' });
            }
          },
        })
      : null,
  );
}

/** Whether the tab on screen shows this course and period. */
export function shownTab(courseId: string, termKey: string): HTMLElement | null {
  const tab = document.querySelector<HTMLElement>('.judgments-tab');
  return tab && tab.dataset.courseId === courseId && tab.dataset.termKey === termKey ? tab : null;
}

/**
 * After a hand edit is stored without a redraw, brings the card's buttons and footer and the tab's
 * counts in line with the stored text; the text area, its caret and its own undo stay untouched.
 */
function refreshAfterEdit(ctx: CourseContext, student: Student, onStored: () => void): void {
  const tab = shownTab(ctx.course.id, ctx.termId);
  if (!tab) return;
  const card = [...tab.querySelectorAll<HTMLElement>('.judgment-card')].find(
    (el) => el.dataset.studentId === student.id,
  );
  if (card) {
    const map = storedJudgments(ctx.course, ctx.termId);
    const underWay = isUnderWay(ctx.course.id, ctx.termId, student.id);
    card.querySelector('.judgment-buttons')?.replaceWith(cardButtons(ctx, student, map));
    const bottom = card.querySelector('.judgment-bottom');
    bottom?.querySelector('.judgment-footer')?.remove();
    const line = footer(recordOf(map, student.id), underWay);
    if (bottom && line) bottom.prepend(line);
  }
  onStored();
}

export function judgmentCard(
  ctx: CourseContext,
  student: Student,
  summary: StudentSummary,
  map: JudgmentMap,
  decimals: number,
  onStored: () => void,
): HTMLElement {
  const { course } = ctx;
  const termKey = ctx.termId;
  const rec = recordOf(map, student.id);
  const underWay = isUnderWay(course.id, termKey, student.id);
  const key = judgmentDraftKey(course.id, termKey, student.id);
  const draft = draftText(key);

  const write = (text: string) => {
    // A period deleted meanwhile has no reports to write into.
    if (termKey !== 'all' && !course.terms.some((term) => term.id === termKey)) return;
    storeHandEdit(judgmentsFor(edit(course), termKey), student.id, text, nowIso());
  };
  const area = h('textarea', {
    class: 'judgment-text',
    rows: 3,
    placeholder: t("Nessun giudizio. Generalo con l'AI oppure scrivilo qui."),
    'aria-label': studentFullName(student),
    disabled: underWay,
    dataset: { focusKey: `judgment:${student.id}` },
    oninput: () => typeDraft(key, area.value, write, () => refreshAfterEdit(ctx, student, onStored)),
    onblur: () => {
      // Store at once on leaving, and redraw so the card's buttons and footer follow the text.
      if (flushDraft(key)) renderSoon();
    },
  }) as HTMLTextAreaElement;
  area.value = draft ?? rec?.text ?? '';

  return h(
    'article',
    { class: underWay ? 'card judgment-card busy' : 'card judgment-card', dataset: { studentId: student.id } },
    h(
      'div',
      { class: 'judgment-side' },
      h('h3', { class: 'judgment-name' }, studentFullName(student)),
      h(
        'div',
        { class: 'judgment-final-row' },
        finalAverage(summary.final, decimals),
        h(
          'div',
          { class: 'muted judgment-final-label' },
          `${t('media finale')} · ${tn(summary.gradeCount, '{n} voto', '{n} voti')}`,
        ),
      ),
      h('div', { class: 'judgment-figures' }, figures(summary, decimals)),
    ),
    h(
      'div',
      { class: 'judgment-main' },
      area,
      // The line under the text: what happened to it on the left, what can be done with it on the right.
      h('div', { class: 'judgment-bottom' }, footer(rec, underWay), cardButtons(ctx, student, map)),
    ),
  );
}
