// Applying the document settings form to a gradebook's settings. The form does
// not enforce the bounds of its number inputs, so the scale is checked here.
import type { DocumentSettings } from '../../../shared/model';

export interface DocumentSettingsValues {
  teacherName: string;
  school: string;
  gradeMin: number | null;
  gradeMax: number | null;
  sufficiency: number | null;
  decimals: number | null;
  /** "none", "half" or "whole"; anything else leaves the stored choice. */
  proposedRounding?: string;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export const MAX_DECIMALS = 4;

export function clampDecimals(value: number): number {
  return Math.min(MAX_DECIMALS, Math.max(0, Math.round(value)));
}

/** Changes `settings` in place. */
export function applyDocumentSettings(settings: DocumentSettings, values: DocumentSettingsValues): void {
  settings.teacherName = values.teacherName;
  settings.school = values.school;
  const oldMin = settings.gradeMin;
  const min = isNumber(values.gradeMin) ? values.gradeMin : oldMin;
  if (isNumber(values.gradeMax) && values.gradeMax > min) settings.gradeMax = values.gradeMax;
  // A minimum that is not below the resulting maximum would refuse every grade.
  settings.gradeMin = isNumber(settings.gradeMax) && min >= settings.gradeMax ? oldMin : min;
  if (isNumber(values.sufficiency)) settings.sufficiency = values.sufficiency;
  if (isNumber(values.decimals)) settings.decimals = clampDecimals(values.decimals);
  const rounding = values.proposedRounding;
  if (rounding === 'none' || rounding === 'half' || rounding === 'whole') settings.proposedRounding = rounding;
}
