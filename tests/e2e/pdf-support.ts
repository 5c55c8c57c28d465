// Reading the PDFs the app writes, with Debian's poppler-utils, and checking them against the
// gradebook they came from.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { describeBrowser } from '../browser/harness';
import { computeStudentSummary, formatNumber } from '../../src/shared/grades';
import { setLanguage } from '../../src/shared/i18n';
import { sortStudents, studentFullName } from '../../src/shared/model';
import type { Class, Document } from '../../src/shared/model/types';
import { proposalSlot, scrutinioEntry, shownProposal } from '../../src/shared/scrutinio';

function hasPoppler(): boolean {
  try {
    execFileSync('pdftotext', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const POPPLER = hasPoppler();
if (!POPPLER) {
  const message = "The PDF tests read the PDFs with pdftotext and pdfinfo: install Debian's poppler-utils.";
  if (process.env.CI) throw new Error(message);
  console.warn(`\n${'!'.repeat(78)}\n!! SKIPPING PDF TESTS. ${message}\n${'!'.repeat(78)}\n`);
}

/** `describe` for the PDF tests: they need Chromium and poppler-utils (and fail loudly in CI without). */
export const describePdf: typeof describe = (POPPLER ? describeBrowser : describe.skip) as typeof describe;

export interface PdfText {
  pages: number;
  text: string;
  /** The text in the order the file writes it (pdftotext -raw): paper and PDF are compared by it. */
  raw: string;
  /** The text of each line with its runs of blanks made one blank. */
  lines: string[];
}

export function readPdf(bytes: Uint8Array): PdfText {
  const dir = mkdtempSync(join(tmpdir(), 'velario-pdf-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, bytes);
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1] ?? 0);
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    const raw = execFileSync('pdftotext', ['-raw', file, '-'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return { pages, text, raw, lines: text.split('\n').map((l) => l.replace(/\s+/g, ' ').trim()) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface PdfRun {
  text: string;
  /** The family of the font the run is set in, and whether that font is a bold one. */
  family: string;
  bold: boolean;
}

/** The names of the fonts embedded in the file, from pdffonts (its "emb" column). */
export function embeddedFonts(bytes: Uint8Array): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'velario-pdf-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, bytes);
    const table = execFileSync('pdffonts', [file], { encoding: 'utf8' }).split('\n').slice(2);
    // name, type (one or two words), encoding, then emb, sub, uni, object number and generation.
    const rows = table.map((line) => line.trim().split(/\s+/)).filter((cells) => cells.length >= 7);
    return [...new Set(rows.filter((cells) => cells[cells.length - 5] === 'yes').map((cells) => cells[0]!))].sort();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Every run of text with its font, as pdftohtml's XML gives them (bold told by the font's name). */
export function readPdfRuns(bytes: Uint8Array): PdfRun[] {
  const dir = mkdtempSync(join(tmpdir(), 'velario-pdf-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, bytes);
    const xml = execFileSync('pdftohtml', ['-xml', '-i', '-stdout', '-q', file], { encoding: 'utf8' });
    const families = new Map<string, string>();
    for (const m of xml.matchAll(/<fontspec id="(\d+)"[^>]*family="([^"]*)"/g)) families.set(m[1]!, m[2]!);
    const decode = (text: string) =>
      text
        .replace(/<[^>]+>/g, '')
        .replace(/&(#x?[0-9a-f]+|\w+);/gi, (whole, name: string) =>
          name.startsWith('#')
            ? String.fromCodePoint(Number.parseInt(name.slice(name[1] === 'x' ? 2 : 1), name[1] === 'x' ? 16 : 10))
            : (ENTITIES[name] ?? whole),
        );
    // A line of text may mix a bold label and plain text: each part is a run of its own.
    return [...xml.matchAll(/<text [^>]*font="(\d+)"[^>]*>(.*?)<\/text>/g)].flatMap((m) =>
      m[2]!
        .split(/(<b>.*?<\/b>)/)
        .filter((part) => decode(part).trim() !== '')
        .map((part) => ({ family: families.get(m[1]!) ?? '', bold: part.startsWith('<b>'), text: decode(part) })),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The page count that the footers state agrees with the file's, and every page is numbered. */
export function expectNumberedPages(pdf: PdfText): void {
  const stated = /Pagina 1 di (\d+)/.exec(pdf.text);
  expect(stated, 'first page footer').not.toBeNull();
  expect(Number(stated?.[1])).toBe(pdf.pages);
  for (let page = 1; page <= pdf.pages; page++) expect(pdf.text).toContain(`Pagina ${page} di ${pdf.pages}`);
}

/** The line of a student: the row that starts with the student's name (after the row number). */
export function studentLine(pdf: PdfText, name: string): string {
  const line = pdf.lines.find((l) => new RegExp(`^(\\d+ )?${name}( |$)`).test(l));
  expect(line, name).toBeDefined();
  return line as string;
}

export async function sampleDocument(page: Page): Promise<Document> {
  return page.evaluate(() =>
    JSON.parse(
      JSON.stringify((window as unknown as { __velarioDev: { state: { doc: unknown } } }).__velarioDev.state.doc),
    ),
  ) as Promise<Document>;
}

/** A student's row as the file writes it (the order cells are drawn in): number, name, figures. */
export function rawRow(pdf: PdfText, name: string): string {
  const line = pdf.raw
    .split('\n')
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .find((l) => new RegExp(`^\\d+ ${name}( |$)`).test(l));
  expect(line, name).toBeDefined();
  return line as string;
}

/** Checks the class summary's rows against the averages and proposals computed here. */
export function expectClassSummary(pdf: PdfText, doc: Document, klass: Class): void {
  setLanguage('it');
  expect(pdf.text).toContain('Riepilogo per lo scrutinio');
  for (const student of sortStudents(klass.students)) {
    const line = rawRow(pdf, studentFullName(student));
    for (const course of klass.courses) {
      const slot = proposalSlot(course, 'all', doc.settings);
      const average = computeStudentSummary(course, student.id, 'all').final;
      const shown = shownProposal(scrutinioEntry(course, 'all', student.id), average, slot);
      expect(line).toContain(`${formatNumber(average, doc.settings.decimals)} ${shown?.text ?? '—'}`);
    }
  }
}

/** Checks the course sheet's final averages against those computed here. */
export function expectCourseSheet(pdf: PdfText, doc: Document, klass: Class, courseIndex: number): void {
  setLanguage('it');
  const course = klass.courses[courseIndex]!;
  expect(pdf.text).toContain(course.name);
  for (const student of sortStudents(klass.students)) {
    const line = studentLine(pdf, studentFullName(student));
    const final = computeStudentSummary(course, student.id, 'all').final;
    expect(line.endsWith(formatNumber(final, doc.settings.decimals)), `${line} ends with the final average`).toBe(true);
  }
  expect(pdf.text).toContain('Mediana');
  expect(pdf.text).toContain('Insufficienti');
}

/** Checks the student's report: every course with its final average. */
export function expectStudentReport(pdf: PdfText, doc: Document, klass: Class, name: string): void {
  setLanguage('it');
  const student = klass.students.find((s) => studentFullName(s) === name)!;
  expect(student, name).toBeDefined();
  expect(pdf.text).toContain(name);
  for (const course of klass.courses) {
    const final = computeStudentSummary(course, student.id, 'all').final;
    expect(pdf.text).toContain(course.name);
    expect(pdf.text).toContain(`Media finale: ${formatNumber(final, doc.settings.decimals)}`);
  }
}
