export { buildJudgmentPrompt, type JudgmentPrompt } from './prompt';
export { type NamedStudent, type Pseudonyms, pseudonymsFor, STUDENT_TOKEN, tokenOf } from './pseudonyms';
export { judgmentSystemPrompt, type SystemPromptOptions } from './system-prompts';
