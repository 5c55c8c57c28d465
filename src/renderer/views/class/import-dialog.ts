// "Importa alunni…": a class list from a CSV/TSV file, an Excel workbook or a pasted table, shown
// with its flags before anything is stored.
import { t, tn } from '../../../shared/i18n';
import {
  buildImportRows,
  capitalNames,
  type ColumnMap,
  columnsFromHeader,
  dataRowProblems,
  dataRowsOf,
  detectLayout,
  fileTooLarge,
  guessColumns,
  IMPORT_FIELDS,
  type ImportField,
  type ImportFlag,
  type ImportRow,
  type ImportSource,
  isAllCapitals,
  MAX_IMPORT_BYTES,
  nameCase,
  nameWords,
  type ParseProblem,
  problemsAboveData,
  proposedSurnameWords,
  type Separator,
  sourceFromFile,
  sourceFromText,
  withSeparator,
} from '../../../shared/import';
import { type Class, createStudent, findClass } from '../../../shared/model';
import { edit, mutate, state } from '../../app';
import { button, closeModal, debounce, fmtDate, h, openModal, toast } from '../../ui';

/**
 * Runs the dialog that imports students. Pasted text or a chosen file becomes a source, adopt
 * works out its header and columns, and readRows turns it into flagged rows with the teacher's
 * choices applied. One state object per dialog holds all of this; controls write to it and call
 * redraw, which rebuilds the options and the preview instead of patching them. The class stays
 * untouched until the add step, which reads the rows again against the class as it then stands and
 * stores the ticked ones in one change.
 */
const ACCEPT =
  '.csv,.tsv,.txt,.xlsx,text/csv,text/tab-separated-values,text/plain,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Labels are kept as translation keys and go through t only when drawn. The Record type makes the
 * type checker ask for a label whenever a field is added.
 */
const FIELD_LABELS: Record<ImportField, string> = {
  lastName: 'Cognome',
  firstName: 'Nome',
  fullName: 'Cognome e nome',
  birthDate: 'Data di nascita',
  email: 'Email',
  phone: 'Telefono',
  notes: 'Note',
};

const SEPARATOR_LABELS: Record<Separator, string> = {
  ';': 'Punto e virgola',
  ',': 'Virgola',
  '\t': 'Tabulazione',
  '': 'Nessuno (un alunno per riga)',
};

// One sentence per error papaparse can report; the row widths are checked against the header.
const PROBLEM_TEXTS: Record<ParseProblem, string> = {
  MissingQuotes: 'Virgolette non chiuse',
  InvalidQuotes: 'Virgolette fuori posto',
  UndetectableDelimiter: 'Nessun separatore riconosciuto: ogni riga è letta come un alunno.',
  TooFewFields: "Meno colonne dell'intestazione",
  TooManyFields: "Più colonne dell'intestazione",
};

/**
 * Parse problems can flag a row too, so their sentences are spread in here and read the same in
 * the preview as in the notes above it.
 */
const FLAG_TEXTS: Record<ImportFlag, string> = {
  ...PROBLEM_TEXTS,
  lastName: 'Manca il cognome',
  firstName: 'Manca il nome',
  birthDate: 'Data di nascita non valida',
  duplicate: 'Già presente nella classe',
  repeated: "Ripetuto nell'elenco",
  lineBreak: 'Nome su più righe',
};

/** Beyond this many columns the selectors offer only the first ones (and the one chosen). */
const MAX_OFFERED_COLUMNS = 200;

/**
 * What the dialog draws from. Columns, header row, surname choices, ticks and the choice of case
 * belong to one source, and adopt resets them together when another comes in. Whether the columns
 * are unfolded is a matter of layout and survives the change.
 */
interface ImportState {
  source: ImportSource | null;
  fileName: string;
  /**
   * While a message is set, draw shows it in place of the options and the preview, and keeps the
   * add button disabled.
   */
  error: string;
  /** -1 without a header row. */
  headerRow: number;
  /**
   * Zero-based column for each field, or -1 for a field that no column fills.
   */
  columns: ColumnMap;
  /**
   * How many words of a combined name form the surname, by data-row index: 2 for "De Luca Anna
   * Maria" read as De Luca. Only rows the teacher changed have an entry; the others follow the
   * proposal.
   */
  surnameWords: Map<number, number>;
  /** Rows the teacher ticked or unticked, by data-row index. */
  choices: Map<number, boolean>;
  /** Names in capitals turned to upper and lower case; null: as proposed (a name column in capitals). */
  nameCase: boolean | null;
  /** The column choices unfolded (a phone folds them under their summary). */
  columnsOpen: boolean;
}

