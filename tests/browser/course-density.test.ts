// The grade table on a teacher's full course, as the window shows it: the sample course widened to 28
// students and 12 tests, in a 1360×850 window with the sidebar open. What is wholly in sight, how the
// headings break in each language, the sorted column, the legend, the note dot and the toasts.
import { type Rgb, wcagContrast } from 'culori';
import { expect, it } from 'vitest';
import { widenCourse } from '../../scripts/wide-course.mjs';
import { createDemoDocument } from '../../src/shared/demo';
import { setLanguage } from '../../src/shared/i18n';
import type { Document } from '../../src/shared/model';
import { documentFixture } from '../support/gradebook';
import { HYPHENATORS } from '../support/print-typesetter';
import { fillGrade, openCourse } from './course-support';
import { type App, describeBrowser } from './harness';

/**
 * The window the row and column minimums below are set for; a different size would need different
 * numbers.
 */
const LAPTOP = { width: 1360, height: 850 };

/** The sample gradebook in a language, its first course widened (the sample's titles are in that language). */
function wideSample(language = 'it'): Document {
  // The language is module-wide state, and the sample's texts are created in whichever one is
  // current. The `finally` puts Italian back even if building the sample throws, so a later test
  // does not inherit another language.
  setLanguage(language);
  try {
    const doc = createDemoDocument();
    const klass = doc.years[0]!.classes[0]!;
    // The first course that has quick series is taken, and the assertion relies on the sample
    // having one.
    const course = klass.courses.find((c) => c.quickSeries.length > 0)!;
    // The widened course first, so the tests open it.
    klass.courses = [course, ...klass.courses.filter((c) => c !== course)];
    // Changes the document in place, which is why `doc` is returned. The course is found by its
    // id, so moving it to the front beforehand does no harm.
    widenCourse(doc, { classId: klass.id, courseId: course.id });
    return doc;
  } finally {
    setLanguage('it');
  }
}

interface InSight {
  rows: number;
  columns: number;
  /**
   * The size of the whole class as the table declares it, unlike `rows`, which counts what can be
   * seen.
   */
  students: number;
}

/** The student rows and grade columns wholly inside the part of the frame the pinned parts leave free. */
function inSight(app: App): Promise<InSight> {
  // This callback runs inside the page, so it can use nothing from the test's scope and must
  // return plain values.
  return app.page.evaluate(() => {
    const frame = document.querySelector<HTMLElement>('.matrix-scroll')!;
    const box = frame.getBoundingClientRect();
    // The free area starts under the pinned heading or at the frame's inner edge, whichever is
    // lower. clientTop leaves out the frame's border.
    const top = Math.max(box.top + frame.clientTop, document.querySelector('thead th')!.getBoundingClientRect().bottom);
    // clientHeight leaves out a horizontal scrollbar, and innerHeight cuts off whatever part of
    // the frame lies below the window.
    const bottom = Math.min(box.top + frame.clientTop + frame.clientHeight, innerHeight);
    const foot = document.querySelector('tfoot th')!.getBoundingClientRect().top;
    const left = document.querySelector('tbody tr .mx-student')!.getBoundingClientRect().right;
    // Calculated and proposal cells narrow the free area only while they are really sticky. One
    // body row is enough to find them, as a column shares its left edge.
    const pinned = [...document.querySelectorAll<HTMLElement>('tbody tr:first-child :is(.mx-calc, .mx-prop)')].filter(
      (el) => getComputedStyle(el).position === 'sticky',
    );
    // The leftmost pinned column sets the limit. With none pinned the spread adds nothing and the
    // frame's inner right edge remains.
    const right = Math.min(
      box.left + frame.clientLeft + frame.clientWidth,
      ...pinned.map((el) => el.getBoundingClientRect().left),
    );
    const rows = [...document.querySelectorAll('tbody tr')].filter((tr) => {
      // Body rows without a student cell are not counted as students.
      if (!tr.querySelector('.mx-student')) return false;
      const r = tr.getBoundingClientRect();
      // A row must fit whole, above both the frame's edge and the pinned means. The one pixel
      // allows for fractional positions.
      return r.top >= top - 1 && r.bottom <= Math.min(bottom, foot) + 1;
    }).length;
    const columns = [...document.querySelectorAll('thead th.mx-col')].filter((th) => {
      const r = th.getBoundingClientRect();
      return r.left >= left - 1 && r.right <= right + 1;
    }).length;
    const table = document.querySelector('table.matrix')!;
    return {
      rows,
      columns,
      students: Number(table.getAttribute('aria-rowcount')) - 2,
    };
  });
}

