import { languageRecord } from '../i18n';

// One fixed instruction per interface language (in the language registry), so the model is asked
// in one language throughout.

/** The system instruction for a language (the current one by default); Italian for any other. */
export function judgmentSystemPrompt(language?: string): string {
  return languageRecord(language).judgmentPrompt.join('\n\n');
}
