// One student's card on the judgments tab: figures and buttons on the left, the report on the right.
import type { StudentSummary } from '../../../shared/grades';
import { formatNumber, gradeHue } from '../../../shared/grades';
import { t, tn } from '../../../shared/i18n';
import { judgmentsFor, nowIso, type Student, studentFullName } from '../../../shared/model';
import { edit } from '../../app/recorder';
import { state } from '../../app/state';
import { button, fmtDateTime, h, toast } from '../../ui';
import type { CourseContext } from './context';
import { renderSoon } from './deferred-render';
import { generateMany, isUnderWay } from './judgments-batch';
import { draftText, flushDraft, judgmentDraftKey, typeDraft } from './judgments-drafts';
import { editedByHand, hasReport, type JudgmentMap, recordOf, storeHandEdit } from './judgments-records';

export function hasApiKey(): boolean {
  return state.settings?.hasApiKey === true;
}

/** Puts text on the clipboard; the older copy command serves where the clipboard interface is refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Fall through to the copy command.
  }
  const area = h('textarea', { class: 'clipboard-helper', readonly: true }) as HTMLTextAreaElement;
  area.value = text;
  document.body.appendChild(area);
  area.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  return ok;
}

export const spinner = (): HTMLElement => h('span', { class: 'spinner', 'aria-hidden': 'true' });

function figures(summary: StudentSummary, decimals: number): HTMLElement[] {
  const lines: HTMLElement[] = [];
  for (const group of summary.groups) {
    if (group.mean === null) continue;
    lines.push(h('div', { class: 'judgment-figure' }, `${group.name}: ${formatNumber(group.mean, decimals)}`));
  }
  for (const series of summary.quickSeries) {
    if (series.mean === null) continue;
    lines.push(h('div', { class: 'judgment-figure' }, `${series.name}: ${formatNumber(series.mean, decimals)}`));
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
  if (rec?.error) parts.push(h('span', { class: 'judgment-error' }, rec.error));
  if (!parts.length) return null;
  // Plain spaces between the parts, so the line also reads well as text.
  return h(
    'div',
    { class: 'judgment-footer' },
    parts.flatMap((part, i) => (i ? [' ', part] : [part])),
  );
}

export function judgmentCard(
  ctx: CourseContext,
  student: Student,
  summary: StudentSummary,
  map: JudgmentMap,
  decimals: number,
): HTMLElement {
  const { course } = ctx;
  const termKey = ctx.termId;
  const rec = recordOf(map, student.id);
  const report = hasReport(rec);
  const underWay = isUnderWay(course.id, termKey, student.id);
  const canGenerate = hasApiKey() && !state.ai.busy;
  const key = judgmentDraftKey(course.id, termKey, student.id);
  const draft = draftText(key);

  const write = (text: string) => {
    // A period deleted meanwhile has no reports to write into.
    if (termKey !== 'all' && !course.terms.some((term) => term.id === termKey)) return;
    storeHandEdit(judgmentsFor(edit(course), termKey), student.id, text, nowIso());
  };
  const area = h('textarea', {
    class: 'judgment-text',
    rows: 7,
    placeholder: t("Nessun giudizio. Generalo con l'AI oppure scrivilo qui."),
    'aria-label': studentFullName(student),
    disabled: underWay,
    dataset: { focusKey: `judgment:${student.id}` },
    oninput: () => typeDraft(key, area.value, write),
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
      finalAverage(summary.final, decimals),
      h(
        'div',
        { class: 'muted judgment-final-label' },
        `${t('media finale')} · ${tn(summary.gradeCount, '{n} voto', '{n} voti')}`,
      ),
      h('div', { class: 'judgment-figures' }, figures(summary, decimals)),
      h(
        'div',
        { class: 'judgment-buttons' },
        button(report ? t('Rigenera') : t('Genera con AI'), {
          kind: 'primary',
          small: true,
          iconName: 'sparkles',
          disabled: !canGenerate,
          class: 'judgment-generate',
          onClick: () => void generateMany(ctx, [student]),
        }),
        report
          ? button(t('Copia'), {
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
      ),
    ),
    h('div', { class: 'judgment-main' }, area, footer(rec, underWay)),
  );
}
