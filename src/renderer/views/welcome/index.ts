// The welcome view, shown whenever no gradebook is open.
import './welcome.css';
import { BRAND, DONATION_AMOUNT, DONATION_FORM, DONATION_URL } from '../../../shared/brand';
import { t } from '../../../shared/i18n';
import {
  bridge,
  displayName,
  errorMessage,
  type HostKind,
  hostKind,
  loadDemo,
  newDocument,
  openDocument,
  render,
  state,
} from '../../app';
import { button, externalLink, h, icon } from '../../ui';
import { brandMark } from './brand-mark';
import { copyReminder } from './copy-reminder';

/**
 * Marks an entry of the recent list that is a reference to an external file and not a readable
 * path. recentRow tests it twice, for the second line of text and for the tooltip.
 */
const BOOKMARK_PREFIX = 'bookmark:';

/**
 * The host removes the entry first and returns the list that is left, which then replaces the one
 * in the settings. If the call throws, neither the assignment nor the drawing happens, so the row
 * stays on screen. The function handles its own errors, which lets the caller drop the promise.
 */
async function removeRecent(path: string): Promise<void> {
  try {
    const list = await bridge().removeRecentFile(path);
    // An answer that is not an array becomes an empty list, because renderWelcome reads length and
    // calls map on it. With no settings loaded there is nothing to update, and the view is still
    // drawn again.
    if (state.settings) state.settings.recentFiles = Array.isArray(list) ? list : [];
    render();
  } catch (err) {
    // Nothing is shown for this one; keep the list as it was.
    console.warn(errorMessage(err));
  }
}

function recentRow(path: string): HTMLElement {
  const where = path.startsWith(BOOKMARK_PREFIX) ? t('File esterno (app File / iCloud Drive)') : path;
  // Shared by the row's click handler and the text button, so both ways of opening do the same
  // thing. openDocument gets the stored entry unchanged, including the bookmark prefix when there
  // is one.
  const open = () => void openDocument(path);
  // The whole row opens the file for a pointer; for the keyboard its text is the button, beside the
  // remove button rather than around it.
  return h(
    'li',
    {
      // A bookmark reference means nothing to the teacher; only real paths get the tooltip.
      class: 'recent-row',
      title: path.startsWith(BOOKMARK_PREFIX) ? undefined : path,
      // A click on either button bubbles up to the row. Without this test a click on the file name
      // would open the file twice, once from the button and once from here. The optional calls
      // cover a target that is null or has no closest method.
      onclick: (event: MouseEvent) => {
        if (!(event.target as Element | null)?.closest?.('button')) open();
      },
    },
    icon('folder'),
    h(
      'button',
      { type: 'button', class: 'recent-text', onclick: open },
      h('span', { class: 'recent-name' }, displayName(path)),
      h('span', { class: 'recent-path muted' }, where),
    ),
    button('', {
      kind: 'ghost',
      small: true,
      iconName: 'x',
      title: t("Rimuovi dall'elenco"),
      class: 'recent-remove',
      onClick: (event) => {
        // Keeps the click from reaching the row, where opening the file would compete with
        // removing it. The row's own test for buttons ignores this click too, so the two guards
        // overlap.
        event.stopPropagation();
        void removeRecent(path);
      },
    }),
  );
}

function feature(title: string, text: string): HTMLElement {
  return h('div', { class: 'card feature-card' }, h('h3', {}, title), h('p', { class: 'muted' }, text));
}

/** The lead paragraph names where this host keeps the gradebook. */
function welcomeLead(kind: HostKind): string {
  // Each case passes t one whole sentence, not a shared start with a different ending, so every
  // variant can be translated on its own. There is no default: under strict null checks, a new
  // HostKind without a case here fails to compile, because the function would no longer return a
  // string on every path.
  switch (kind) {
    case 'mac':
      return t(
        "Anni scolastici, classi, alunni, voti con tag, medie aggregate e giudizi generati dall'AI. Tutto in un file sul tuo Mac.",
      );
    case 'windows':
    case 'linux':
      return t(
        "Anni scolastici, classi, alunni, voti con tag, medie aggregate e giudizi generati dall'AI. Tutto in un file sul tuo computer.",
      );
    case 'tablet':
      return t(
        "Anni scolastici, classi, alunni, voti con tag, medie aggregate e giudizi generati dall'AI. Tutto in un file sul tuo dispositivo.",
      );
    case 'browser':
      return t(
        "Anni scolastici, classi, alunni, voti con tag, medie aggregate e giudizi generati dall'AI. Tutto conservato in questo browser.",
      );
  }
}

export function renderWelcome(): HTMLElement {
  const recent = state.settings?.recentFiles ?? [];
  return h(
    'div',
    { class: 'view view-welcome' },
    h(
      'div',
      { class: 'view-body' },
      h(
        'div',
        { class: 'welcome' },
        h('div', { class: 'welcome-logo' }, brandMark('large')),
        h('h1', { class: 'welcome-brand' }, BRAND),
        h('p', { class: 'welcome-tagline muted' }, t('Il registro voti per insegnanti')),
        h('p', { class: 'welcome-lead' }, welcomeLead(hostKind(bridge()))),
        h(
          'div',
          { class: 'button-row welcome-actions' },
          button(t('Nuovo registro'), { kind: 'primary', iconName: 'plus', onClick: () => void newDocument() }),
          button(t('Apri registro…'), { iconName: 'open', onClick: () => void openDocument() }),
          button(t('Crea registro di esempio'), {
            kind: 'ghost',
            iconName: 'sparkles',
            onClick: () => void loadDemo(),
          }),
        ),
        recent[0] ? copyReminder(recent[0]) : null,
        recent.length > 0
          ? h(
              'section',
              { class: 'welcome-recent' },
              h('h2', {}, t('Registri recenti')),
              h(
                'ul',
                { class: 'recent-list' },
                recent.map((path) => recentRow(path)),
              ),
            )
          : null,
        h(
          'div',
          { class: 'feature-grid' },
          feature(
            t('Voti con tag'),
            t(
              'Etichetta ogni verifica (scritto, orale, pratico…) e definisci come aggregare i voti nella media finale.',
            ),
          ),
          feature(
            t('Voti rapidi'),
            t('Annota le interrogazioni brevi: la loro media diventa un unico voto che concorre alla media finale.'),
          ),
          feature(
            t("Giudizi con l'AI"),
            t("Genera un giudizio complessivo sull'andamento di ogni studente a partire da voti e annotazioni."),
          ),
        ),
        h(
          'p',
          { class: 'welcome-donation muted small' },
          t('{brand} è donationware: gratuito, senza pubblicità né abbonamenti.', { brand: BRAND }),
          ' ',
          externalLink(
            DONATION_URL,
            DONATION_FORM
              ? t('Sostieni il progetto con una donazione ({amount})', { amount: DONATION_AMOUNT })
              : t('Sostieni il progetto sul sito di {brand}', { brand: BRAND }),
          ),
        ),
      ),
    ),
  );
}
