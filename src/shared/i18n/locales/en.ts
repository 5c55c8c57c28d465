// Italian key text to its translation.
export const en: Record<string, string> = {};