/** Ticked unless flagged, or as the teacher set it. */
function isChosen(s: ImportState, row: ImportRow): boolean {
  // A row never touched has no entry, so its flags decide. A stored false is kept, since ?? passes
  // over only null and undefined. A duplicate thus starts unticked, and ticking it by hand stores
  // true and lets it in.
  return s.choices.get(row.index) ?? row.flags.length === 0;
}

function dataRows(s: ImportState): string[][] {
  const table = s.source?.table ?? [];
  return dataRowsOf(table, s.headerRow);
}

/** A name in capitals that the list holds, to show what "Maiuscole e minuscole" does; '' for none. */
function capitalSample(rows: readonly ImportRow[]): string {
  for (const row of rows) {
    // A name that nameCase would leave as it is gets passed over, because as a sample it would
    // show no change.
    for (const name of [row.lastName, row.firstName]) if (isAllCapitals(name) && nameCase(name) !== name) return name;
  }
  return '';
}

interface Reading {
  rows: ImportRow[];
  /** A name column is in capitals: "Maiuscole e minuscole" is offered, with a name to show it on. */
  capitals: string;
}

function readRows(s: ImportState, klass: Class): Reading {
  if (!s.source) return { rows: [], capitals: '' };
  // The list is first read with names as written, since only that reading can tell whether a name
  // column is in capitals. It is read a second time, with the case changed, only when there is a
  // sample to show and the teacher has not refused. With ROSSI in such a column and no choice made
  // yet, the cased rows are returned and ROSSI may serve as the sample.
  const read = (cased: boolean) =>
    buildImportRows(dataRows(s), s.columns, klass.students, {
      surnameWords: s.surnameWords,
      problems: dataRowProblems(s.source!, s.headerRow),
      nameCase: cased,
    });
  const plain = read(false);
  const capitals = capitalNames(plain) ? capitalSample(plain) : '';
  return { rows: capitals && (s.nameCase ?? true) ? read(true) : plain, capitals };
}

function rowsOf(s: ImportState, klass: Class): ImportRow[] {
  return readRows(s, klass).rows;
}

function adopt(s: ImportState, source: ImportSource): void {
  // The layout is worked out before any field is written, so if this throws the state still
  // describes the previous source as a whole.
  const layout = detectLayout(source.table);
  s.source = source;
  s.headerRow = layout.headerRow;
  s.columns = layout.columns;
  // Surname choices and ticks are keyed by row index, and the same index means another student in
  // a new list. Keeping them would apply one student's choice to another.
  s.surnameWords = new Map();
  s.choices = new Map();
  s.nameCase = null;
  s.error = '';
}

function columnLabel(s: ImportState, col: number): string {
  // A column goes by its header cell when there is one with text. Otherwise it gets a number
  // counted from 1 and, as a sample, its first cell that is not blank.
  const head = s.headerRow >= 0 ? (s.source?.table[s.headerRow]?.[col] ?? '') : '';
  if (head) return head;
  const sample = dataRows(s).find((row) => (row[col] ?? '') !== '')?.[col] ?? '';
  const base = t('Colonna {n}', { n: col + 1 });
  // Samples of up to 24 characters are shown whole. One of 30 is cut to its first 23 plus the
  // ellipsis, again 24 in all.
  return sample ? `${base} · ${sample.length > 24 ? `${sample.slice(0, 23)}…` : sample}` : base;
}

function tableWidth(s: ImportState): number {
  // Rows may differ in length, so the widest one counts; with no source the width is 0.
  return (s.source?.table ?? []).reduce((w, row) => Math.max(w, row.length), 0);
}