/** One line box per line: the tops of a text's characters, from Range rects. */
function titleLines(app: App) {
  // Measures how the browser really broke each heading. Each character gets a Range and its top is
  // recorded; the distinct tops count the lines, and a step down marks a break. The test then
  // judges the breaks by the language's rules.
  return app.page.evaluate(() => {
    const out: Array<{ title: string; text: string; lines: number; breaks: number[] }> = [];
    for (const name of document.querySelectorAll<HTMLElement>(
      'thead .heading-name:is(.col-title, .calc-title, .prop-title)',
    )) {
      const node = name.firstChild;
      // Headings whose first child is not text are passed over, so the caller must check how many
      // titles came back.
      if (!node || node.nodeType !== Node.TEXT_NODE) continue;
      const text = node.textContent ?? '';
      const tops: number[] = [];
      const range = document.createRange();
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        // At a hyphenated break the next letter's range also holds the drawn hyphen: its own box is the last.
        const rect = [...range.getClientRects()].filter((r) => r.width > 0).at(-1);
        // A character with no drawn box, such as an unused soft hyphen, gets NaN instead of being
        // dropped, so that the positions in `tops` still match those in `text`.
        tops.push(rect ? Math.round(rect.top) : Number.NaN);
      }
      const seen = tops.filter((x) => !Number.isNaN(x));
      const lines = new Set(seen).size;
      // The character after which each new line starts (the last one drawn before it).
      const breaks: number[] = [];
      let last = -1;
      for (let i = 0; i < text.length; i++) {
        if (Number.isNaN(tops[i]!)) continue;
        // Compared with the last character drawn, not simply the previous one. For "ab", a soft
        // hyphen and "cd" with tops 10, 10, NaN, 24, 24, the break is recorded at 3, the index of
        // "c". The extra pixel ignores rounding.
        if (last >= 0 && tops[i]! > tops[last]! + 1) breaks.push(i);
        last = i;
      }
      out.push({ title: name.dataset.title ?? '', text, lines, breaks });
    }
    return out;
  });
}

/**
 * Kept outside the tests so that callbacks can reach it; inside them it needs `!`, since
 * TypeScript does not carry the narrowing of a reassigned variable into a closure.
 */
let app: App | null = null;

