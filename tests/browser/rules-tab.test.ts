/*
 * Checks what the rules tab of a course shows and stores when tags, groups, quick series, the
 * final average and periods are edited. A test first shapes the document from `courseDoc`, opens
 * it through `open`, acts as a user would, and then compares the screen with what `savedDoc`
 * returns. An edit can redraw the tab, so controls are located afresh and most screen values are
 * polled instead of read once. Some tests go on to the grades or judgments tab, where the effect
 * of a rule becomes visible.
 */
import { expect, it } from 'vitest';
import {
  createAssessment,
  createGroup,
  createQuickAssessment,
  createTag,
  createTerm,
  type Document,
} from '../../src/shared/model';
import { courseDoc, openCourseTab } from './course-tabs-support';
import { type App, describeBrowser } from './harness';
import { fill, mainText, modal, savedDoc, submit } from './views-support';

let current: App | null = null;

/**
 * Returns the app as a non-null constant for the test, so the closures that poll the page can use
 * it without the `!` that a read of `current` would need.
 */
async function open(doc: Document, tab: string): Promise<App> {
  current = await openCourseTab(doc, tab);
  return current;
}

/**
 * Expects the course at the first place of the first class of the first year. Call it again on a
 * new `savedDoc` after each edit, as the tests do, to see the stored result of that edit.
 */
const savedCourse = (doc: Document) => doc.years[0]!.classes[0]!.courses[0]!;
/**
 * Gives a locator, not an element: Playwright searches again at each use, so the same expression
 * still works after the tab has been redrawn.
 */
const panel = (a: App, className: string) => a.page.locator(`.rules-tab .${className}`);

