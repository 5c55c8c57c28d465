// The proposals of the period shown, all at once: the computed ones confirmed, copied for the school's
// register or exported as CSV.
import { t, tn } from '../../../shared/i18n';
import { sortStudents } from '../../../shared/model';
import { confirmableProposals, proposalsCsv, proposalsText, storeProposals } from '../../../shared/scrutinio';
import { bridge, edit, exportedText, mutate, state } from '../../app';
import { confirmDialog, copyText, toast } from '../../ui';
import type { BarAction } from './bar-actions';
import type { CourseContext } from './context';
import { csvFileName } from './csv';
import type { ProposalSource } from './proposal-column';

function confirmable(ctx: CourseContext, source: ProposalSource) {
  const students = sortStudents(ctx.klass.students);
  const averages = new Map(students.map((s) => [s.id, source.averageOf(s.id)]));
  return confirmableProposals(ctx.course, students, averages, source.slot);
}

/** "Conferma le proposte calcolate": asked first, then one step of undo for the whole class. */
export async function confirmComputed(ctx: CourseContext, source: ProposalSource): Promise<void> {
  const count = confirmable(ctx, source).length;
  if (count === 0) {
    toast(t('Nessuna proposta da confermare'));
    return;
  }
  const yes = await confirmDialog({
    message: tn(
      count,
      'Confermare la proposta calcolata di {n} alunno?',
      'Confermare le proposte calcolate di {n} alunni?',
    ),
    detail: t('Le proposte già inserite restano come sono.'),
    confirmLabel: t('Conferma'),
    danger: false,
  });
  if (!yes || !state.doc) return;
  // Read again: the records may have changed while the question was open.
  const list = confirmable(ctx, source);
  if (list.length === 0) return;
  mutate(() => storeProposals(edit(ctx.course), source.slot.key, list));
  toast(t('Proposte confermate'), { kind: 'success' });
}

/** "Copia le proposte": one student a line, tab-separated, for pasting into a spreadsheet or the register. */
export async function copyProposals(ctx: CourseContext): Promise<void> {
  const settings = state.doc?.settings;
  if (!settings) return;
  const text = proposalsText(ctx.klass, ctx.course, ctx.termId, settings);
  if (await copyText(text)) toast(t('Proposte copiate'), { kind: 'success' });
}

/** "Esporta proposte (CSV)", written as the course's CSV is; a cancelled save shows nothing. */
export async function exportProposals(ctx: CourseContext): Promise<void> {
  const settings = state.doc?.settings;
  if (!settings) return;
  const text = proposalsCsv(ctx.klass, ctx.course, ctx.termId, settings);
  const name = `${t('Proposte')} ${csvFileName(ctx, 'grade')}`;
  let result: unknown;
  try {
    result = await bridge().exportText(name, text, 'csv');
  } catch (err) {
    toast(err instanceof Error ? err.message : String(err), { kind: 'error' });
    return;
  }
  if (result) toast(exportedText(t('CSV esportato')), { kind: 'success' });
}

/** The proposals' actions, one group of the bar. */
export function proposalActions(ctx: CourseContext, source: ProposalSource): BarAction[] {
  const group = { id: 'proposals', label: t('Proposte'), iconName: 'check' };
  return [
    {
      id: 'proposals-confirm',
      label: t('Conferma le proposte calcolate'),
      iconName: 'check',
      group,
      run: () => void confirmComputed(ctx, source),
    },
    {
      id: 'proposals-copy',
      label: t('Copia le proposte'),
      iconName: 'copy',
      group,
      run: () => void copyProposals(ctx),
    },
    {
      id: 'proposals-export',
      label: t('Esporta proposte (CSV)'),
      iconName: 'download',
      group,
      run: () => void exportProposals(ctx),
    },
  ];
}