describeBrowser('the grade table on a full course', () => {
  it('shows 20 students and 8 tests whole at 1360×850, 16 and 5 beside the panel, the class means pinned', async () => {
    app = await openCourse(wideSample(), { viewport: LAPTOP });
    await app.page.locator('table.matrix td.mx-cell').first().waitFor();
    // The sidebar takes width from the table, so the column count means something only with it
    // open.
    expect(await app.page.locator('#sidebar').isVisible()).toBe(true);
    // The table drawn is the widened one: 28 students, 12 tests, 5 calculated columns and the proposals.
    const seen = await inSight(app);
    // This and the next checks establish that the widened course is the one drawn, before any
    // figure is measured on it.
    expect(seen.students).toBe(28);
    expect(await app.page.locator('.view-title').getAttribute('title')).toContain('12 verifiche');
    expect(await app.page.locator('thead .mx-calc').count()).toBe(5);
    expect(await app.page.locator('thead .mx-prop-head').count()).toBe(1);
    // Lower limits, not exact counts: a layout that fits more still passes.
    expect(seen.rows).toBeGreaterThanOrEqual(20);
    expect(seen.columns).toBeGreaterThanOrEqual(8);
    // The hint line is gone: the keys are in the legend.
    expect(await app.page.locator('.matrix-hint').count()).toBe(0);

    // Scrolled halfway, the class means stay at the frame's foot.
    await app.page.locator('.matrix-scroll').evaluate((el) => {
      el.scrollTop = el.scrollHeight / 3;
    });
    // The distance between the bottom of the means row and the frame's inner bottom edge. It is
    // polled so that the table can settle after the scroll.
    await expect
      .poll(() =>
        app!.page.evaluate(() => {
          const frame = document.querySelector<HTMLElement>('.matrix-scroll')!;
          const foot = document.querySelector('tfoot tr.mx-mean-row')!.getBoundingClientRect();
          return Math.abs(frame.getBoundingClientRect().top + frame.clientTop + frame.clientHeight - foot.bottom);
        }),
      )
      .toBeLessThan(1);
    // Back to the top, so that the next count of rows starts from the same position as the first.
    await app.page.locator('.matrix-scroll').evaluate((el) => {
      el.scrollTop = 0;
    });

    await app.page.locator('table.matrix td.mx-cell').first().click();
    await app.page.locator('.detail-panel:not(.empty)').waitFor();
    // The panel narrows the frame when it opens, so the columns are polled until the layout has
    // settled; the rows are read after that.
    await expect.poll(async () => (await inSight(app!)).columns).toBeGreaterThanOrEqual(5);
    const beside = await inSight(app);
    expect(beside.rows).toBeGreaterThanOrEqual(16);
  });

  it.each(['it', 'en', 'fr', 'de'] as const)(
    'in %s gives every heading title two lines at most, broken only between words or where the language hyphenates',
    async (language) => {
      // The language is set twice on purpose: wideSample writes the titles in it, and the settings
      // make the page use it.
      app = await openCourse(wideSample(language), { viewport: LAPTOP, settings: { language } });
      // The titles are measured once the table is marked with this language's hyphenation; earlier
      // line breaks could differ.
      await app.page.locator(`table.matrix[data-hyphens="${language}"]`).waitFor();
      const hyphenate = HYPHENATORS[language];
      const titles = await titleLines(app);
      // Grade columns in sight, the calculated ones and the proposals.
      expect(titles.length).toBeGreaterThanOrEqual(14);
      for (const { title, text, lines, breaks } of titles) {
        // Without its soft hyphens the drawn text must be the full title, so two lines cannot be
        // reached by shortening it. The second argument names the title in a failure.
        expect(text.replaceAll('\u00ad', ''), title).toBe(title);
        expect(lines, title).toBeLessThanOrEqual(2);
        for (const at of breaks) {
          // A new line starts after a space, or after a soft hyphen the patterns put at that place.
          const before = text.slice(0, at);
          // A break after white space falls between words and needs no further check.
          if (/\s$/.test(before)) continue;
          expect(before.endsWith('\u00ad'), `${title}: broken at ${at}`).toBe(true);
          // Rebuilds the word around the break: its part before the break, then the rest up to the
          // next space. The patterns must see the whole word to place their points.
          const word = /(\S+)$/.exec(before)?.[1] ?? '';
          const whole = word + (/^\S+/.exec(text.slice(at))?.[0] ?? '');
          const points = hyphenate(whole.replaceAll('\u00ad', ''));
          const offset = word.replaceAll('\u00ad', '').length;
          // Turns the pieces into the offsets where a break is permitted. If a word splits into
          // "ve", "ri", "fi", "ca", these are 2, 4 and 6, so a break after "veri" (offset 4)
          // passes. The last piece is left out because its end is the end of the word.
          const allowed = points.slice(0, -1).map((_, i) => points.slice(0, i + 1).join('').length);
          expect(allowed, `${title}: ${whole}`).toContain(offset);
          // A word holding a digit must not be split, even at a point the patterns accept.
          expect(/\d/.test(whole), `${title}: a number broken`).toBe(false);
        }
      }
      // Dates whole on their line, and the tag chips not cut.
      const cut = await app.page.evaluate(() => ({
        dates: [...document.querySelectorAll<HTMLElement>('thead .col-day')]
          .filter((el) => el.getClientRects().length !== 1 || !/^\d{2}[./]\d{2}[./]\d{4}$/.test(el.textContent ?? ''))
          .map((el) => el.textContent),
        datesOut: [...document.querySelectorAll<HTMLElement>('thead .col-day')].filter((el) => {
          const th = el.closest('th')!.getBoundingClientRect();
          const r = el.getBoundingClientRect();
          return r.left < th.left || r.right > th.right;
        }).length,
        chips: [...document.querySelectorAll<HTMLElement>('thead .col-tags .chip-name')]
          .filter((el) => el.scrollWidth > el.clientWidth + 0.5)
          .map((el) => el.textContent),
      }));
      // The offending texts themselves are collected, so a failure shows which dates or chips were
      // cut and not just how many.
      expect(cut.dates).toEqual([]);
      expect(cut.datesOut).toBe(0);
      expect(cut.chips).toEqual([]);
    },
  );

  it('marks the sorted column with its one arrow and keeps the class list’s numbers whatever the order', async () => {
    app = await openCourse(wideSample(), { viewport: LAPTOP });
    // Joins each row's number and name into one string, so a number that moved to another name
    // shows as a difference.
    const numbers = () =>
      app!.page.evaluate(() =>
        [...document.querySelectorAll('tbody tr')]
          .filter((tr) => tr.querySelector('.student-name'))
          .map(
            (tr) => `${tr.querySelector('.row-num')?.textContent} ${tr.querySelector('.student-name')?.textContent}`,
          ),
      );
    const byName = await numbers();
    expect(byName.slice(0, 3).map((x) => x.split(' ')[0])).toEqual(['1', '2', '3']);
    // Reads three signs of the same state for each arrow: the sort announced to assistive
    // technology, the class on the heading, and whether the arrow can be seen. Hidden arrows stay
    // in the page with a lower opacity.
    const arrows = () =>
      app!.page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('thead th .mx-sort')].map((b) => ({
          sorted: b.closest('th')!.getAttribute('aria-sort'),
          marked: b.closest('th')!.classList.contains('mx-sorted'),
          shown: getComputedStyle(b).opacity === '1',
        })),
      );
    // By name: only the names' heading shows its arrow (the pointer rests off the table).
    await app.page.mouse.move(1, 1);
    expect((await arrows()).filter((a) => a.shown)).toEqual([{ sorted: 'ascending', marked: true, shown: true }]);
    // Each heading has exactly one arrow, beside its title.
    expect(await app.page.locator('thead th.mx-col .col-title-box .mx-sort').count()).toBe(
      await app.page.locator('thead th.mx-col').count(),
    );

    // It shows when the pointer comes over its heading.
    await app.page.locator('thead th.mx-final').hover();
    // Two arrows now: the one on the sorted names and the one under the pointer.
    await expect.poll(async () => (await arrows()).filter((a) => a.shown).length).toBe(2);
    await app.page.locator('thead th.mx-final .mx-sort').click();
    await app.page.locator('thead th.mx-final[aria-sort]').waitFor();
    // The pointer still rests on the heading just clicked. Moved away, it can no longer be the
    // reason the arrow shows.
    await app.page.mouse.move(1, 1);
    const after = await arrows();
    expect(after.filter((a) => a.shown).length).toBe(1);
    expect(after.filter((a) => a.sorted).length).toBe(1);
    expect(await app.page.locator('thead th.mx-final').getAttribute('class')).toContain('mx-sorted');
    const sorted = await numbers();
    // Another order, the same number beside each name (of the rows in the page both times).
    expect(sorted).not.toEqual(byName);
    // Keyed by the name alone. The cut is at the first space, as names contain spaces themselves:
    // "3 Rossi Giulia" is filed under "Rossi Giulia".
    const numberOf = new Map(byName.map((x) => [x.slice(x.indexOf(' ') + 1), x]));
    const both = sorted.filter((x) => numberOf.has(x.slice(x.indexOf(' ') + 1)));
    // Rows absent from either reading are left out of the comparison, so this minimum keeps the
    // loop below from passing on very few of them.
    expect(both.length).toBeGreaterThanOrEqual(15);
    for (const x of both) expect(x).toBe(numberOf.get(x.slice(x.indexOf(' ') + 1)));
  });

  it('opens the Legenda from the bar: every mark explained, Escape closes it and gives the focus back', async () => {
    app = await openCourse(wideSample(), { viewport: LAPTOP });
    const opener = app.page.locator('.course-header').getByRole('button', { name: 'Legenda' });
    expect(await opener.getAttribute('aria-expanded')).toBe('false');
    await opener.click();
    const legend = app.page.getByRole('dialog', { name: 'Legenda' });
    await legend.waitFor();
    expect(await opener.getAttribute('aria-expanded')).toBe('true');
    // innerText brings line breaks and uneven spacing from the layout; reduced to single spaces,
    // the phrases below can be found whole.
    const text = (await legend.innerText()).replace(/\s+/g, ' ');
    for (const part of [
      'Colori dei voti',
      '6 = sufficienza',
      'Voto con una nota',
      'Non fa media',
      'Voto sostituito da un recupero',
      'dispensato',
      'Fuori dai periodi',
      'Media con meno voti del numero minimo del periodo',
      'Calcolata dalla media, non ancora confermata',
      'Lontana di un voto o più dalla media',
      'La media è cambiata dopo la proposta',
      'Accetta 7',
      'Seleziona una cella per aggiungere una nota al voto.',
      'Invio',
    ]) {
      expect(text).toContain(part);
    }
    // The samples are drawn as the table draws them: the note dot, the struck grade, the italics.
    const samples = await legend.evaluate((el) => ({
      dot: getComputedStyle(el.querySelector('.note-dot')!).backgroundColor,
      struck: getComputedStyle(el.querySelector('.recovered .grade-text')!).textDecorationLine,
      italic: getComputedStyle(el.querySelector('.prop-computed')!).fontStyle,
    }));
    // This value is a fully transparent background, which would mean the sample dot is not drawn
    // at all.
    expect(samples.dot).not.toBe('rgba(0, 0, 0, 0)');
    expect(samples.struck).toBe('line-through');
    expect(samples.italic).toBe('italic');
    await app.page.keyboard.press('Escape');
    // Waits for the dialog to leave the page, not merely to be hidden, before looking at where the
    // focus went.
    await legend.waitFor({ state: 'detached' });
    // The focus returns to the button that opened the legend, so a keyboard user carries on from
    // the same place.
    expect(await app.page.evaluate(() => (document.activeElement as HTMLElement).dataset.focusKey)).toBe('bar:legend');
    expect(await opener.getAttribute('aria-expanded')).toBe('false');
    // A press outside closes it too.
    await opener.click();
    await legend.waitFor();
    await app.page.locator('table.matrix td.mx-cell').nth(3).click();
    await legend.waitFor({ state: 'detached' });
  });

  it.each(['light', 'dark'] as const)(
    'keeps the %s note dot at 3:1 against every tint, with the note as its tooltip',
    async (theme) => {
      const doc = documentFixture();
      const klass = doc.years[0]!.classes[0]!;
      const course = klass.courses[0]!;
      // The fixture's own students, grades and series are cleared, so the rows measured are the
      // eleven made below.
      klass.students = [];
      course.grades = {};
      course.quickSeries = [];
      // Every whole grade of the scale, and a bare cell, each with a note.
      for (let grade = 0; grade <= 10; grade++) {
        const id = `n${grade}`;
        klass.students.push({
          id,
          firstName: 'Nota',
          lastName: `Voto ${String(grade).padStart(2, '0')}`,
          birthDate: '',
          email: '',
          phone: '',
          notes: '',
        });
        course.grades[id] = {
          a1: grade
            ? { value: grade, raw: String(grade), note: `Nota ${grade}` }
            : { value: null, raw: '', note: 'Nota vuota' },
        };
      }
      app = await openCourse(doc, { viewport: LAPTOP, settings: { theme } });
      await app.page.locator('td.mx-cell .note-dot').first().waitFor();
      const pairs = await app.page.evaluate(() => {
        // Painting one pixel and reading it back turns whatever colour syntax the computed style
        // uses into plain red, green and blue bytes.
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 1;
        const g = canvas.getContext('2d', { willReadFrequently: true })!;
        const rgb = (css: string) => {
          // Clears the previous colour first, or a translucent one would blend with it.
          g.clearRect(0, 0, 1, 1);
          g.fillStyle = css;
          g.fillRect(0, 0, 1, 1);
          const [r, gr, b] = g.getImageData(0, 0, 1, 1).data;
          // Bytes from 0 to 255 become the 0 to 1 range culori works with. The pixel's alpha is
          // not carried over.
          return { mode: 'rgb' as const, r: r! / 255, g: gr! / 255, b: b! / 255 };
        };
        return [...document.querySelectorAll<HTMLElement>('td.mx-cell[data-col="a1"] .note-dot')].map((dot) => ({
          title: dot.title,
          graded: dot.closest('td')!.classList.contains('graded'),
          dot: rgb(getComputedStyle(dot).backgroundColor),
          cell: rgb(getComputedStyle(dot.closest('td')!).backgroundColor),
        }));
      });
      // Counts first: eleven dots, ten of them on graded cells. A missing dot would otherwise just
      // be one comparison fewer.
      expect(pairs).toHaveLength(11);
      expect(pairs.filter((p) => p.graded)).toHaveLength(10);
      for (const p of pairs) {
        expect(p.title).toMatch(/^Nota /);
        // Each dot is measured against its own cell's background, since the tint changes with the
        // grade. The title in the message tells which grade failed.
        expect(wcagContrast(p.dot as Rgb, p.cell as Rgb), p.title).toBeGreaterThanOrEqual(3);
      }
    },
  );

  it.each([
    ['wide', LAPTOP],
    ['phone', { width: 390, height: 844 }],
  ] as const)('puts the toasts clear of the table and its pinned rows (%s)', async (_name, viewport) => {
    app = await openCourse(wideSample(), { viewport });
    // A phone shows one student's card: the table is a tap away.
    const toTable = app.page.locator('.card-switch');
    // isVisible answers at once without waiting, so the wide window, where the switch is not
    // shown, goes straight on.
    if (await toTable.isVisible()) {
      await toTable.click();
      await app.page.locator('table.matrix').waitFor();
    }
    const student = await app.page.locator('tbody td.mx-cell').first().getAttribute('data-student');
    const column = await app.page.locator('tbody td.mx-cell').first().getAttribute('data-col');
    // A grade of 12 is refused, which is a simple way to raise an error toast while the table
    // stays in view.
    await fillGrade(app, student!, column!, '12');
    await app.page.keyboard.press('Enter');
    const toast = app.page.locator('#toast-root .toast.toast-error');
    await toast.waitFor();
    // Past its entrance.
    await app.page.waitForTimeout(300);
    const rects = await app.page.evaluate(() => {
      // Copies the four edges into a plain object, which can be passed back from the page to the
      // test.
      const r = (el: Element) => {
        const b = el.getBoundingClientRect();
        return { left: b.left, right: b.right, top: b.top, bottom: b.bottom };
      };
      return {
        toasts: [...document.querySelectorAll('#toast-root .toast')].map(r),
        table: r(document.querySelector('.matrix-scroll')!),
        mean: r(document.querySelector('tfoot tr.mx-mean-row')!),
      };
    });
    // Two rectangles meet when they overlap on both axes. The comparisons are strict, so a toast
    // whose bottom is at 100 does not meet a table whose top is at 100.
    const meets = (a: typeof rects.table, b: typeof rects.table) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    // Without a toast in the list the loop below would check nothing and pass.
    expect(rects.toasts.length).toBeGreaterThan(0);
    for (const t of rects.toasts) {
      expect(meets(t, rects.table)).toBe(false);
      expect(meets(t, rects.mean)).toBe(false);
    }
  });
});
