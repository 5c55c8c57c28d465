// The dark grade scale as a reader sees it: rendered cell colours read back from Chromium, then the
// contrast of their text and the colour distance between neighbouring whole grades.
import { differenceCiede2000, type Rgb, wcagContrast } from 'culori';
import { expect, it } from 'vitest';
import type { Document } from '../../src/shared/model';
import { documentFixture } from '../support/gradebook';
import { openCourse } from './course-support';
import { type App, describeBrowser } from './harness';

let app: App | null = null;

const deltaE = differenceCiede2000();

/** One student per grade from 1 to 10 in steps of 0.25, all in one written assessment. */
function ladderDoc(): Document {
  const doc = documentFixture();
  const klass = doc.years[0]!.classes[0]!;
  const course = klass.courses[0]!;
  klass.students = [];
  course.grades = {};
  course.quickSeries = [];
  for (let i = 0; i <= 36; i++) {
    const value = 1 + i * 0.25;
    const id = `v${i}`;
    klass.students.push({
      id,
      firstName: 'Voto',
      lastName: `Scala ${String(i).padStart(2, '0')}`,
      birthDate: '',
      email: '',
      phone: '',
      notes: '',
    });
    course.grades[id] = { a1: { value, raw: String(value).replace('.', ','), note: '' } };
  }
  return doc;
}

interface Sample {
  value: number;
  cell: { bg: Rgb; fg: Rgb };
  final: { bg: Rgb; fg: Rgb };
}

/** The colours the page paints, as sRGB, for each student's grade cell and final-average cell. */
async function sampleCells(app: App): Promise<Sample[]> {
  const raw = await app.page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const g = canvas.getContext('2d', { willReadFrequently: true })!;
    const rgb = (css: string) => {
      g.clearRect(0, 0, 1, 1);
      g.fillStyle = css;
      g.fillRect(0, 0, 1, 1);
      const [r, gr, b] = g.getImageData(0, 0, 1, 1).data;
      return { mode: 'rgb', r: r! / 255, g: gr! / 255, b: b! / 255 };
    };
    const colours = (el: Element) => {
      const style = getComputedStyle(el);
      return { bg: rgb(style.backgroundColor), fg: rgb(style.color) };
    };
    // Spacer rows stand for students out of sight: only the drawn rows count.
    const rows = [...document.querySelectorAll('.matrix tbody tr')].filter((tr) =>
      tr.querySelector('td.mx-cell[data-col="a1"]'),
    );
    return rows.map((tr) => {
      const cell = tr.querySelector<HTMLElement>('td.mx-cell[data-col="a1"]')!;
      // The mark is drawn by the cell's text, or by its field while it has one, in the colour each
      // inherits from the cell.
      const input = cell.querySelector<HTMLInputElement>('input.grade-input');
      const text = input ?? cell.querySelector<HTMLElement>('.grade-text')!;
      return {
        raw: input ? input.value : (text.textContent ?? ''),
        graded: cell.classList.contains('graded'),
        cell: { bg: colours(cell).bg, fg: colours(text).fg },
        final: colours(tr.querySelector('.mx-final')!),
      };
    });
  });
  expect(raw.every((r) => r.graded)).toBe(true);
  return raw.map((r) => ({ value: Number(r.raw.replace(',', '.')), cell: r.cell, final: r.final }) as Sample);
}

/** Pixels of the legend's scale bar, left to right along its middle line. */
async function scaleBarPixels(app: App): Promise<Rgb[]> {
  const bar = app.page.locator('.matrix-toolbar .scale-bar');
  const png = (await bar.screenshot()).toString('base64');
  return app.page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const row = g.getImageData(0, Math.floor(img.height / 2), img.width, 1).data;
    const out = [];
    for (let x = 0; x < img.width; x++) {
      out.push({ mode: 'rgb', r: row[x * 4]! / 255, g: row[x * 4 + 1]! / 255, b: row[x * 4 + 2]! / 255 });
    }
    return out;
  }, png) as Promise<Rgb[]>;
}

describeBrowser('dark grade scale', () => {
  it('keeps text readable on every tint and neighbouring whole grades apart', async () => {
    // Tall enough for the table to draw every student of the ladder.
    app = await openCourse(ladderDoc(), {
      settings: { theme: 'dark' },
      colorScheme: 'dark',
      viewport: { width: 1360, height: 2400 },
    });
    const samples = await sampleCells(app);
    expect(samples.map((s) => s.value)).toEqual(Array.from({ length: 37 }, (_, i) => 1 + i * 0.25));

    const lowContrast = samples.flatMap((s) =>
      (['cell', 'final'] as const)
        .map((kind) => ({ value: s.value, kind, ratio: wcagContrast(s[kind].bg, s[kind].fg) }))
        .filter((c) => c.ratio < 4.5),
    );
    expect(lowContrast).toEqual([]);

    // Below the scale's low anchor (4 on the default scale) every grade shares the red tint.
    const whole = (v: number) => samples.find((s) => s.value === v)!.cell.bg;
    const steps = [4, 5, 6, 7, 8, 9].map((v) => ({ from: v, to: v + 1, dE: deltaE(whole(v), whole(v + 1)) }));
    expect(steps.filter((s) => s.dE < 10)).toEqual([]);
    expect(deltaE(whole(1), whole(4))).toBeLessThan(1);
  });

  it('draws the legend with the colours of the cells', async () => {
    // Tall enough for the table to draw every student of the ladder.
    app = await openCourse(ladderDoc(), {
      settings: { theme: 'dark' },
      colorScheme: 'dark',
      viewport: { width: 1360, height: 2400 },
    });
    const samples = await sampleCells(app);
    const pixels = await scaleBarPixels(app);
    const bg = (v: number) => samples.find((s) => s.value === v)!.cell.bg;
    // Ends and middle of the bar: the low anchor's red, the pass mark, the top grade. The bar may sit
    // between device pixels, so each is looked for among three neighbouring pixels.
    const mid = Math.floor(pixels.length / 2);
    const ends = [
      { at: pixels.slice(0, 3), cell: bg(4) },
      { at: pixels.slice(mid - 1, mid + 2), cell: bg(6) },
      { at: pixels.slice(-3), cell: bg(10) },
    ];
    for (const { at, cell } of ends) expect(Math.min(...at.map((p) => deltaE(p, cell)))).toBeLessThan(3);
  });
});
