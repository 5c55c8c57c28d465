export { buildJudgmentPrompt, type JudgmentPrompt } from './prompt';
export { judgmentSystemPrompt } from './system-prompts';
