// The grade scale as a reader sees it, in both themes: rendered cell colours read back from Chromium,
// then the contrast of their text, the saturation of sufficient and insufficient tints, the colour
// distance between neighbouring whole grades and the hues of the top grades.
import { describe, expect, it } from 'vitest';
import type { Document } from '../../src/shared/model';
import { contrast, deltaE2000, hueGap, lab, oklch, type Rgb } from '../support/colour';
import { documentFixture } from '../support/gradebook';
import { openCourse } from './course-support';
import { type App, describeBrowser } from './harness';

let app: App | null = null;

const deltaE = (x: Rgb, y: Rgb) => deltaE2000(lab(x), lab(y));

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
      return { r: r! / 255, g: gr! / 255, b: b! / 255 };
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

const open = (theme: 'light' | 'dark') =>
  // Tall enough for the table to draw every student of the ladder.
  openCourse(ladderDoc(), { settings: { theme }, colorScheme: theme, viewport: { width: 1360, height: 2400 } });

describeBrowser('grade scale', () => {
  for (const theme of ['light', 'dark'] as const) {
    describe(theme, () => {
      it('keeps text readable, sufficient tints calmer than insufficient ones and whole grades apart', async () => {
        app = await open(theme);
        const samples = await sampleCells(app);
        expect(samples.map((s) => s.value)).toEqual(Array.from({ length: 37 }, (_, i) => 1 + i * 0.25));

        const lowContrast = samples.flatMap((s) =>
          (['cell', 'final'] as const)
            .map((kind) => ({ value: s.value, kind, ratio: contrast(s[kind].bg, s[kind].fg) }))
            .filter((c) => c.ratio < 4.5),
        );
        expect(lowContrast).toEqual([]);

        // Every sufficient tint (from the pass mark, 6, up) less saturated than the least saturated
        // insufficient one, among the grade cells and the final averages together.
        const chroma = (pass: boolean) =>
          samples.filter((s) => s.value >= 6 === pass).flatMap((s) => [oklch(s.cell.bg).c, oklch(s.final.bg).c]);
        expect(Math.max(...chroma(true))).toBeLessThan(Math.min(...chroma(false)));

        const whole = (v: number) => samples.find((s) => s.value === v)!.cell.bg;
        // From the low anchor (4 on the default scale) up: ΔE00 10 between neighbours.
        const steps = [4, 5, 6, 7, 8, 9].map((v) => ({ from: v, dE: deltaE(whole(v), whole(v + 1)) }));
        expect(steps.filter((s) => s.dE < 10)).toEqual([]);
        // Below it the grades share the anchor's hue and step apart by lightness.
        const below = [1, 2, 3, 4].map((v) => oklch(whole(v)));
        for (const c of below) expect(hueGap(c.h, below[3]!.h)).toBeLessThan(3);
        const lower = [1, 2, 3].map((v) => ({ from: v, dE: deltaE(whole(v), whole(v + 1)) }));
        expect(lower.filter((s) => s.dE < 5)).toEqual([]);
        const lightness = below.map((c) => c.l);
        const sorted = [...lightness].sort((a, b) => a - b);
        expect([sorted, [...sorted].reverse()]).toContainEqual(lightness);
        // 8, 9 and 10 within 40° of hue: no jump from one to the next.
        const top = [8, 9, 10].map((v) => oklch(whole(v)).h);
        const spread = Math.max(...top.flatMap((h) => top.map((k) => hueGap(h, k))));
        expect(spread).toBeLessThanOrEqual(40);
      });

      it('draws the Legenda with the colours of the cells', async () => {
        app = await open(theme);
        const samples = await sampleCells(app);
        const swatches = await legendSwatches(app);
        const bg = (v: number) => samples.find((s) => s.value === v)!.cell.bg;
        // One swatch per whole grade of the scale, each the tint of a cell with that grade.
        expect(swatches.map((s) => s.grade)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
        for (const { grade, bg: tint } of swatches) expect(deltaE(tint, bg(grade)), String(grade)).toBeLessThan(1);
      });
    });
  }
});
