/*
 * Checks which words the PDF writer reports as impossible to write unchanged. Each case builds a
 * small class list, passes it to `unwritable` and compares the exact list returned; no PDF is
 * written. A text counts as writable only if shaping, reordering and dropping missing glyphs leave
 * it identical.
 */
import { describe, expect, it } from 'vitest';
import { FONT_FILES } from '../../../tests/support/print-typesetter';
import type { PrintBlock, PrintDocument } from './model';
import { createPdfWriter } from './pdf';

const writer = createPdfWriter(FONT_FILES);

/** A class list of these names, with more blocks after it. */
function classList(names: string[], more: PrintBlock[] = [], header = 'Prof.ssa Maria Verdi · 3ª A'): PrintDocument {
  // Each name goes into both `names` and a table cell, so a reported name occurs at least twice in
  // the document yet is expected once.
  return {
    kind: 'summary',
    fileName: 'Elenco',
    title: 'Elenco',
    subtitle: 'Classe 3ª A · anno 2025/2026 · Intero anno',
    header: { school: '', line: header, date: '20/01/2026' },
    landscape: true,
    names,
    blocks: [
      {
        kind: 'table',
        table: {
          columns: [
            { title: '#', kind: 'narrow' },
            { title: 'Alunno', kind: 'name' },
          ],
          rows: names.map((name, i) => [{ text: String(i + 1) }, { text: name }]),
          foot: [],
          fixed: 2,
        },
      },
      ...more,
    ],
  };
}

describe('what the PDF cannot write as stored', () => {
  // Each row holds the case title, the names, extra blocks, the header line and the expected
  // words. A student's name is reported whole, Latin part included, while other texts give only
  // the offending words. Hebrew fails through reordering alone, whatever glyphs the fonts have.
  // The emoji lies beyond 16 bits, so its two halves are looked up separately and dropped.
  it.each<[string, string[], PrintBlock[], string, string[]]>([
    [
      'Latin letters of every European language, Vietnamese, Greek and Cyrillic: nothing',
      [
        'Popescu Ștefan',
        'Kowalski Łukasz',
        'Dvořák Jiří',
        'Đorđević Milan',
        'Nguyễn Văn An',
        'Ağır Elif',
        'Παπαδόπουλος Νίκος',
        'Иванов Пётр',
        "O'Brien Siobhán",
        'Müller Jürgen',
      ],
      [{ kind: 'para', text: 'Giudizio: «Ottimo» — 7½ → 8; l’impegno è costante.' }],
      'Prof. Þórður Ægisson · 3ª A',
      [],
    ],
    [
      'Arabic and Chinese names, whole',
      ['Bianchi Anna', 'Haddad محمد', 'Wang 王伟'],
      [],
      'Prof.ssa Verdi',
      ['Haddad محمد', 'Wang 王伟'],
    ],
    ['Hebrew, which the writer would turn around', ['Cohen שרה'], [], 'Prof.ssa Verdi', ['Cohen שרה']],
    ['a sign beyond the fonts in a Latin name', ['Rossi Anna 🙂'], [], 'Prof.ssa Verdi', ['Rossi Anna 🙂']],
    [
      'of other texts only the words, without their punctuation',
      ['Bianchi Anna'],
      [
        { kind: 'heading', text: 'Lingua cinese (中文)' },
        { kind: 'para', text: 'Giudizio: legge bene 日本語.' },
      ],
      'Prof. 李 · 3ª A',
      ['李', '中文', '日本語'],
    ],
    [
      'a name that a report repeats, once',
      ['Haddad محمد'],
      [{ kind: 'para', text: 'Giudizio: Haddad محمد lavora con costanza; محمد partecipa.' }],
      'Prof.ssa Verdi',
      ['Haddad محمد'],
    ],
  ])('%s', (_, names, more, header, expected) => {
    // Order matters here: the header's 李 is expected before the words of the heading and the
    // paragraph.
    expect(writer.unwritable(classList(names, more, header))).toEqual(expected);
  });
});