function fieldSelect(s: ImportState, field: ImportField, redraw: () => void): HTMLElement {
  const offered = Array.from({ length: Math.min(tableWidth(s), MAX_OFFERED_COLUMNS) }, (_, col) => col);
  // Detection can settle on a column past the limit. It is added to the list, or the select would
  // have no option for the value in force: with column index 250 chosen, the options run from 0 to
  // 199 and then 250.
  if (s.columns[field] >= MAX_OFFERED_COLUMNS) offered.push(s.columns[field]);
  const id = `import-field-${field}`;
  const select = h(
    'select',
    {
      id,
      dataset: { field, importKey: `field:${field}` },
      onchange: (e: Event) => {
        s.columns = { ...s.columns, [field]: Number((e.target as HTMLSelectElement).value) };
        // Another column can change which rows are flagged, so ticks made under the old reading
        // are dropped and the rows go back to their proposed state.
        s.choices = new Map();
        redraw();
      },
    },
    h('option', { value: '-1', selected: s.columns[field] === -1 }, '—'),
    offered.map((col) => h('option', { value: String(col), selected: s.columns[field] === col }, columnLabel(s, col))),
  );
  return h('div', { class: 'field' }, h('label', { class: 'field-label', for: id }, t(FIELD_LABELS[field])), select);
}

function optionsBlock(s: ImportState, capitals: string, redraw: () => void): HTMLElement | null {
  const source = s.source;
  if (!source || source.table.length === 0) return null;
  // The separator is offered only for delimited sources, as there is nothing to choose for the
  // others.
  const separator = source.delimited
    ? h(
        'div',
        { class: 'field' },
        h('label', { class: 'field-label', for: 'import-separator' }, t('Separatore')),
        h(
          'select',
          {
            id: 'import-separator',
            dataset: { importKey: 'separator' },
            onchange: (e: Event) => {
              const sep = (e.target as HTMLSelectElement).value as Separator;
              try {
                // Reading with another separator gives a new source, so adopt detects header and
                // columns afresh and clears the earlier choices. If the reading throws, adopt is
                // not reached and the message is shown instead.
                adopt(s, withSeparator(source, sep));
              } catch (err) {
                s.error = err instanceof Error ? err.message : String(err);
              }
              redraw();
            },
          },
          ([';', '\t', ',', ''] as const).map((sep) =>
            h('option', { value: sep, selected: source.separator === sep }, t(SEPARATOR_LABELS[sep])),
          ),
        ),
      )
    : null;
  const header = h(
    'label',
    { class: 'checkbox import-header-box' },
    h('input', {
      type: 'checkbox',
      dataset: { importKey: 'header' },
      checked: s.headerRow >= 0,
      onchange: (e: Event) => {
        // Ticking the box takes the first row as the header, even if detection had earlier found
        // one further down. This must be set before the next lines, because dataRows depends on
        // it.
        s.headerRow = (e.target as HTMLInputElement).checked ? 0 : -1;
        const first = source.table[0];
        // The header's names are tried first; when they give no columns, or there is no header,
        // the columns are guessed from the data.
        s.columns = (s.headerRow >= 0 && first ? columnsFromHeader(first) : null) ?? guessColumns(dataRows(s));
        s.choices = new Map();
        // With the header moved, data rows are counted from another line, so choices stored by
        // index would land on the wrong students.
        s.surnameWords = new Map();
        redraw();
      },
    }),
    h(
      'span',
      {},
      s.headerRow > 0
        ? t('La riga {n} contiene i nomi delle colonne', { n: s.headerRow + 1 })
        : t('La prima riga contiene i nomi delle colonne'),
    ),
  );
  // Offered only when the reading found a name in capitals. The default of true for a choice not
  // yet made has to match the one in readRows and draw, or the box would disagree with the names
  // in the preview.
  const caseBox = capitals
    ? h(
        'label',
        { class: 'checkbox import-case-box' },
        h('input', {
          type: 'checkbox',
          dataset: { importKey: 'name-case' },
          checked: s.nameCase ?? true,
          onchange: (e: Event) => {
            // Changing case moves no row and no column, so ticks and surname choices are kept
            // here.
            s.nameCase = (e.target as HTMLInputElement).checked;
            redraw();
          },
        }),
        h('span', {}, t('Maiuscole e minuscole')),
        h('span', { class: 'muted import-case-sample' }, `${capitals} → ${nameCase(capitals)}`),
      )
    : null;
  // The summary names the fields that have a column, so the folded block still tells what will be
  // read.
  const chosen = IMPORT_FIELDS.filter((field) => s.columns[field] >= 0).map((field) => t(FIELD_LABELS[field]));
  const toggle = button(t('Colonne'), {
    kind: 'ghost',
    small: true,
    iconName: 'chevron',
    class: 'import-columns-toggle',
    onClick: () => {
      s.columnsOpen = !s.columnsOpen;
      redraw();
    },
  });
  toggle.dataset.importKey = 'columns-toggle';
  // The toggle is built anew at each redraw, so its expanded state has to be written from the
  // state object. The id it controls must stay equal to that of the columns block below.
  toggle.setAttribute('aria-expanded', String(s.columnsOpen));
  toggle.setAttribute('aria-controls', 'import-columns');
  return h(
    'div',
    { class: 'import-options' },
    h('div', { class: 'import-options-row' }, separator, h('div', { class: 'import-boxes' }, header, caseBox)),
    h(
      'div',
      { class: s.columnsOpen ? 'import-columns-block open' : 'import-columns-block' },
      h(
        'div',
        { class: 'import-columns-head' },
        toggle,
        h('span', { class: 'muted import-columns-summary' }, chosen.join(', ') || '—'),
      ),
      h(
        'div',
        { class: 'import-columns', id: 'import-columns' },
        IMPORT_FIELDS.map((field) => fieldSelect(s, field, redraw)),
      ),
    ),
    tableWidth(s) > MAX_OFFERED_COLUMNS
      ? h('p', { class: 'muted small import-columns-note' }, t('Sono mostrate solo le prime 200 colonne.'))
      : null,
  );
}

