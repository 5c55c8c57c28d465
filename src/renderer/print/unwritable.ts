// What of a print document a writer cannot put on paper as it is, told the way a teacher recognises
// it: a student's whole name, and of any other text only the words that would come out wrong.
import { headerTexts, type PrintDocument } from './model';

/** Every text the document puts on paper, page header and title included. */
export function documentTexts(doc: PrintDocument): string[] {
  const texts = [...headerTexts(doc.header), doc.title, doc.subtitle];
  for (const block of doc.blocks) {
    if (block.kind === 'heading' || block.kind === 'para') texts.push(block.text);
    else if (block.kind === 'field') texts.push(block.label, block.text);
    else if (block.kind === 'figures') texts.push(...block.items.flatMap((f) => [f.label ?? '', f.value]));
    else if (block.kind === 'legend') texts.push(...block.items.flatMap((item) => [item.mark, item.text]));
    else if (block.kind === 'signatures') texts.push(...block.labels);
    else if (block.kind === 'table') {
      for (const col of block.table.columns) texts.push(col.group ?? '', col.title, col.sub ?? '', col.tags ?? '');
      for (const row of [...block.table.rows, ...block.table.foot]) texts.push(...row.map((cell) => cell.text));
    }
  }
  return texts.filter(Boolean);
}

/** The words of a text, without the punctuation around them. */
function words(text: string): string[] {
  return text
    .split(/\s+/)
    .map((word) => word.replace(/^\p{P}+|\p{P}+$/gu, ''))
    .filter(Boolean);
}

/** The students' names, then the other texts' words, that `writes` refuses; each once, in order. A word
 *  of a name already listed is not listed again. */
export function unwritableParts(doc: PrintDocument, writes: (text: string) => boolean): string[] {
  const found: string[] = [];
  const listed = new Set<string>();
  const add = (part: string) => {
    if (listed.has(part)) return;
    found.push(part);
    listed.add(part);
  };
  const names = new Set(doc.names);
  for (const name of doc.names) {
    if (writes(name)) continue;
    add(name);
    for (const word of words(name)) listed.add(word);
  }
  for (const text of documentTexts(doc)) {
    if (names.has(text) || writes(text)) continue;
    const refused = words(text).filter((word) => !writes(word));
    // A text may fail only as a whole (its words read in another order, say).
    if (refused.length === 0) add(text);
    for (const word of refused) add(word);
  }
  return found;
}
