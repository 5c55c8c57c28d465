import { expect, it } from 'vitest';
import type { Document } from '../../src/shared/model/types';
import { describeBrowser, webPerTest } from './web-harness';
import { enterApiKey } from './web-support';
import { loadSample, pageTexts } from './web-tour';

const launch = webPerTest();
const MARKUP = '<img src=x onerror=alert(1)>';
const BOLD = '<b>grassetto</b>';

describeBrowser('browser version: markup in names and notes', () => {
  it('is shown as text in every view and dialog and never runs', async () => {
    const app = await launch({ dev: true, aiReplies: [`Giudizio ${MARKUP}`] });
    const { page } = app;
    const stops = await loadSample(page);
    // Every kind of text a teacher types, with markup in it.
    await page.evaluate(
      ([markup, bold]) => {
        const dev = (window as unknown as { __velarioDev: { mutate(f: (d: Document) => void): void } }).__velarioDev;
        dev.mutate((doc) => {
          doc.settings.teacherName = markup as string;
          doc.settings.school = bold as string;
          const year = doc.years[0]!;
          year.name = `2025 ${markup}`;
          year.notes = markup as string;
          const klass = year.classes[0]!;
          klass.name = `3A ${markup}`;
          klass.description = bold as string;
          const student = [...klass.students].sort((a, b) => a.lastName.localeCompare(b.lastName))[0]!;
          student.lastName = `${markup}Aaa`;
          student.firstName = bold as string;
          student.notes = markup as string;
          const course = klass.courses.find((c) => c.quickSeries.length > 0) ?? klass.courses[0]!;
          course.name = `Storia ${markup}`;
          course.description = bold as string;
          course.judgmentInstructions = markup as string;
          course.tags[0]!.name = `T ${markup}`;
          course.assessments[0]!.title = `Verifica ${markup}`;
          course.assessments[0]!.description = markup as string;
          if (course.rules.groups[0]) course.rules.groups[0].name = `G ${markup}`;
          if (course.terms[0]) course.terms[0].name = `P ${markup}`;
          const series = course.quickSeries[0];
          if (series) {
            series.name = `S ${markup}`;
            if (series.assessments[0]) series.assessments[0].title = `Q ${markup}`;
          }
          course.grades[student.id] ??= {};
          const row = course.grades[student.id]!;
          row[course.assessments[0]!.id] = { value: 7, raw: '7', note: markup as string };
          course.judgments.all = {
            ...course.judgments.all,
            [student.id]: {
              text: markup as string,
              generatedAt: null,
              updatedAt: '2025-10-01T08:00:00.000Z',
              model: null,
            },
          };
        });
      },
      [MARKUP, BOLD],
    );
    const seen = new Set<string>();
    const check = async (where: string) => {
      const parsed = await page.evaluate(() => ({
        images: document.querySelectorAll('img[src="x"], img[onerror]').length,
        bold: [...document.querySelectorAll('b')].filter((b) => b.textContent === 'grassetto').length,
      }));
      expect(parsed, where).toEqual({ images: 0, bold: 0 });
      for (const text of await pageTexts(page)) if (text.includes(MARKUP) || text.includes(BOLD)) seen.add(where);
    };
    for (const stop of stops) {
      await stop.go(page);
      await check(stop.name);
    }
    // The sample's own student card, the detail panel and the judgment text all show the markup as typed.
    for (const where of [
      'overview',
      'year',
      'class, students',
      'student',
      'course, grades, a cell selected',
      'course, rules',
      'course, judgments',
    ])
      expect([...seen]).toContain(where);
    expect(await page.title()).toContain(MARKUP);

    // A report whose text, as the model wrote it, holds markup.
    await page.keyboard.press('Escape');
    await enterApiKey(app, 'sk-ant-api03-e2e-fake-0000');
    await stops.find((s) => s.name === 'course, judgments')!.go(page);
    const card = page.locator('.judgment-card').nth(1);
    await card.getByRole('button', { name: 'Genera con AI' }).click();
    await expect.poll(() => card.locator('textarea').inputValue()).toBe(`Giudizio ${MARKUP}`);
    await check('generated report');
    expect(app.dialogs.filter((d) => d.type === 'alert')).toEqual([]);
  }, 60000);
});
