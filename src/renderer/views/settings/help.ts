// The quick guide.
import { t } from '../../../shared/i18n';
import { bridge, type HostKind, hostKind } from '../../app';
import { button, closeModal, h, openModal, shortcut } from '../../ui';
import { gradeGuide } from '../course/grade-texts';

function entries(kind: HostKind): [string, string][] {
  return [
    [
      t('Struttura'),
      t(
        'Un registro contiene anni scolastici; ogni anno contiene classi; ogni classe ha i suoi alunni e gli insegnamenti (materie) che tieni in quella classe.',
      ),
    ],
    [t('Inserire i voti'), gradeGuide()],
    [
      t('Note'),
      t(
        'Seleziona una cella: nel pannello puoi scrivere una nota sul voto. Le celle con una nota mostrano un puntino arancione.',
      ),
    ],
    [
      t('Tag e aggregazioni'),
      t(
        'Assegna i tag alle verifiche (es. Scritto, Orale). Nella scheda «Regole di calcolo» crei gruppi che aggregano i voti con certi tag: la media del gruppo entra nella media finale come un unico voto, con il peso che scegli.',
      ),
    ],
    [
      t('Voti rapidi'),
      t(
        'Nella scheda «Voti rapidi» annoti le interrogazioni brevi. La loro media aritmetica diventa un unico voto che concorre alla media finale, oppure entra in un gruppo a tua scelta.',
      ),
    ],
    [
      t("Giudizi con l'AI"),
      t(
        'Nella scheda «Giudizi» puoi generare un giudizio complessivo per ogni alunno a partire da voti e note. Serve una chiave API Anthropic, da inserire in Impostazioni.',
      ),
    ],
    [t('Salvataggio e sincronizzazione'), savingText(kind)],
  ];
}

/** What saving means on this host: a file on a computer, the tablet's files, the browser's storage. */
function savingText(kind: HostKind): string {
  switch (kind) {
    case 'mac':
      return t(
        "Salva con ⌘S, oppure attiva «Salva automaticamente» in Impostazioni. Il registro è un file .velx: se lo salvi in iCloud Drive (o Dropbox, Google Drive) puoi aprirlo anche da iPad e iPhone con «Apri da File…». Quando il file cambia su un altro dispositivo, l'app lo ricarica; se hai modifiche non salvate, unisce le due versioni e ti chiede quale tenere solo dove sono in conflitto. Se l'app si chiude prima che tu salvi, alla riapertura ti propone di recuperare le modifiche.",
      );
    case 'windows':
    case 'linux':
      return t(
        "Salva con {shortcut}, oppure attiva «Salva automaticamente» in Impostazioni. Il registro è un file .velx: se lo salvi in una cartella sincronizzata (Dropbox, Google Drive, OneDrive) puoi aprirlo anche da un altro computer e, con «Apri da File…», da iPad e iPhone. Quando il file cambia su un altro dispositivo, l'app lo ricarica; se hai modifiche non salvate, unisce le due versioni e ti chiede quale tenere solo dove sono in conflitto. Se l'app si chiude prima che tu salvi, alla riapertura ti propone di recuperare le modifiche.",
        { shortcut: shortcut('S') },
      );
    case 'tablet':
      return t(
        "I registri salvati «in questa app» restano sul dispositivo. Con «Apri da File…» e «Salva in File…» puoi tenere il registro in iCloud Drive, Dropbox o Google Drive e usarlo anche dal Mac: le modifiche vengono sincronizzate dal servizio cloud e l'app ti avvisa quando il file è cambiato altrove. Le modifiche non ancora salvate restano sul dispositivo: se l'app viene chiusa, alla riapertura puoi recuperarle; con «Salva automaticamente» il registro si salva da solo.",
      );
    case 'browser':
      return t(
        'Salva con {shortcut}. I registri restano nella memoria di questo browser, su questo dispositivo: per portarne uno altrove scaricalo come file .velx con «Condividi file…»; per aprirne uno usa «Importa da file…» in «Apri…». Le modifiche non ancora salvate restano nel browser: se la pagina si chiude, alla riapertura puoi recuperarle; con «Salva automaticamente» il registro si salva da solo.',
        { shortcut: shortcut('S') },
      );
  }
}

export function openHelpModal(): void {
  const body = h(
    'div',
    { class: 'help-guide' },
    entries(hostKind(bridge())).map(([title, text]) =>
      h('div', { class: 'help-entry' }, h('h3', {}, title), h('p', { class: 'muted' }, text)),
    ),
  );
  openModal({
    title: t('Guida rapida'),
    body,
    wide: true,
    actions: [h('div', { class: 'spacer' }), button(t('Chiudi'), { kind: 'primary', onClick: () => closeModal() })],
  });
}
