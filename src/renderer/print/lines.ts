// Breaking texts into lines of a given width, the same way for paper and for the PDF: at blanks, or
// inside a word at its hyphenation points with a hyphen at the line's end. A number or a date is
// never broken and never starts a line by itself: it stays with the word before it.
import type { Hyphenator } from '../ui/hyphenate';

/** The width of a one-line text, in millimetres. */
export type TextMeasure = (text: string) => number;

const HYPHEN = '-';
/** Numbers, ordinals, dates and times: "1", "2°", "3ª", "03/10/2025", "10:30", "7½". */
const NUMBER = /^[(]?\d+([.,:/-]\d+)*[°ªº½]?[)]?[.,;:]?$/;

/** A word of the text with the places it may be broken at: the pieces join to the word. */
interface Token {
  pieces: string[];
}

function tokens(text: string, hyphenate: Hyphenator): Token[] {
  const out: Token[] = [];
  for (const word of text.split(/[ \t\n]+/).filter(Boolean)) {
    if (NUMBER.test(word) && out.length > 0) {
      // A number goes with the word before it, as one token that can still break inside that word.
      const last = out[out.length - 1] as Token;
      last.pieces = [...last.pieces.slice(0, -1), `${last.pieces[last.pieces.length - 1]} ${word}`];
      continue;
    }
    const core = /^(.*?)([.,;:!?»"”)]*)$/u.exec(word) as RegExpExecArray;
    // A copy: the hyphenator keeps the pieces it hands out.
    const pieces = core[1] ? [...hyphenate(core[1])] : [word];
    if (core[2]) pieces[pieces.length - 1] += core[2];
    out.push({ pieces });
  }
  return out;
}

/**
 * The text's lines within `width`. A word wider than the line is broken at the last of its points
 * that fits, and at none when none does (it then stands alone, wider than the line).
 */
export function breakLines(text: string, width: number, measure: TextMeasure, hyphenate: Hyphenator): string[] {
  const lines: string[] = [];
  let line = '';
  const queue = tokens(text, hyphenate);
  while (queue.length) {
    const token = queue.shift() as Token;
    const word = token.pieces.join('');
    const joined = line ? `${line} ${word}` : word;
    if (measure(joined) <= width) {
      line = joined;
      continue;
    }
    // The longest head of the word, up to a hyphenation point, that fits after what the line holds.
    let split = 0;
    for (let k = token.pieces.length - 1; k >= 1; k--) {
      const head = token.pieces.slice(0, k).join('');
      if (measure(`${line ? `${line} ` : ''}${head}${HYPHEN}`) <= width) {
        split = k;
        break;
      }
    }
    if (split > 0) {
      lines.push(`${line ? `${line} ` : ''}${token.pieces.slice(0, split).join('')}${HYPHEN}`);
      line = '';
      queue.unshift({ pieces: token.pieces.slice(split) });
    } else if (line) {
      lines.push(line);
      line = '';
      queue.unshift(token);
    } else {
      lines.push(word);
    }
  }
  if (line || lines.length === 0) lines.push(line);
  return lines;
}

/**
 * Items joined by a separator and broken only between items: "6 voti registrati" stays on one line.
 * Given each item's width and the separator's, the indexes of the items on each line; an item wider
 * than the line stands alone.
 */
export function breakItems(widths: number[], separator: number, width: number): number[][] {
  const lines: number[][] = [];
  let line: number[] = [];
  let used = 0;
  widths.forEach((w, i) => {
    const next = line.length ? used + separator + w : w;
    if (line.length && next > width) {
      lines.push(line);
      line = [i];
      used = w;
      return;
    }
    line.push(i);
    used = next;
  });
  if (line.length || lines.length === 0) lines.push(line);
  return lines;
}

/** The narrowest width, in steps from `min` up to `max`, at which the text takes at most `maxLines` lines. */
export function narrowestWidth(
  text: string,
  min: number,
  max: number,
  maxLines: number,
  measure: TextMeasure,
  hyphenate: Hyphenator,
  step = 0.5,
): number {
  for (let width = min; width < max; width += step) {
    const lines = breakLines(text, width, measure, hyphenate);
    if (lines.length <= maxLines && lines.every((l) => measure(l) <= width)) return width;
  }
  return max;
}
