import { t } from '../i18n';

export const MIN_PASSWORD_LENGTH = 15;

/**
 * The password as it is used. NFKC, so that the same password typed on another keyboard or system
 * (composed or decomposed accents, full-width digits, ligatures) opens the file too.
 */
export const normalisePassword = (password: string): string => password.normalize('NFKC');

/** Characters, not UTF-16 units: an accented letter or an emoji counts once. */
const length = (text: string): number => Array.from(text).length;

/** Why a new password typed twice cannot be taken, or null when it can. Length is the only rule. */
export function passwordRefusal(password: string, repeat: string): string | null {
  const typed = normalisePassword(password);
  if (length(typed) < MIN_PASSWORD_LENGTH) {
    return t('La password deve avere almeno {n} caratteri: una frase di qualche parola è facile da ricordare.', {
      n: MIN_PASSWORD_LENGTH,
    });
  }
  if (normalisePassword(repeat) !== typed) return t('Le due password non coincidono.');
  return null;
}
