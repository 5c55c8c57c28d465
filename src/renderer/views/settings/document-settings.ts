// The settings of the open gradebook: teacher, school, grade scale, pass mark, decimals.
import { proposedRoundingOf } from '../../../shared/grades';
import { t } from '../../../shared/i18n';
import { mutate, state } from '../../app';
import { formModal } from '../../ui';
import { applyDocumentSettings } from './document-bounds';

const numberOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

export async function openDocumentSettingsModal(): Promise<void> {
  const doc = state.doc;
  if (!doc) return;
  const s = doc.settings;
  const values = await formModal({
    title: t('Impostazioni del registro'),
    fields: [
      { name: 'teacherName', label: t('Nome del docente'), value: s.teacherName },
      { name: 'school', label: t('Scuola'), value: s.school },
      {
        name: 'gradeMin',
        label: t('Voto minimo'),
        type: 'number',
        value: s.gradeMin,
        min: 0,
        max: 100,
        step: 1,
        row: 'scale',
      },
      {
        name: 'gradeMax',
        label: t('Voto massimo'),
        type: 'number',
        value: s.gradeMax,
        min: 1,
        max: 100,
        step: 1,
        row: 'scale',
      },
      {
        name: 'sufficiency',
        label: t('Sufficienza'),
        type: 'number',
        value: typeof s.sufficiency === 'number' ? s.sufficiency : 6,
        min: 0,
        max: 100,
        step: 0.5,
        row: 'scale',
        help: t('Il voto che rappresenta la sufficienza (giallo nella scala dei colori). In Italia è il 6.'),
      },
      {
        name: 'decimals',
        label: t('Decimali nelle medie'),
        type: 'number',
        value: s.decimals,
        min: 0,
        max: 4,
        step: 1,
        row: 'scale',
      },
      {
        name: 'proposedRounding',
        label: t('Arrotondamento del voto proposto'),
        type: 'select',
        value: proposedRoundingOf(s),
        options: [
          { value: 'none', label: t('Nessuno') },
          { value: 'half', label: t('Al mezzo voto') },
          { value: 'whole', label: t('Al voto intero') },
        ],
      },
    ],
  });
  // The gradebook may have been closed or replaced while the dialog was open.
  if (!values || state.doc !== doc) return;
  mutate((current) =>
    applyDocumentSettings(current.settings, {
      teacherName: typeof values.teacherName === 'string' ? values.teacherName : '',
      school: typeof values.school === 'string' ? values.school : '',
      gradeMin: numberOrNull(values.gradeMin),
      gradeMax: numberOrNull(values.gradeMax),
      sufficiency: numberOrNull(values.sufficiency),
      decimals: numberOrNull(values.decimals),
      proposedRounding: typeof values.proposedRounding === 'string' ? values.proposedRounding : '',
    }),
  );
}