describeBrowser('rules tab: tags', () => {
  it('proposes a colour no tag of the course uses, never the red of insufficient grades', async () => {
    const { doc, course } = courseDoc();
    // A tag turned red by hand takes no colour of the palette.
    course.tags[1]!.color = '#dc2626';
    const app = await open(doc, 'rules');
    const page = app.page;
    // A function, because the dialog is opened anew for each tag and its proposal has to be read
    // each time.
    const colour = () => modal(app).locator('input[type="color"]').inputValue();

    await page.getByRole('button', { name: 'Nuovo tag' }).click();
    // `#2563eb`, the red and `#059669` are in use at this point, and `#d97706` is the next colour
    // on offer.
    expect(await colour()).toBe('#d97706');
    await fill(app, 'Nome del tag *', 'Laboratorio');
    await submit(app, 'Crea');
    // Three tags to begin with, Laboratorio and these six make ten. One of them is red, so the
    // other nine use up the palette, each colour once.
    for (const name of ['T5', 'T6', 'T7', 'T8', 'T9', 'T10']) {
      await page.getByRole('button', { name: 'Nuovo tag' }).click();
      await fill(app, 'Nome del tag *', name);
      await submit(app, 'Crea');
    }
    // Every colour taken: the least used, the first of them.
    await page.getByRole('button', { name: 'Nuovo tag' }).click();
    expect(await colour()).toBe('#2563eb');
    // Cancelling leaves this last proposal out of the document, so the saved list below has ten
    // tags and `#2563eb` only once.
    await modal(app).locator('.modal-actions').getByRole('button', { name: 'Annulla' }).click();

    const tags = savedCourse(await savedDoc(app)).tags;
    expect(tags.map((tag) => tag.color)).toEqual([
      '#2563eb',
      '#dc2626',
      '#059669',
      '#d97706',
      '#7c3aed',
      '#0891b2',
      '#65a30d',
      '#4f46e5',
      '#0d9488',
      '#6b7280',
    ]);
    expect(tags[3]!.name).toBe('Laboratorio');
  });

  it('deletes a tag used by two assessments and a group from all of them, naming 2 in the question', async () => {
    const { doc, course } = courseDoc();
    const [written, oral] = course.tags;
    // Scritto is on the first two assessments, hence the 2 in the count and in the question.
    // Interrogazione carries only Orale and must come through unchanged.
    course.assessments.push(
      createAssessment('Verifica 1', '2025-10-01', [written!.id, oral!.id]),
      createAssessment('Verifica 2', '2025-11-01', [written!.id]),
      createAssessment('Interrogazione', '2025-11-02', [oral!.id]),
    );
    course.rules.groups.push(createGroup('Scritti', [written!.id, oral!.id], 1));
    const app = await open(doc, 'rules');
    const row = panel(app, 'rules-tags').locator('.tag-row').first();
    await expect.poll(() => row.locator('.rules-count').innerText()).toBe('2 verifiche');
    await row.getByRole('button', { name: 'Elimina tag' }).click();
    // The question reaches the host as a `confirm` call. The test sets up no answer of its own,
    // and the deletion goes ahead.
    const [question] = await app.waitForCall('confirm');
    expect(question!.args[0]).toMatchObject({
      message: 'Eliminare il tag «Scritto»?',
      detail: 'Il tag verrà rimosso da 2 verifiche e dai gruppi che lo usano.',
    });
    // The old first row also has a name field, so finding one proves little; the poll that follows
    // waits until the first name is Orale, which means the deleted row is gone.
    await panel(app, 'rules-tags').locator('.tag-row').first().locator('input.rules-name').waitFor();
    await expect.poll(() => panel(app, 'rules-tags').locator('input.rules-name').first().inputValue()).toBe('Orale');

    const saved = savedCourse(await savedDoc(app));
    expect(saved.tags.map((tag) => tag.name)).toEqual(['Orale', 'Pratico']);
    // Verifica 2 had only the deleted tag. It stays in the course with an empty list, since
    // deleting a tag removes the reference and not the assessment.
    expect(saved.assessments.map((a) => a.tagIds)).toEqual([[oral!.id], [], [oral!.id]]);
    expect(saved.rules.groups[0]!.tagIds).toEqual([oral!.id]);
  });

  it('keeps a tag name emptied to blanks and trims a new one', async () => {
    const { doc } = courseDoc();
    const app = await open(doc, 'rules');
    const name = panel(app, 'rules-tags').locator('input.rules-name').first();
    // The name is taken when the field is left, hence the Tab. Blanks alone count as no name, and
    // the earlier one comes back.
    await name.fill('   ');
    await name.press('Tab');
    // The old name has to be back before the next text is typed; a late redraw could otherwise
    // overwrite it.
    await expect.poll(() => name.inputValue()).toBe('Scritto');
    await name.fill('  Scritto breve ');
    await name.press('Tab');
    await expect
      .poll(() => panel(app, 'rules-tags').locator('input.rules-name').first().inputValue())
      .toBe('Scritto breve');
    expect(savedCourse(await savedDoc(app)).tags[0]!.name).toBe('Scritto breve');
  });
});