/**
 * What no preview row shows: how the text was cut, said as a plain note since a list of names is read
 * as it should; and the lines above the data that could not be read cleanly, a warning.
 */
function notesBlock(s: ImportState): HTMLElement[] {
  const source = s.source;
  if (!source) return [];
  const above = problemsAboveData(source, s.headerRow);
  return [
    ...source.textProblems.map((problem) => h('p', { class: 'muted small import-note' }, t(PROBLEM_TEXTS[problem]))),
    ...(above.length > 0
      ? [
          h(
            'ul',
            { class: 'import-warnings' },
            above.map(({ line, problem }) =>
              h('li', {}, t('Riga {n}: {message}', { n: line, message: t(PROBLEM_TEXTS[problem]) })),
            ),
          ),
        ]
      : []),
  ];
}

/** The surname of a combined name cell as a choice of how many words it has. */
function surnameChoice(s: ImportState, row: ImportRow, cased: boolean, redraw: () => void): HTMLElement {
  // The words come from the name in the case the preview shows. A name of n words gives n - 1
  // options, so at least one word is left for the first name: "De Luca Anna Maria" offers "De",
  // "De Luca" and "De Luca Anna".
  const words = nameWords(cased ? nameCase(row.fullName) : row.fullName);
  const current = s.surnameWords.get(row.index) ?? proposedSurnameWords(words);
  return h(
    'select',
    {
      class: 'import-surname',
      'aria-label': t('Dove finisce il cognome'),
      title: t('Dove finisce il cognome'),
      dataset: { row: String(row.index), importKey: `surname:${row.index}` },
      onchange: (e: Event) => {
        // Only the word count is stored. The redraw reads the rows again with it, and that is how
        // the first name cell follows the new cut.
        s.surnameWords.set(row.index, Number((e.target as HTMLSelectElement).value));
        redraw();
      },
    },
    Array.from({ length: words.length - 1 }, (_, i) =>
      h('option', { value: String(i + 1), selected: current === i + 1 }, words.slice(0, i + 1).join(' ')),
    ),
  );
}

/**
 * Draws every row, flagged ones included, so that the teacher can still tick them. The surname is
 * a select only where the row is marked ambiguous; elsewhere it is plain text.
 */
