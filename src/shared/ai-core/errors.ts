import { APIConnectionError, APIError } from '@anthropic-ai/sdk';
import { t } from '../i18n';

// The service's own description of the failure, without the status prefix
// and request details that the SDK adds to its messages.
export function serviceMessage(err: unknown): string {
  if (err instanceof APIError) {
    if (typeof err.apiMessage === 'string' && err.apiMessage) return err.apiMessage;
    const own = String(err.message ?? '');
    const prefix = err.status === undefined ? '' : `${err.status} `;
    return prefix && own.startsWith(prefix) ? own.slice(prefix.length) : own;
  }
  return err instanceof Error ? err.message : String(err);
}

function failure(message: string, cause: unknown): Error {
  return new Error(message, { cause });
}

// Turns a failure of the client into one whose message is a translated sentence.
export function translateError(err: unknown): Error {
  if (err instanceof APIConnectionError) {
    return failure(t('Impossibile contattare il servizio AI. Controlla la connessione a internet.'), err);
  }
  if (err instanceof APIError && typeof err.status === 'number') {
    switch (err.status) {
      case 401:
        return failure(t('Chiave API non valida o scaduta.'), err);
      case 403:
        return failure(t('La chiave API non ha i permessi necessari.'), err);
      case 404:
        return failure(t('Modello non trovato. Scegli un altro modello nelle Impostazioni.'), err);
      case 429:
        return failure(t('Limite di richieste raggiunto. Riprova tra qualche istante.'), err);
      case 400:
        return failure(t('Richiesta non valida: {message}', { message: serviceMessage(err) }), err);
      default:
        return failure(
          t('Errore del servizio AI ({status}): {message}', { status: err.status, message: serviceMessage(err) }),
          err,
        );
    }
  }
  if (err instanceof Error) return err;
  return new Error(String(err));
}

// A 400 that names the fallback feature or the beta: the service does not take them.
export function isBetaRejection(err: unknown): boolean {
  if (!(err instanceof APIError) || err.status !== 400) return false;
  const text = serviceMessage(err).toLowerCase();
  return text.includes('fallback') || text.includes('beta');
}

// Whatever produced a failure, its message must never carry the key.
export function withoutKey(err: unknown, apiKey: string): unknown {
  if (!(err instanceof Error) || !apiKey || !err.message.includes(apiKey)) return err;
  return new Error(err.message.split(apiKey).join('…'));
}