describeBrowser('rules tab: groups and series', () => {
  it('moving a group changes where a doubly tagged assessment counts and the calculated columns order', async () => {
    const { doc, course } = courseDoc();
    const [written, oral] = course.tags;
    // Mista carries the tags of both groups, but it counts in one only: the first group in the
    // list that matches.
    course.assessments.push(createAssessment('Mista', '2025-10-01', [written!.id, oral!.id]));
    course.rules.groups.push(createGroup('Scritti', [written!.id], 1), createGroup('Orali', [oral!.id], 2));
    const app = await open(doc, 'rules');
    const counts = () => panel(app, 'rules-groups').locator('.group-row .rules-count').allInnerTexts();
    await expect.poll(counts).toEqual(['1 verifica in questo gruppo', '0 verifiche in questo gruppo']);
    const first = panel(app, 'rules-groups').locator('.group-row').first();
    // The ends of the list have nowhere to go: the first group can't move up and, as checked
    // further down, the last can't move down.
    await expect.poll(() => first.getByRole('button', { name: 'Sposta su' }).isDisabled()).toBe(true);
    await first.getByRole('button', { name: 'Sposta giù' }).click();
    // The new order is awaited before the counts are read again. The expected counts are the same
    // two texts as before, so without this wait they would already match the state before the
    // move.
    await expect
      .poll(() => panel(app, 'rules-groups').locator('.group-name').allInnerTexts())
      .toEqual(['Orali', 'Scritti']);
    // The counts are read by position, and the first row is now Orali. The same texts therefore
    // say the opposite of before: Mista has passed from Scritti to Orali.
    await expect.poll(counts).toEqual(['1 verifica in questo gruppo', '0 verifiche in questo gruppo']);
    await expect
      .poll(() =>
        panel(app, 'rules-groups')
          .locator('.group-row')
          .last()
          .getByRole('button', { name: 'Sposta giù' })
          .isDisabled(),
      )
      .toBe(true);

    // In the grades tab the group columns follow the order set in the rules, with the quick series
    // and the final average after them.
    await app.page.locator('.tabs [data-tab="grades"]').click();
    const titles = await app.page.locator('thead .calc-title').allInnerTexts();
    expect(titles).toEqual(['Orali', 'Scritti', 'Voti rapidi', 'Media finale']);
  });

  it('keeps the keyboard focus on a control that redrew the tab: a tag box, a move button, a policy choice', async () => {
    const { doc, course } = courseDoc();
    const [written, oral] = course.tags;
    // The groups start without tags, so each press of Space below ticks a box and adds a tag.
    const groups = [createGroup('A', [], 1), createGroup('B', [], 1), createGroup('C', [], 1)];
    course.rules.groups.push(...groups);
    const app = await open(doc, 'rules');
    const page = app.page;
    // A redraw replaces the focused element, so the element itself can't be compared before and
    // after. `data-focus-key` names the control and stays the same across redraws.
    const activeKey = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.focusKey);
    const names = () => panel(app, 'rules-groups').locator('.group-name').allInnerTexts();

    await panel(app, 'rules-groups').locator('.group-row').first().locator('input[type="checkbox"]').first().focus();
    await page.keyboard.press('Space');
    await expect.poll(activeKey).toBe(`group-tag:${groups[0]!.id}:${written!.id}`);
    // Tab starts from wherever the focus is, so arriving at the second tag's box also shows that
    // the first redraw left the focus in the right place.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    await expect.poll(activeKey).toBe(`group-tag:${groups[0]!.id}:${oral!.id}`);

    await panel(app, 'rules-groups').locator('.group-row').first().getByRole('button', { name: 'Sposta giù' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(names).toEqual(['B', 'A', 'C']);
    // The key holds the group's id and not its position, so the focus follows A from first to
    // second place. That is why Enter can be pressed again at once to take it to the end.
    await expect.poll(activeKey).toBe(`group-down:${groups[0]!.id}`);
    await page.keyboard.press('Enter');
    await expect.poll(names).toEqual(['B', 'C', 'A']);

    // Arrow keys in a radio group move the focus and choose in one step: `ArrowUp` goes from
    // `exclude` to `individual`, `ArrowDown` back again. The last choice, `exclude`, is the one
    // found saved.
    await page.getByRole('radio', { name: 'Non concorrono alla media finale' }).focus();
    await page.keyboard.press('ArrowUp');
    await expect.poll(activeKey).toBe('ungrouped-policy:individual');
    await page.keyboard.press('ArrowDown');
    await expect.poll(activeKey).toBe('ungrouped-policy:exclude');

    const saved = savedCourse(await savedDoc(app));
    expect(saved.rules.groups.map((g) => g.name)).toEqual(['B', 'C', 'A']);
    // A ended in third place, so index 2 is the group whose two boxes were ticked while it was
    // still first.
    expect(saved.rules.groups[2]!.tagIds).toEqual([written!.id, oral!.id]);
    expect(saved.rules.ungroupedPolicy).toBe('exclude');
  });

  it('a series aimed at a deleted group goes back to the final average and shows the first choice', async () => {
    const { doc, course } = courseDoc();
    course.rules.groups.push(createGroup('Orali', [course.tags[1]!.id], 1));
    // A column, so that the grades tab draws its table rather than the first step.
    course.assessments.push(createAssessment('Verifica', '2025-10-01', [course.tags[0]!.id]));
    const app = await open(doc, 'rules');
    const block = panel(app, 'rules-series').locator('.series-block').first();
    // The option is picked by its full label, which contains the group's name, so renaming the
    // group in the setup means changing this text as well.
    await block
      .locator('select.rules-target')
      .selectOption({ label: 'Nel gruppo «Orali», insieme ai suoi voti (ne modifica la media)' });
    await expect
      .poll(() => app.page.locator('.rules-summary').innerText())
      .toContain('la media della serie «Voti rapidi» entra nel gruppo «Orali»');
    await panel(app, 'rules-groups').getByRole('button', { name: 'Elimina gruppo' }).click();
    await expect.poll(() => panel(app, 'rules-groups').innerText()).toContain('Nessun gruppo:');
    const select = panel(app, 'rules-series').locator('select.rules-target');
    // With no group left, `final` is the only choice. A select whose value matches none of its
    // options has an empty value, so `final` here shows that the missing group is handled and not
    // just dropped from the list.
    await expect.poll(() => select.locator('option').count()).toBe(1);
    await expect.poll(() => select.inputValue()).toBe('final');
    await expect
      .poll(() => app.page.locator('.rules-summary').innerText())
      .toContain(
        'la media della serie «Voti rapidi» entra direttamente nella media finale come un unico voto con peso 1',
      );
    await expect
      .poll(() => mainText(app))
      .toContain('Crea un gruppo di aggregazione per poter far entrare i voti rapidi nella media di quel gruppo');
    const saved = savedCourse(await savedDoc(app));
    expect(saved.rules.groups).toEqual([]);
    // The stored rule stays as it was; only its effect changes.
    expect(saved.quickSeries[0]!.rules.mode).toBe('group');

    await app.page.locator('.tabs [data-tab="grades"]').click();
    // Without groups the first calculated column is the quick series, now counted by itself with
    // weight 1.
    await expect.poll(() => app.page.locator('thead .calc-sub').first().innerText()).toBe('media · peso 1');
  });

  it('stores 0 for a negative or unreadable weight, and hides target and weight of an excluded series', async () => {
    const { doc, course } = courseDoc();
    course.rules.groups.push(createGroup('Scritti', [course.tags[0]!.id], 1));
    // A column, so that the grades tab draws its table rather than the first step.
    course.assessments.push(createAssessment('Verifica', '2025-10-01', [course.tags[0]!.id]));
    const app = await open(doc, 'rules');
    const weight = panel(app, 'rules-groups').locator('input.rules-weight');
    // A weight below zero isn't refused with the old value restored, as a blank tag name is: it
    // becomes 0, on screen and in the document.
    await weight.fill('-1');
    await weight.press('Tab');
    await expect.poll(() => panel(app, 'rules-groups').locator('input.rules-weight').inputValue()).toBe('0');
    expect(savedCourse(await savedDoc(app)).rules.groups[0]!.weight).toBe(0);

    const seriesWeight = panel(app, 'rules-series').locator('input.rules-weight');
    // The group weight was brought to 0, while a valid decimal is kept as typed: 2.5 is stored as
    // 2.5.
    await seriesWeight.fill('2.5');
    await seriesWeight.press('Tab');
    expect(savedCourse(await savedDoc(app)).quickSeries[0]!.rules.weight).toBe(2.5);
    // Setting `value` from a script fires no event, so `change` is sent by hand; it bubbles, so a
    // listener on an ancestor hears it too. The empty text is then stored as 0, replacing the 2.5.
    await panel(app, 'rules-series')
      .locator('input.rules-weight')
      .evaluate((el: HTMLInputElement) => {
        el.value = '';
        el.dispatchEvent(new Event('change', { bubbles: true }));
      });
    await expect.poll(() => panel(app, 'rules-series').locator('input.rules-weight').inputValue()).toBe('0');
    expect(savedCourse(await savedDoc(app)).quickSeries[0]!.rules.weight).toBe(0);

    // An excluded series has no use for a target or a weight, so both controls leave the page.
    await panel(app, 'rules-series').locator('.series-include input').uncheck();
    await expect.poll(() => panel(app, 'rules-series').locator('select.rules-target').count()).toBe(0);
    await expect.poll(() => panel(app, 'rules-series').locator('input.rules-weight').count()).toBe(0);
    await app.page.locator('.tabs [data-tab="grades"]').click();
    // The exclusion reaches the grades tab as well: the "Voti rapidi" column, which otherwise
    // stands between the groups and the final average, is missing.
    await expect.poll(() => app.page.locator('thead .calc-title').allInnerTexts()).toEqual(['Scritti', 'Media finale']);
  });
});

describeBrowser('rules tab: final average and periods', () => {
  it('shows the worked example of the first student in Italian, and the policy sentence', async () => {
    const { doc, course, students } = courseDoc([
      ['Verdi', 'Marta'],
      ['Bianchi', 'Anna'],
    ]);
    const written = course.tags[0]!;
    course.tags.push(createTag('Extra', '#7c3aed'));
    const group = createGroup('Scritti', [written.id], 1);
    course.rules.groups.push(group);
    const a1 = createAssessment('Verifica 1', '2025-10-01', [written.id]);
    const a2 = createAssessment('Verifica 2', '2025-11-01', [written.id]);
    course.assessments.push(a1, a2);
    // Anna is second in the list passed to `courseDoc`, yet the example is about her: the first
    // student is taken in alphabetical order, Bianchi before Verdi. The grades therefore go to
    // `students[1]`.
    const anna = students[1]!;
    course.grades[anna.id] = { [a1.id]: { value: 6, raw: '6', note: '' }, [a2.id]: { value: 8, raw: '8', note: '' } };
    const series = course.quickSeries[0]!;
    series.name = 'Orali';
    // In `group` mode the average of the series enters the group named by `groupId` as one grade.
    // Here it has half the weight of each of the group's two assessments.
    series.rules = { include: true, weight: 0.5, mode: 'group', groupId: group.id };
    const q1 = createQuickAssessment('', '2025-10-05');
    const q2 = createQuickAssessment('', '2025-10-06');
    series.assessments.push(q1, q2);
    series.grades[anna.id] = {
      [q1.id]: { value: 6.5, raw: '6½', note: '' },
      [q2.id]: { value: 7.5, raw: '7½', note: '' },
    };
    const app = await open(doc, 'rules');

    await expect.poll(() => app.page.locator('.rules-example > p').innerText()).toBe('Esempio con Bianchi Anna:');
    // The quick grades 6.5 and 7.5 average 7, which counts 7 × 0.5 = 3.5. With 6 and 8 the sum is
    // 17.5, and the weights are 1 + 1 + 0.5 = 2.5, so the group is 17.5 / 2.5 = 7. As the only
    // group, it makes up the whole final average.
    await expect
      .poll(() => app.page.locator('.formula-line').allInnerTexts())
      .toEqual([
        'Scritti = (6,00 + 8,00 + 7,00×0,5 [Orali]) / 2,5 = 7,00',
        'Media finale = (7,00 [Scritti]) / 1 = 7,00',
      ]);
    await app.page.getByLabel('Non concorrono alla media finale').check();
    await expect
      .poll(() => app.page.locator('.rules-summary').innerText())
      .toContain('i voti senza gruppo non concorrono alla media finale');
    expect(savedCourse(await savedDoc(app)).rules.ungroupedPolicy).toBe('exclude');
  });

  it('a new period after one ending on 31 December proposes 1 January and the year end', async () => {
    const { doc, course } = courseDoc();
    course.terms.push(createTerm('Trimestre', '2025-09-15', '2025-12-31'));
    const app = await open(doc, 'rules');
    await app.page.getByRole('button', { name: 'Nuovo periodo' }).click();
    // The start is the day after the last period ends, here across the change of year. The field
    // shows dd/mm/yyyy while the document keeps yyyy-mm-dd.
    await expect.poll(() => modal(app).getByLabel('Inizio *').inputValue()).toBe('01/01/2026');
    await expect.poll(() => modal(app).getByLabel('Fine *').inputValue()).toBe('10/06/2026');
    await fill(app, 'Nome del periodo *', 'Pentamestre');
    await submit(app, 'Crea');
    await expect.poll(() => panel(app, 'rules-terms').locator('.term-row').count()).toBe(2);
    await expect.poll(() => mainText(app)).not.toContain('Indica data di inizio e di fine');
    const saved = savedCourse(await savedDoc(app));
    expect(saved.terms.map((x) => [x.name, x.startDate, x.endDate])).toEqual([
      ['Trimestre', '2025-09-15', '2025-12-31'],
      ['Pentamestre', '2026-01-01', '2026-06-10'],
    ]);

    // Clearing a date stores the empty text and brings up the warning once the field is left.
    const end = panel(app, 'rules-terms').locator('.term-row').last().locator('input.date-input').last();
    await end.fill('');
    await end.blur();
    await panel(app, 'rules-terms').locator('.rules-warning').waitFor();
    // An empty end date is stored as it is and only warned about, unlike a blank tag name, which
    // is turned back.
    expect(savedCourse(await savedDoc(app)).terms[1]!.endDate).toBe('');
  });

  // Each row holds the case, the expected start and end, whether the year is already full, and the
  // existing periods as pairs of start and end. The title takes its `%s`, `%j` and `%j` from the
  // first three values in order, so moving a column changes the test names as well as the
  // parameters.
  it.each([
    ['no periods yet', '2025-09-15', '2026-06-10', false, []],
    ['after a first period', '2025-12-23', '2026-06-10', false, [['2025-09-15', '2025-12-22']]],
    [
      'after the period that ends last',
      '2026-04-01',
      '2026-06-10',
      false,
      [
        ['2026-01-08', '2026-03-31'],
        ['2025-09-15', '2026-01-07'],
      ],
    ],
    [
      'with periods up to the year’s end',
      '',
      '',
      true,
      [
        ['2025-09-15', '2026-01-07'],
        ['2026-01-08', '2026-06-10'],
      ],
    ],
    ['after a period past the year’s end', '', '', true, [['2026-01-01', '2026-06-30']]],
  ])('a new period %s proposes %j to %j, inside the school year', async (_case, start, end, full, terms) => {
    const { doc, course } = courseDoc();
    // All the expected dates rest on these bounds of the school year, so a change in `courseDoc`
    // fails here with a clear cause.
    expect([doc.years[0]!.startDate, doc.years[0]!.endDate]).toEqual(['2025-09-15', '2026-06-10']);
    // The periods are added in the order listed, which isn't always that of the calendar. In the
    // third case the one ending on 2026-03-31 comes first and the one ending on 2026-01-07 second;
    // the proposal is 2026-04-01, so the latest end counts and not the last entry.
    for (const [i, [from, to]] of terms.entries()) course.terms.push(createTerm(`P${i + 1}`, from!, to!));
    const app = await open(doc, 'rules');
    await app.page.getByRole('button', { name: 'Nuovo periodo' }).click();
    const startField = modal(app).getByLabel('Inizio *');
    // Shown as the interface writes dates.
    const shown = (iso: string) => iso.split('-').reverse().join('/');
    await expect.poll(() => startField.inputValue()).toBe(shown(start));
    await expect(modal(app).getByLabel('Fine *').inputValue()).resolves.toBe(shown(end));
    const help = modal(app).locator('.field-help', { hasText: 'arrivano già alla fine' });
    // When the periods reach the year's end or go past it, as with 2026-06-30 against 2026-06-10,
    // both fields are empty and this help text says why.
    await expect(help.count()).resolves.toBe(full ? 1 : 0);
    // A full year proposes no dates, so there is nothing to accept and save.
    if (full) return;
    // What is proposed is taken as it stands.
    await fill(app, 'Nome del periodo *', 'Nuovo');
    await submit(app, 'Crea');
    await modal(app).waitFor({ state: 'detached' });
    // The new period is appended, so it is the last one even where the existing periods aren't in
    // date order.
    const saved = savedCourse(await savedDoc(app)).terms.at(-1)!;
    expect([saved.name, saved.startDate, saved.endDate]).toEqual(['Nuovo', start, end]);
  });

  it('deleting the chosen period removes its reports and shows the whole year', async () => {
    const { doc, course, students } = courseDoc();
    const term = createTerm('Trimestre', '2025-09-15', '2025-12-31');
    const other = createTerm('Pentamestre', '2026-01-01', '2026-06-10');
    course.terms.push(term, other);
    // Only Trimestre has a report. That is what makes the two deletions below ask different
    // questions: one says that grades and assessments stay, the other also that the reports go.
    course.judgments[term.id] = {
      [students[0]!.id]: { text: 'Bene.', generatedAt: null, updatedAt: '2025-12-01T10:00:00.000Z', model: null },
    };
    const app = await open(doc, 'judgments');
    // Trimestre is chosen here, on the judgments tab, because the rules tab has no period bar. The
    // period deleted later is thus the one the judgments tab was showing.
    await app.page.locator('.period-bar .pill', { hasText: 'Trimestre' }).click();
    await app.page.locator('.tabs [data-tab="rules"]').click();
    await expect.poll(() => app.page.locator('.period-bar').count()).toBe(0);

    await panel(app, 'rules-terms')
      .locator('.term-row')
      .last()
      .getByRole('button', { name: 'Elimina periodo' })
      .click();
    let asked = await app.waitForCall('confirm');
    expect(asked[0]!.args[0]).toMatchObject({
      message: 'Eliminare il periodo «Pentamestre»?',
      detail: 'Voti e verifiche restano: cambia solo il raggruppamento per periodo.',
    });
    await panel(app, 'rules-terms').getByRole('button', { name: 'Elimina periodo' }).click();
    // Waits for the second `confirm` call. The list keeps the earlier question too, so the new one
    // is at index 1.
    asked = await app.waitForCall('confirm', 2);
    expect(asked[1]!.args[0]).toMatchObject({
      message: 'Eliminare il periodo «Trimestre»?',
      detail: 'Verranno eliminati anche i giudizi di questo periodo. Voti e verifiche restano.',
    });
    await expect
      .poll(() => panel(app, 'rules-terms').innerText())
      .toContain("Nessun periodo: le medie riguardano l'intero anno.");
    await app.page.locator('.tabs [data-tab="judgments"]').click();
    await expect.poll(() => app.page.locator('.judgment-card').count()).toBe(1);
    // The report written for Trimestre must not turn up under the whole year, so the text is
    // empty.
    await expect.poll(() => app.page.locator('.judgment-text').inputValue()).toBe('');
    const saved = savedCourse(await savedDoc(app));
    expect(saved.terms).toEqual([]);
    // The entry under the deleted period's id is gone; `all` is the key of the whole year.
    expect(Object.keys(saved.judgments)).toEqual(['all']);
  });

  it('a class without students shows no worked example', async () => {
    const { doc } = courseDoc([]);
    const app = await open(doc, 'rules');
    await expect.poll(() => app.page.locator('.rules-example').count()).toBe(0);
    // The sentence is compared in full and doesn't need a student: it is built from the rules
    // alone, here no group, single grades, and the quick series as one grade of weight 1.
    await expect
      .poll(() => app.page.locator('.rules-summary').innerText())
      .toBe(
        'Media finale = media ponderata di: nessun gruppo definito: ogni voto entra singolarmente nella media finale; la media della serie «Voti rapidi» entra direttamente nella media finale come un unico voto con peso 1.',
      );
  });
});

describeBrowser('rules tab: layout', () => {
  it('ends every card at the header’s right edge on a wide window', async () => {
    const a = await open(courseDoc().doc, 'rules');
    // The header's right edge is measured on its actions block. It and the cards' edges are
    // rounded to whole pixels before the comparison, so fractions from the layout don't matter.
    const edge = await a.page.locator('.course-view .view-actions').evaluate((el) => el.getBoundingClientRect().right);
    const rights = await a.page
      .locator('.rules-tab > .card')
      .evaluateAll((cards) => cards.map((c) => Math.round(c.getBoundingClientRect().right)));
    expect(rights.length).toBeGreaterThan(2);
    // Equal numbers collapse in a set, so it matches a set of one value only when every card ends
    // at the header's edge.
    expect(new Set(rights)).toEqual(new Set([Math.round(edge)]));
  });
});
