// Texts about a period whose end is near, shared by the course's notice line and the class's course cards.
import { type DuePeriod, missingGradesText, type StudentMissing } from '../../../shared/grades';
import { t } from '../../../shared/i18n';
import { fmtDate } from '../../ui';

/** Today as the teacher's calendar date. */
export function localToday(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** "Il periodo «1° quadrimestre» termina il 31/01/2026:", or the school year's end for a course without periods. */
export function dueSentence(period: DuePeriod): string {
  const date = fmtDate(period.endDate);
  return period.term
    ? t('Il periodo «{term}» termina il {date}:', { term: period.term.name, date })
    : t("L'anno scolastico termina il {date}:", { date });
}

/** "Manca 1 voto: Scritto · Mancano 2 voti: Orale". */
export function missingLine(entry: StudentMissing<unknown>): string {
  return entry.missing.map(missingGradesText).join(' · ');
}
