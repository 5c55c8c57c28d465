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

/** The tints of the legend's swatches, one per whole grade, as sRGB. */
async function legendSwatches(app: App): Promise<Array<{ grade: number; bg: Rgb }>> {
  await app.page.locator('.course-header .legend-button').click();
  await app.page.locator('.legend-popover .legend-swatch').first().waitFor();
  return app.page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const g = canvas.getContext('2d', { willReadFrequently: true })!;
    return [...document.querySelectorAll('.legend-popover td.legend-swatch')].map((td) => {
      g.clearRect(0, 0, 1, 1);
      g.fillStyle = getComputedStyle(td).backgroundColor;
      g.fillRect(0, 0, 1, 1);
      const [r, gr, b] = g.getImageData(0, 0, 1, 1).data;
      return { grade: Number(td.textContent), bg: { mode: 'rgb', r: r! / 255, g: gr! / 255, b: b! / 255 } as Rgb };
    });
  });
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

  it('draws the Legenda with the colours of the cells', async () => {
    // Tall enough for the table to draw every student of the ladder.
    app = await openCourse(ladderDoc(), {
      settings: { theme: 'dark' },
      colorScheme: 'dark',
      viewport: { width: 1360, height: 2400 },
    });
    const samples = await sampleCells(app);
    const swatches = await legendSwatches(app);
    const bg = (v: number) => samples.find((s) => s.value === v)!.cell.bg;
    // One swatch per whole grade of the scale, each the tint of a cell with that grade.
    expect(swatches.map((s) => s.grade)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    for (const { grade, bg: tint } of swatches) expect(deltaE(tint, bg(grade)), String(grade)).toBeLessThan(1);
  });
});
