import { languageRecord } from '../i18n';

// One fixed instruction per interface language (in the language registry), so the model is asked
// in one language throughout.

export interface SystemPromptOptions {
  /** The request holds "[ALUNNO]" tokens in place of names. */
  tokens?: boolean;
}

/** The system instruction for a language (the current one by default); Italian for any other. */
export function judgmentSystemPrompt(language?: string, options: SystemPromptOptions = {}): string {
  const record = languageRecord(language);
  const paragraphs = [...record.judgmentPrompt];
  // The request's names were replaced by tokens: the output paragraph asks to keep them.
  if (options.tokens) paragraphs[paragraphs.length - 1] += ` ${record.judgmentTokens}`;
  return paragraphs.join('\n\n');
}