function previewTable(s: ImportState, rows: ImportRow[], cased: boolean, redraw: () => void): HTMLElement {
  return h(
    'div',
    { class: 'table-wrap import-preview' },
    h(
      'table',
      { class: 'table import-table' },
      h(
        'thead',
        {},
        h(
          'tr',
          {},
          h('th', { class: 'col-pick' }, h('span', { class: 'visually-hidden' }, t('Da aggiungere'))),
          h('th', {}, t('Cognome')),
          h('th', {}, t('Nome')),
          h('th', {}, t('Data di nascita')),
          h('th', {}, t('Email')),
          h('th', {}, t('Telefono')),
          h('th', {}, t('Segnalazioni')),
        ),
      ),
      h(
        'tbody',
        {},
        rows.map((row) =>
          h(
            'tr',
            { class: row.flags.length > 0 ? 'import-row flagged' : 'import-row', dataset: { row: String(row.index) } },
            h(
              'td',
              { class: 'col-pick' },
              h('input', {
                type: 'checkbox',
                dataset: { importKey: `pick:${row.index}` },
                checked: isChosen(s, row),
                'aria-label': t('Aggiungi {name}', { name: `${row.lastName} ${row.firstName}`.trim() || '—' }),
                onchange: (e: Event) => {
                  // Ticks and unticks are both stored, so from here on the teacher's choice wins
                  // over the flags until the choices are reset.
                  s.choices.set(row.index, (e.target as HTMLInputElement).checked);
                  redraw();
                },
              }),
            ),
            h(
              'td',
              { class: 'import-name' },
              row.ambiguous ? surnameChoice(s, row, cased, redraw) : h('strong', {}, row.lastName),
            ),
            h('td', { class: 'import-name' }, row.firstName),
            h('td', {}, fmtDate(row.birthDate)),
            h('td', { class: 'muted' }, row.email),
            h('td', { class: 'muted' }, row.phone),
            h(
              'td',
              { class: 'import-flags' },
              row.flags.map((flag) => h('span', { class: `import-flag flag-${flag}` }, t(FLAG_TEXTS[flag]))),
            ),
          ),
        ),
      ),
    ),
  );
}

/** Lines the pasted text shows: all of them up to the most, then it scrolls. */
const PASTE_ROWS = { min: 3, max: 8 };

/**
 * Sizes the text box to its lines, wrapped ones included, in whole lines: up to the most it shows
 * them all, no line cut at its top; past them it scrolls, the next line peeking under the last.
 */
function fitRows(area: HTMLTextAreaElement): void {
  const style = getComputedStyle(area);
  const line = Number.parseFloat(style.lineHeight);
  // The computed line height can be the word "normal", which parses to NaN. The box then keeps the
  // height its rows attribute gives it.
  if (!Number.isFinite(line) || line <= 0) return;
  const px = (value: string): number => Number.parseFloat(value) || 0;
  const padding = px(style.paddingTop) + px(style.paddingBottom);
  // With border-box sizing the CSS height includes padding and borders, so they are added to the
  // lines; otherwise it covers the content alone.
  const frame = style.boxSizing === 'border-box' ? padding + px(style.borderTopWidth) + px(style.borderBottomWidth) : 0;
  const height = (rows: number): string => `${rows * line + frame}px`;
  // The box is shrunk to its minimum before measuring. scrollHeight is never less than the visible
  // height, so without this step the box could grow but not shrink when lines are deleted.
  area.style.height = height(PASTE_ROWS.min);
  // scrollHeight counts the padding, which is taken off first. With 20px lines, 16px of padding
  // and 2px of borders in a border-box, a scrollHeight of 116 means 5 lines and a height of 118px.
  // Twelve lines would be held to 8.
  const lines = Math.round((area.scrollHeight - padding) / line);
  area.style.height = height(Math.max(PASTE_ROWS.min, Math.min(PASTE_ROWS.max, lines)));
}

/** Reads a chosen file; a file too large is refused before it is read. */
async function readChosen(file: File): Promise<ImportSource> {
  // The error is thrown, not shown here: load catches it and hands it to fail, like any other
  // reading error.
  if (file.size > MAX_IMPORT_BYTES) throw fileTooLarge();
  return sourceFromFile(file.name, new Uint8Array(await file.arrayBuffer()));
}

/**
 * The promise carries no result: it resolves whether students were added or the dialog was just
 * closed, so a caller can't tell the two apart from it.
 */
