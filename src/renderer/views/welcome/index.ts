// Temporary welcome panel until the welcome view is built.
import { BRAND } from '../../../shared/brand';
import { t } from '../../../shared/i18n';
import { loadDemo, newDocument, openDocument } from '../../app';
import { button, h } from '../../ui';

export function renderWelcome(): HTMLElement {
  return h(
    'div',
    { class: 'view' },
    h(
      'div',
      { class: 'view-body' },
      h(
        'div',
        { class: 'card' },
        h('h1', { class: 'view-title' }, BRAND),
        h('p', {}, t('Crea un nuovo registro o apri un file .velx per iniziare.')),
        h(
          'div',
          { class: 'button-row' },
          button(t('Nuovo registro'), { kind: 'primary', iconName: 'plus', onClick: () => void newDocument() }),
          button(t('Apri…'), { iconName: 'open', onClick: () => void openDocument() }),
          button(t('Crea registro di esempio'), { iconName: 'sparkles', onClick: () => void loadDemo() }),
        ),
      ),
    ),
  );
}
