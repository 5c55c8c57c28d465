import { describe, expect, it } from 'vitest';
import type { DocumentSettings } from '../../../shared/model';
import { applyDocumentSettings, type DocumentSettingsValues } from './document-bounds';

const stored = (): DocumentSettings => ({
  teacherName: 'Rossi',
  school: 'Liceo',
  gradeMin: 1,
  gradeMax: 10,
  sufficiency: 6,
  decimals: 2,
});

const typed = (over: Partial<DocumentSettingsValues>): DocumentSettingsValues => ({
  teacherName: 'Rossi',
  school: 'Liceo',
  gradeMin: 1,
  gradeMax: 10,
  sufficiency: 6,
  decimals: 2,
  ...over,
});

describe('applyDocumentSettings', () => {
  it.each<[string, Partial<DocumentSettingsValues>, Partial<DocumentSettings>]>([
    [
      'a maximum not above the new minimum keeps the old maximum',
      { gradeMin: 2, gradeMax: 2 },
      { gradeMin: 2, gradeMax: 10 },
    ],
    ['a new scale 0 to 30', { gradeMin: 0, gradeMax: 30 }, { gradeMin: 0, gradeMax: 30 }],
    [
      'a minimum above every maximum keeps the old scale',
      { gradeMin: 12, gradeMax: 11 },
      { gradeMin: 1, gradeMax: 10 },
    ],
    [
      'a minimum equal to the kept maximum is not taken',
      { gradeMin: 10, gradeMax: null },
      { gradeMin: 1, gradeMax: 10 },
    ],
    ['empty bounds keep the stored ones', { gradeMin: null, gradeMax: null }, { gradeMin: 1, gradeMax: 10 }],
    [
      'an empty minimum is compared with the stored one',
      { gradeMin: null, gradeMax: 1 },
      { gradeMin: 1, gradeMax: 10 },
    ],
    ['decimals above 4 store 4', { decimals: 9 }, { decimals: 4 }],
    ['negative decimals store 0', { decimals: -3 }, { decimals: 0 }],
    ['fractional decimals are rounded', { decimals: 2.6 }, { decimals: 3 }],
    ['an empty pass mark keeps the stored one', { sufficiency: null }, { sufficiency: 6 }],
    ['a new pass mark', { sufficiency: 5.5 }, { sufficiency: 5.5 }],
    ['empty texts are stored', { teacherName: '', school: '' }, { teacherName: '', school: '' }],
    ['a rounding of the proposed grade is stored', { proposedRounding: 'half' }, { proposedRounding: 'half' }],
    ['an unknown rounding is not stored', { proposedRounding: 'quarter' }, {}],
  ])('%s', (_label, values, expected) => {
    const settings = stored();
    applyDocumentSettings(settings, typed(values));
    expect(settings).toEqual({ ...stored(), ...expected });
    expect(settings.gradeMax).toBeGreaterThan(settings.gradeMin);
  });
});