export function importStudents(klass: Class): Promise<void> {
  return new Promise((resolve) => {
    const s: ImportState = {
      source: null,
      fileName: '',
      error: '',
      headerRow: -1,
      columns: guessColumns([]),
      surnameWords: new Map(),
      choices: new Map(),
      nameCase: null,
      columnsOpen: false,
    };
    let settled = false;
    // Both the cancel button and the closing of the modal lead here, and the flag makes every call
    // after the first do nothing.
    const finish = (): void => {
      if (settled) return;
      settled = true;
      resolve();
    };

    const dynamic = h('div', { class: 'import-dynamic' });
    const fileLabel = h('span', { class: 'muted import-file-name' }, t('CSV, TSV o Excel (.xlsx), fino a 5 MB'));
    // The arrow puts off looking up add, a const declared further down, until the button is
    // clicked; naming it directly here would throw.
    const addButton = button(t('Aggiungi'), { kind: 'primary', disabled: true, onClick: () => add() });
    const countLine = h('div', { class: 'import-count', 'aria-live': 'polite' });
    let rows: ImportRow[] = [];

    // Every choice redraws the options and the preview: the control in use keeps the focus and the
    // preview its scroll position, so ticking row 20 does not jump back to row 1.
    const redraw = (): void => {
      // Focus and scroll position have to be read before draw, which throws the old elements away.
      // Controls are found again by their import key: the checkbox of the twentieth data row,
      // index 19, is "pick:19" both before and after. If that control is no longer drawn, focus is
      // not restored.
      const focusKey = (document.activeElement as HTMLElement | null)?.dataset?.importKey;
      const scrollTop = dynamic.querySelector('.import-preview')?.scrollTop ?? 0;
      draw();
      const preview = dynamic.querySelector('.import-preview');
      if (preview) preview.scrollTop = scrollTop;
      if (focusKey) dynamic.querySelector<HTMLElement>(`[data-import-key="${CSS.escape(focusKey)}"]`)?.focus();
    };

    const draw = (): void => {
      const reading = readRows(s, klass);
      rows = reading.rows;
      // This must follow the same condition as readRows, so that the surname options are cased
      // exactly when the rows are.
      const cased = reading.capitals !== '' && (s.nameCase ?? true);
      const chosen = rows.filter((row) => isChosen(s, row)).length;
      const flagged = rows.filter((row) => row.flags.length > 0).length;
      // Adding needs at least one ticked row and no error. Flagged rows do not block it, as they
      // are simply left out unless ticked.
      addButton.disabled = chosen === 0 || s.error !== '';
      const count: HTMLElement[] = [];
      if (rows.length > 0 && !s.error) {
        count.push(h('strong', {}, tn(chosen, '{n} alunno sarà aggiunto', '{n} alunni saranno aggiunti')));
        if (flagged > 0) {
          count.push(
            h('span', { class: 'muted small' }, t('Le righe segnalate restano fuori, a meno che tu non le spunti.')),
          );
        }
      }
      // Only the contents of the count line are replaced. The element is a live region, and it has
      // to stay in place for screen readers to announce the new count.
      countLine.replaceChildren(...count);
      fileLabel.textContent = s.fileName || t('CSV, TSV o Excel (.xlsx), fino a 5 MB');
      // Blocks with nothing to show are null and are filtered out, because replaceChildren would
      // insert a null as the text "null".
      dynamic.replaceChildren(
        ...[
          s.error ? h('p', { class: 'import-error', role: 'alert' }, s.error) : null,
          s.error ? null : optionsBlock(s, reading.capitals, redraw),
          ...(s.error ? [] : notesBlock(s)),
          !s.error && rows.length > 0 ? previewTable(s, rows, cased, redraw) : null,
          !s.error && s.source && rows.length === 0
            ? h('p', { class: 'muted' }, t('Nessun alunno trovato in questo elenco.'))
            : null,
        ].filter((n): n is HTMLElement => n !== null),
      );
    };

    const fail = (err: unknown): void => {
      // The source is dropped, so no rows of an earlier list linger behind the message. The file
      // name is kept, and the label still tells which file failed.
      s.source = null;
      s.error = err instanceof Error ? err.message : String(err);
      redraw();
    };

    let shownLines = 1;
    const paste = h('textarea', {
      id: 'import-paste',
      rows: PASTE_ROWS.min,
      placeholder: 'Cognome;Nome;Data di nascita\nRossi;Giulia;12/03/2010\nDe Luca;Anna Maria;04/05/2010',
      oninput: () => {
        fitRows(paste);
        // A list pasted or dropped shows from its first line, the header, whatever line the caret ends
        // on; lines typed one by one keep the caret in sight.
        const lines = paste.value.split('\n').length;
        // More than one line gained at once means a paste or a drop: going from 1 to 30 lines
        // scrolls to the top, while pressing Enter goes from 1 to 2 and leaves the scroll alone.
        // This comes after fitRows, which changes the height.
        if (lines > shownLines + 1) paste.scrollTop = 0;
        shownLines = lines;
        read();
      },
    });
    // Typing is read only after a pause of 200 ms. Pasted text takes the place of a chosen file,
    // so the file name goes first, and each reading passes through adopt, which starts the choices
    // over.
    const read = debounce(() => {
      s.fileName = '';
      // An emptied box is no error: the dialog goes back to how it looked before any list was
      // given.
      if (paste.value.trim() === '') {
        s.source = null;
        s.error = '';
        redraw();
        return;
      }
      try {
        adopt(s, sourceFromText(paste.value));
        redraw();
      } catch (err) {
        fail(err);
      }
    }, 200);

    const load = async (file: File): Promise<void> => {
      // Setting the value from code fires no input event, so the line count and the height are
      // reset by hand here.
      paste.value = '';
      shownLines = 1;
      fitRows(paste);
      s.fileName = file.name;
      try {
        // The file is read and parsed before adopt is called, so a failure on the way changes
        // nothing but what fail sets.
        adopt(s, await readChosen(file));
        redraw();
      } catch (err) {
        fail(err);
      }
    };

    // The chooser's input exists only while it is open, so the dialog's first field (and its focus on
    // opening) is a control the teacher sees; it sits inside the dialog, whose fields are no gradebook edit.
    const chooseFile = (): void => {
      const input = h('input', { type: 'file', accept: ACCEPT, class: 'visually-hidden', tabindex: '-1' });
      const done = (): void => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (file) void load(file);
      });
      // Closing the chooser without a file fires cancel and not change, so the input has to be
      // removed here as well.
      input.addEventListener('cancel', done);
      body.appendChild(input);
      input.click();
    };

    const add = (): void => {
      // The class is looked up again by id, since the dialog's own reference may no longer be the
      // one in the open document. If the class is gone, nothing is added and the dialog stays
      // open.
      const target = state.doc ? findClass(state.doc, klass.id)?.klass : undefined;
      if (!target || s.error) return;
      // Rows are read again against the class just found, so the flags, duplicates among them,
      // reflect its present students. Ticks set by hand still win over a flag.
      const chosen = rowsOf(s, target).filter((row) => isChosen(s, row));
      if (chosen.length === 0) return;
      const students = chosen.map((row) =>
        createStudent({
          lastName: row.lastName,
          firstName: row.firstName,
          birthDate: row.birthDate,
          email: row.email,
          phone: row.phone,
          notes: row.notes,
        }),
      );
      // Marked as settled before closing, so that finish, the modal's close handler, does nothing.
      // The promise then resolves on the last line, once the students are in the class, and not at
      // the moment the dialog closes.
      settled = true;
      closeModal();
      // The whole list goes in with one mutate, as a single change to the document.
      mutate(() => edit(target).students.push(...students));
      toast(tn(students.length, '{n} alunno aggiunto', '{n} alunni aggiunti'), { kind: 'success' });
      resolve();
    };

    const body = h(
      'div',
      { class: 'import-dialog' },
      h(
        'div',
        { class: 'import-source' },
        button(t('Scegli file…'), { iconName: 'open', onClick: chooseFile }),
        fileLabel,
      ),
      h(
        'div',
        { class: 'field' },
        h('label', { class: 'field-label', for: 'import-paste' }, t('Oppure incolla qui una tabella o un elenco')),
        paste,
      ),
      dynamic,
    );

    openModal({
      title: t('Importa alunni'),
      body,
      wide: true,
      actions: [
        countLine,
        button(t('Annulla'), {
          kind: 'ghost',
          onClick: () => {
            closeModal();
            finish();
          },
        }),
        addButton,
      ],
      onClose: finish,
    });
    // Sizing waits until the modal is opened, because an element outside the page has no usable
    // computed style or scroll height.
    fitRows(paste);
    // The first drawing, with no source yet, leaves the options and the preview empty and the add
    // button disabled.
    redraw();
  });
}
