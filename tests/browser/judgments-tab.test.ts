/*
 * Runs the judgments tab of a course in a real page against a scripted host. Each test builds a
 * gradebook, opens it through open() and scripts the answers to generateJudgment: one fixed
 * answer, a list used call by call, or a deferred one that the test releases with settle. Results
 * are checked in up to three places: the cards on screen, the requests the host received, and the
 * document as saved. Page text is mostly polled, because a reply reaches the screen some time
 * after it is settled. Changing the order in which steps are awaited can make a check run before
 * the reply it is about.
 */
import { expect, it } from 'vitest';
import type { JudgmentPayload } from '../../src/shared/bridge';
import { createAssessment, createGroup, createTerm, type Document } from '../../src/shared/model';
import { courseDoc, openCourseTab, toasts, waitForToast } from './course-tabs-support';
import { type App, defer, describeBrowser, fail, type OpenAppOptions, reply } from './harness';
import { mainText, savedDoc } from './views-support';

let current: App | null = null;

/**
 * Spread into the options of the tests that generate. The spread is shallow, so a test that passes
 * its own settings replaces this object whole and must repeat hasApiKey.
 */
const WITH_KEY = { settings: { hasApiKey: true } };
/**
 * These two messages are given to fail() and then expected word for word on the card. They also
 * stand for the two ways a batch takes a failure: it stops at an invalid key, since the next
 * request would fail too, and goes on after a rate limit.
 */
const INVALID_KEY = 'Chiave API non valida o scaduta.';
const RATE_LIMIT = 'Limite di richieste raggiunto. Riprova tra qualche istante.';

/**
 * The default applies only when no options are passed at all. A caller that passes its own, even
 * an empty object, gets no key unless it spreads WITH_KEY.
 */
async function open(doc: Document, options: OpenAppOptions = WITH_KEY): Promise<App> {
  current = await openCourseTab(doc, 'judgments', options);
  return current;
}

const savedCourse = (doc: Document) => doc.years[0]!.classes[0]!.courses[0]!;
/**
 * A successful reply of the host. The text and the model end up in the stored judgment.
 */
const ok = (text: string) => ({ text, model: 'claude-opus-5', stopReason: 'end_turn', usage: null });
/**
 * hasText matches any card containing the string, so names used in one test must not be part of
 * one another.
 */
const card = (app: App, name: string) => app.page.locator('.judgment-card', { hasText: name });
const generateMissing = (app: App) => app.page.locator('.judgments-generate-missing');

/**
 * Deliberately not in alphabetical order. students comes back in this order, Carla, Anna, Bruno,
 * while the tab works through Bianchi, Neri, Rossi; a check that confuses the two orders fails.
 */
function threeStudents() {
  return courseDoc([
    ['Rossi', 'Carla'],
    ['Bianchi', 'Anna'],
    ['Neri', 'Bruno'],
  ]);
}

describeBrowser('judgments tab: batches', () => {
  it('a batch of three stops after an invalid key on the second: the third is never tried', async () => {
    const { doc, students } = threeStudents();
    // The answers are handed out one per call, so the failure meets the second student in
    // alphabetical order, Neri. 'Terzo.' must stay unused.
    const app = await open(doc, {
      ...WITH_KEY,
      answers: { generateJudgment: [ok('Primo.'), fail(INVALID_KEY), ok('Terzo.')] },
    });
    await expect.poll(() => generateMissing(app).innerText()).toBe('Genera per gli alunni senza giudizio (3)');
    await generateMissing(app).click();
    await waitForToast(app, 'Completato con 1 errori');
    const calls = await app.calls('generateJudgment');
    // Failed requests are recorded as well, so two names mean that Rossi was not even attempted.
    expect(calls.map((c) => (c.args[0] as JudgmentPayload).student.lastName)).toEqual(['Bianchi', 'Neri']);
    await expect.poll(() => card(app, 'Neri Bruno').locator('.judgment-error').innerText()).toBe(INVALID_KEY);
    await expect.poll(() => card(app, 'Bianchi Anna').locator('textarea').inputValue()).toBe('Primo.');
    // Three minus the one who got a text. Neri has a stored entry now, but with an error and no
    // text, and still counts as lacking a judgment.
    await expect.poll(() => generateMissing(app).innerText()).toBe('Genera per gli alunni senza giudizio (2)');
    const saved = savedCourse(await savedDoc(app)).judgments.all!;
    const [carla, anna, bruno] = students.map((s) => s.id);
    expect(saved[anna!]).toMatchObject({ text: 'Primo.', model: 'claude-opus-5' });
    // Equal times mean that the text is exactly as generated. A later hand edit moves only
    // updatedAt, and the footer shows the edit from then on.
    expect(saved[anna!]!.generatedAt).toBe(saved[anna!]!.updatedAt);
    expect(saved[bruno!]).toMatchObject({ text: '', error: INVALID_KEY });
    // A student whose turn never came has no entry, unlike the failed one, who has an entry
    // carrying the error.
    expect(saved[carla!]).toBeUndefined();
  });

  it('a rate limit on the second request does not stop the batch', async () => {
    const { doc } = threeStudents();
    const app = await open(doc, {
      ...WITH_KEY,
      answers: { generateJudgment: [ok('Primo.'), fail(RATE_LIMIT), ok('Terzo.')] },
    });
    await generateMissing(app).click();
    await waitForToast(app, 'Completato con 1 errori');
    expect((await app.calls('generateJudgment')).length).toBe(3);
    // The third answer reaches the third student: the failure before it used up its own answer and
    // shifted nothing.
    await expect.poll(() => card(app, 'Rossi Carla').locator('textarea').inputValue()).toBe('Terzo.');
    await expect.poll(() => card(app, 'Neri Bruno').locator('.judgment-error').innerText()).toBe(RATE_LIMIT);
    // A failure inside a batch only marks its card.
    expect(await toasts(app)).not.toContain(RATE_LIMIT);
  });

  it('"Interrompi" during the first of five keeps that reply and ends with "Giudizi generati"', async () => {
    const { doc } = courseDoc([
      ['A', 'Uno'],
      ['B', 'Due'],
      ['C', 'Tre'],
      ['D', 'Quattro'],
      ['E', 'Cinque'],
    ]);
    // With a deferred answer the request stays open until settle is called, which leaves time to
    // look at the page in the middle of a generation.
    const app = await open(doc, { ...WITH_KEY, answers: { generateJudgment: defer() } });
    await generateMissing(app).click();
    await app.page.locator('.judgments-progress').waitFor();
    // The counter shows finished requests, not started ones: the first is under way and it still
    // reads 0.
    await expect.poll(() => app.page.locator('.progress-text').innerText()).toBe('0/5');
    await expect.poll(() => card(app, 'A Uno').locator('.judgment-progress').innerText()).toBe('Generazione in corso…');
    // The field is locked while its own request is out, so nobody types into a text that the reply
    // is about to fill.
    expect(await card(app, 'A Uno').locator('textarea').isDisabled()).toBe(true);
    expect(await card(app, 'A Uno').getAttribute('class')).toContain('busy');
    // Every generate button waits for the batch.
    expect(await app.page.locator('.judgment-generate:not([disabled])').count()).toBe(0);
    expect(await generateMissing(app).isDisabled()).toBe(true);

    // Interrupting comes before the reply is released. It doesn't drop the request already under
    // way; it only keeps the batch from sending the next one.
    await app.page.getByRole('button', { name: 'Interrompi' }).click();
    await app.settle('generateJudgment', ok('Il primo giudizio.'));
    await waitForToast(app, 'Giudizi generati');
    // Still a single request after the closing message, so the other four were not started.
    expect((await app.calls('generateJudgment')).length).toBe(1);
    await expect.poll(() => app.page.locator('.judgments-progress').count()).toBe(0);
    await expect.poll(() => card(app, 'A Uno').locator('textarea').inputValue()).toBe('Il primo giudizio.');
    expect(await card(app, 'A Uno').locator('textarea').isDisabled()).toBe(false);
    // Five students minus the one whose reply was kept.
    await expect.poll(() => generateMissing(app).innerText()).toBe('Genera per gli alunni senza giudizio (4)');
  });

  it('goes on while the teacher works on another tab, whose fields keep what is being typed', async () => {
    const { doc, students } = threeStudents();
    const app = await open(doc, { ...WITH_KEY, answers: { generateJudgment: defer() } });
    await generateMissing(app).click();
    await app.page.locator('.tabs [data-tab="rules"]').click();
    const name = app.page.locator('.rules-tags input.rules-name').first();
    await name.click();
    // The caret goes to the end of the existing name, Scritto, so that the typed text extends it.
    await app.page.keyboard.press('End');
    await app.page.keyboard.type(' A');
    // Each reply redraws the whole interface.
    await app.settle('generateJudgment', ok('Uno.'));
    // Requests go out one at a time, so a second one shows that the first reply has been taken in.
    // Only then do the checks on the field mean anything.
    await app.waitForCall('generateJudgment', 2);
    await expect.poll(() => name.inputValue()).toBe('Scritto A');
    expect(await name.evaluate((el) => el === document.activeElement)).toBe(true);
    // Typed without clicking again: the letter lands behind the A only if the redraw has kept both
    // the focus and the caret.
    await app.page.keyboard.type('B');
    await app.settle('generateJudgment', ok('Due.'));
    await app.settle('generateJudgment', ok('Tre.'));
    await waitForToast(app, 'Giudizi generati');
    await expect.poll(() => name.inputValue()).toBe('Scritto AB');
    // Leaves the field, so the edit is finished before the document is read.
    await name.press('Tab');
    const saved = savedCourse(await savedDoc(app));
    expect(saved.tags[0]!.name).toBe('Scritto AB');
    // The replies arrive in the order Bianchi, Neri, Rossi, that is Anna, Bruno, Carla. Read in
    // the order of students, which starts with Carla, they become Tre, Uno, Due.
    expect(students.map((s) => saved.judgments.all![s.id]?.text)).toEqual(['Tre.', 'Uno.', 'Due.']);
  });

  it('shows the bar filling as replies come in', async () => {
    const { doc } = threeStudents();
    const app = await open(doc, { ...WITH_KEY, answers: { generateJudgment: defer() } });
    await generateMissing(app).click();
    await app.settle('generateJudgment', ok('Uno.'));
    await expect.poll(() => app.page.locator('.progress-text').innerText()).toBe('1/3');
    // One of three is 33.3 per cent, and the width is written as a whole number.
    await expect
      .poll(() => app.page.locator('.progress-fill').evaluate((el) => (el as HTMLElement).style.width))
      .toBe('33%');
    await app.settle('generateJudgment', ok('Due.'));
    await expect.poll(() => app.page.locator('.progress-text').innerText()).toBe('2/3');
    await app.settle('generateJudgment', ok('Tre.'));
    // Waiting for the end keeps the batch from still running when the test is over.
    await waitForToast(app, 'Giudizi generati');
  });
});

describeBrowser('judgments tab: a list to work down', () => {
  it("fits four students to a wide screen, with one primary action and the cards' actions shown on hover or focus", async () => {
    const names = ['Rossi', 'Bianchi', 'Neri', 'Verdi', 'Gallo', 'Costa'].map(
      (last) => [last, 'Anna'] as [string, string],
    );
    const { doc } = courseDoc(names);
    const app = await open(doc, { ...WITH_KEY, viewport: { width: 1360, height: 850 } });
    const page = app.page;
    const bodyHeight = await page.locator('.view-body').evaluate((el) => el.clientHeight);
    const heights = await page
      .locator('.judgment-card')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
    expect(heights).toHaveLength(6);
    // Measured with the tallest card, so one card that grows is enough to fail, even if the others
    // stay small.
    expect(Math.max(...heights) * 4).toBeLessThanOrEqual(bodyHeight);
    await expect(page.locator('.judgments-tab .btn-primary').count()).resolves.toBe(1);
    const first = card(app, 'Rossi Anna');
    const second = card(app, 'Bianchi Anna');
    // The buttons stay in the page and are hidden through opacity alone, so a visibility check
    // would not notice the difference; the computed style has to be read.
    const opacity = (locator: typeof first) =>
      locator.locator('.judgment-buttons').evaluate((el) => getComputedStyle(el).opacity);
    // Puts the pointer in the corner of the page, away from the cards, so none of them starts out
    // hovered.
    await page.mouse.move(0, 0);
    await expect(opacity(second)).resolves.toBe('0');
    await second.hover();
    await expect(opacity(second)).resolves.toBe('1');
    await expect(opacity(first)).resolves.toBe('0');
    // The pointer is still over the second card, so the first can only have been revealed by the
    // focus inside it.
    await first.locator('textarea').focus();
    await expect(opacity(first)).resolves.toBe('1');
  });

  it('on a touch screen, which has no hover, every card shows its actions', async () => {
    const { doc } = courseDoc([
      ['Rossi', 'Anna'],
      ['Bianchi', 'Anna'],
    ]);
    const app = await open(doc, { ...WITH_KEY, viewport: { width: 1024, height: 768 } });
    // Changing the kind of pointer in an open page goes through the DevTools protocol, which
    // Playwright offers on Chromium only.
    const cdp = await app.context.newCDPSession(app.page);
    const opacities = () =>
      app.page
        .locator('.judgment-card .judgment-buttons')
        .evaluateAll((els) => els.map((el) => getComputedStyle(el).opacity));
    await app.page.mouse.move(0, 0);
    // With a mouse they wait for it: the same cards, the same rule, only the pointer differs.
    await expect(opacities()).resolves.toEqual(['0', '0']);
    // Touch emulation makes the primary pointer coarse and takes hover away, as on a tablet.
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    // The style follows the emulation after a moment, so it is polled rather than read once.
    await expect.poll(opacities).toEqual(['1', '1']);
  });
});

describeBrowser('judgments tab in French', () => {
  it('writes the figures with the no-break space before the colon', async () => {
    const { doc, course, students } = courseDoc();
    // The figure on the card belongs to a group of tags. The group and the assessment share the
    // course's first tag, so the single grade 7 is the whole average and shows as 7,00.
    const group = createGroup('Écrits', [course.tags[0]!.id]);
    course.rules.groups.push(group);
    const test = createAssessment('Contrôle', '2025-10-01', [course.tags[0]!.id]);
    course.assessments.push(test);
    // Grades are kept by student id first and by assessment id inside it; raw keeps what was typed
    // beside the number.
    course.grades[students[0]!.id] = { [test.id]: { value: 7, raw: '7', note: '' } };
    // settings is written out in full here because adding the language to a spread WITH_KEY would
    // lose hasApiKey.
    const app = await open(doc, { settings: { hasApiKey: true, language: 'fr' } });
    await expect
      .poll(() => card(app, 'Bianchi Anna').locator('.judgment-figure').first().innerText())
      .toBe('Écrits\u00a0: 7,00');
  });
});

describeBrowser('judgments tab: one student', () => {
  it('a failed single generation says its message once, on the card, and keeps the text', async () => {
    const { doc, course, students } = courseDoc();
    // Judgments are kept by period and then by student. The key 'all' is the whole year; otherwise
    // the key is the id of a term.
    course.judgments.all = {
      [students[0]!.id]: {
        text: 'Il testo di prima.',
        generatedAt: '2025-03-01T10:00:00.000Z',
        updatedAt: '2025-03-01T10:00:00.000Z',
        model: 'claude-opus-5',
      },
    };
    const app = await open(doc, { ...WITH_KEY, answers: { generateJudgment: fail(RATE_LIMIT) } });
    // The button is called Rigenera when the card has a text and Genera con AI when it has none,
    // so its name also confirms the state the card starts from.
    await card(app, 'Bianchi Anna').getByRole('button', { name: 'Rigenera' }).click();
    await expect.poll(() => card(app, 'Bianchi Anna').locator('.judgment-error').innerText()).toBe(RATE_LIMIT);
    expect(await card(app, 'Bianchi Anna').locator('textarea').inputValue()).toBe('Il testo di prima.');
    // The card says it; no toast repeats it.
    expect(await toasts(app)).not.toContain(RATE_LIMIT);
    expect(await toasts(app)).not.toContain('Giudizio generato');
    const saved = savedCourse(await savedDoc(app)).judgments.all![students[0]!.id]!;
    // The failure is written beside the old text instead of replacing it, and generatedAt keeps
    // its old time because nothing was generated.
    expect(saved).toMatchObject({
      text: 'Il testo di prima.',
      generatedAt: '2025-03-01T10:00:00.000Z',
      error: RATE_LIMIT,
    });
  });

  it('a new request clears the card of its old failure while it is under way', async () => {
    const { doc, course, students } = courseDoc();
    // The entry a failed first attempt leaves behind: an error, but no text and no time of
    // generation.
    course.judgments.all = {
      [students[0]!.id]: {
        text: '',
        generatedAt: null,
        updatedAt: '2025-03-01T10:00:00.000Z',
        model: null,
        error: INVALID_KEY,
      },
    };
    const app = await open(doc, { ...WITH_KEY, answers: { generateJudgment: defer() } });
    const anna = card(app, 'Bianchi Anna');
    await expect(anna.locator('.judgment-error').innerText()).resolves.toBe(INVALID_KEY);
    // The name is the one for a card without a text: an entry that holds only an error doesn't
    // count as one.
    await anna.getByRole('button', { name: 'Genera con AI' }).click();
    await anna.locator('.judgment-progress').waitFor();
    // The whole footer is compared, so the old message can't remain next to the progress text.
    await expect(anna.locator('.judgment-footer').innerText()).resolves.toBe('Generazione in corso…');
    await app.settle('generateJudgment', ok('Nuovo.'));
    await expect.poll(() => anna.locator('textarea').inputValue()).toBe('Nuovo.');
    // The reply must also clear the error that was stored, or it would come back once the progress
    // text is gone.
    await expect(anna.locator('.judgment-error').count()).resolves.toBe(0);
  });

  it('generates with a period chosen under that period only, with the period summary in the request', async () => {
    const { doc, course, students } = courseDoc();
    // The term runs from 15 September to 31 December 2025. The October assessment falls inside it
    // and the February one outside, so the two grades, 6 and 9, tell at once which period was
    // used.
    const term = createTerm('Trimestre', '2025-09-15', '2025-12-31');
    course.terms.push(term);
    const early = createAssessment('Verifica 1', '2025-10-01', []);
    const late = createAssessment('Verifica 2', '2026-02-01', []);
    course.assessments.push(early, late);
    const id = students[0]!.id;
    course.grades[id] = { [early.id]: { value: 6, raw: '6', note: '' }, [late.id]: { value: 9, raw: '9', note: '' } };
    // A text for the whole year already exists. It must neither show up under the term nor be
    // touched by the generation there.
    course.judgments.all = {
      [id]: { text: 'Anno intero.', generatedAt: null, updatedAt: '2025-03-01T10:00:00.000Z', model: null },
    };
    const app = await open(doc, { ...WITH_KEY, answers: { generateJudgment: ok('Solo il trimestre.') } });
    await expect
      .poll(() => mainText(app))
      .toContain("Giudizi dell'intero anno. Scegli un periodo in alto per giudizi separati.");
    await app.page.locator('.period-bar .pill', { hasText: 'Trimestre' }).click();
    await expect
      .poll(() => mainText(app))
      .toContain('Giudizi del periodo «Trimestre»: si basano solo sui voti di questo periodo.');
    // Only the 6 counts in the term. With the 9 included the plain average would be 7,50.
    await expect.poll(() => card(app, 'Bianchi Anna').locator('.judgment-final').innerText()).toBe('6,00');
    // The button offers a first generation although the year has a text, because the term has an
    // entry of its own and that is still missing.
    await card(app, 'Bianchi Anna').getByRole('button', { name: 'Genera con AI' }).click();
    await waitForToast(app, 'Giudizio generato');
    const [call] = await app.calls('generateJudgment');
    const payload = call!.args[0] as JudgmentPayload;
    expect(payload.termId).toBe(term.id);
    expect(payload.summary.final).toBe(6);
    // toEqual makes this and the next two checks exact: the year goes out with its name and dates,
    // the class with its name and the document with its settings, without the students or courses
    // they contain.
    expect(payload.year).toEqual({ name: '2025/2026', startDate: '2025-09-15', endDate: '2026-06-10' });
    expect(payload.klass).toEqual({ name: '3ª A' });
    expect(payload.doc).toEqual({ settings: doc.settings });
    expect(payload.course.id).toBe(course.id);
    const saved = savedCourse(await savedDoc(app)).judgments;
    // The new text is stored under the id of the term, and the one for the year stays as it was.
    expect(saved[term.id]![id]!.text).toBe('Solo il trimestre.');
    expect(saved.all![id]!.text).toBe('Anno intero.');
  });

  // undefined leaves the setting out of the options altogether, so the first case tests what the
  // page does by default and not an explicit false.
  it.each<[string, boolean | undefined]>([
    ['off by default', undefined],
    ['on', true],
  ])(
    'with the names setting %s, sends the classmates in class order and stores first names for the tokens',
    async (_, setting) => {
      const { doc, course, students } = courseDoc([
        ['Zanetti', 'Carla'],
        ['Bianchi', 'Anna'],
        ['Neri', 'Bruno'],
      ]);
      const early = createAssessment('Verifica 1', '2025-10-01', []);
      course.assessments.push(early);
      // Anna is entered second, between the two classmates, so the list sent must close the gap
      // and keep Carla before Bruno.
      const anna = students[1]!;
      course.grades[anna.id] = { [early.id]: { value: 6.5, raw: '6,5', note: '' } };
      // The reply holds three kinds of token: the student being judged, a classmate, Bruno, who is
      // third in the class, and number 9, which nobody in a class of three can have.
      const app = await open(doc, {
        settings: { hasApiKey: true, ...(setting === undefined ? {} : { sendStudentNames: setting }) },
        answers: { generateJudgment: ok('[ALUNNO] ha aiutato [ALUNNO 3]; [ALUNNO 9] resta.') },
      });
      await card(app, 'Bianchi Anna').getByRole('button', { name: 'Genera con AI' }).click();
      await waitForToast(app, 'Giudizio generato');
      const payload = (await app.calls('generateJudgment'))[0]!.args[0] as JudgmentPayload;
      // Anna herself is not among her classmates, and the order is that of entry: sorted by
      // surname, Neri would come before Zanetti. The list is the same with the setting on or off.
      expect(payload.classmates).toEqual([
        { firstName: 'Carla', lastName: 'Zanetti' },
        { firstName: 'Bruno', lastName: 'Neri' },
      ]);
      // The choice travels as a flag next to the names. Comparing with true turns the missing
      // setting into an expected false.
      expect(payload.sendStudentNames).toBe(setting === true);
      // The council's rounding of 6,5: a whole grade, halves up.
      expect(payload.proposal).toBe('7');
      // Known tokens become first names before the text is stored. The unknown one stays as it is,
      // so the teacher can see that something was left open.
      const stored = 'Anna ha aiutato Bruno; [ALUNNO 9] resta.';
      await expect.poll(() => card(app, 'Bianchi Anna').locator('textarea').inputValue()).toBe(stored);
      expect(savedCourse(await savedDoc(app)).judgments.all![anna.id]!.text).toBe(stored);
    },
  );

  it('a reply for a period deleted while it was under way is dropped and not reported as generated', async () => {
    const { doc, course, students } = courseDoc();
    const term = createTerm('Trimestre', '2025-09-15', '2025-12-31');
    course.terms.push(term);
    const app = await open(doc, { ...WITH_KEY, answers: { generateJudgment: defer() } });
    await app.page.locator('.period-bar .pill', { hasText: 'Trimestre' }).click();
    await card(app, 'Bianchi Anna').getByRole('button', { name: 'Genera con AI' }).click();
    // The request has to be out before the period is deleted, or there would be no late reply to
    // test.
    await app.waitForCall('generateJudgment');
    await app.page.locator('.tabs [data-tab="rules"]').click();
    await app.page.locator('.rules-terms').getByRole('button', { name: 'Elimina periodo' }).click();
    // Waits until the deletion is visible. If the reply were released earlier it could land while
    // the period still exists, and would rightly be stored.
    await expect.poll(() => app.page.locator('.rules-terms .term-row').count()).toBe(0);
    await app.settle('generateJudgment', reply(ok('Troppo tardi.')));
    await app.page.locator('.tabs [data-tab="judgments"]').click();
    // The button becomes available again only when the request is over. The checks below look for
    // things that must be absent, so they have to wait for this.
    await expect
      .poll(() => card(app, 'Bianchi Anna').getByRole('button', { name: 'Genera con AI' }).isEnabled())
      .toBe(true);
    expect(await toasts(app)).not.toContain('Giudizio generato');
    const saved = savedCourse(await savedDoc(app)).judgments;
    // Storing the reply would have created the deleted term's key again. The next check makes sure
    // that it wasn't put under the whole year instead.
    expect(Object.keys(saved)).toEqual(['all']);
    expect(saved.all![students[0]!.id]).toBeUndefined();
  });

  it('a hand edit of a generated text is stored after the pause and marked "modificato a mano"', async () => {
    const { doc, course, students } = courseDoc([
      ['Bianchi', 'Anna'],
      ['Verdi', 'Luca'],
    ]);
    course.judgments.all = {
      [students[0]!.id]: {
        text: 'Generato.',
        generatedAt: '2025-03-01T10:00:00.000Z',
        updatedAt: '2025-03-01T10:00:00.000Z',
        model: 'claude-opus-5',
      },
    };
    const app = await open(doc);
    const anna = card(app, 'Bianchi Anna');
    // The stored time is 10:00 UTC and the footer shows 11:00, so the page runs one hour ahead of
    // UTC on that date. Nothing is said about a hand edit, because both times are equal.
    await expect
      .poll(() => anna.locator('.judgment-footer').innerText())
      .toBe('Generato il 01/03/2025, 11:00 · claude-opus-5');
    await anna.locator('textarea').click();
    await app.page.keyboard.press('End');
    await app.page.keyboard.type(' Corretto.');
    // Counts the calls already made, so the wait below is for a new one, sent when the typing
    // pause ends.
    const before = (await app.calls('setDocumentState')).length;
    await app.waitForCall('setDocumentState', before + 1);
    // Stored without a redraw: the caret stays where it was.
    expect(await anna.locator('textarea').evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(19);
    const saved = savedCourse(await savedDoc(app)).judgments.all![students[0]!.id]!;
    expect(saved.text).toBe('Generato. Corretto.');
    // The edit keeps the time of generation and moves only updatedAt. The mark in the footer
    // depends on that difference.
    expect(saved.generatedAt).toBe('2025-03-01T10:00:00.000Z');
    expect(saved.updatedAt).not.toBe(saved.generatedAt);

    // A text written from scratch shows no footer.
    const luca = card(app, 'Verdi Luca');
    await luca.locator('textarea').fill('Scritto a mano.');
    // Clicking into the other card takes the focus out of Luca's field, which ends the edit there.
    await anna.locator('textarea').click();
    await expect
      .poll(() => anna.locator('.judgment-footer').innerText())
      .toBe('Generato il 01/03/2025, 11:00 · claude-opus-5 · modificato a mano');
    await expect.poll(() => luca.getByRole('button', { name: 'Copia' }).count()).toBe(1);
    // The footer tells when and by which model a text was generated. Without generatedAt there is
    // nothing to tell, however often the text is edited.
    expect(await luca.locator('.judgment-footer').count()).toBe(0);
    expect(savedCourse(await savedDoc(app)).judgments.all![students[1]!.id]).toMatchObject({
      text: 'Scritto a mano.',
      generatedAt: null,
      model: null,
    });
  });

  it('copies a report to the clipboard', async () => {
    const { doc, course, students } = courseDoc();
    course.judgments.all = {
      [students[0]!.id]: { text: 'Da copiare.', generatedAt: null, updatedAt: '2025-03-01T10:00:00.000Z', model: null },
    };
    const app = await open(doc);
    // Reading the clipboard back from the page needs a permission that the browser doesn't grant
    // by itself in a test.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await card(app, 'Bianchi Anna').getByRole('button', { name: 'Copia' }).click();
    await waitForToast(app, 'Giudizio copiato');
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe('Da copiare.');
  });
});

describeBrowser('judgments tab: head panel and export', () => {
  it('without a key: the warning leads to the settings and no generate button is enabled', async () => {
    const { doc } = courseDoc();
    // The empty options replace the default, and with it the key.
    const app = await open(doc, {});
    await expect
      .poll(() => app.page.locator('.judgments-warning').innerText())
      .toBe('Per generare i giudizi serve una chiave API Anthropic. Apri le impostazioni');
    expect(await generateMissing(app).isDisabled()).toBe(true);
    expect(await app.page.locator('.judgments-regenerate-all').isDisabled()).toBe(true);
    expect(await card(app, 'Bianchi Anna').getByRole('button', { name: 'Genera con AI' }).isDisabled()).toBe(true);
    // Exporting is disabled for another reason: there is no judgment yet. A key is not needed for
    // it, as the test of the cancelled export shows.
    expect(await app.page.locator('.judgments-export').isDisabled()).toBe(true);
    await app.page.getByRole('link', { name: 'Apri le impostazioni' }).click();
    await app.page.locator('#modal-root .modal').waitFor();
  });

  it('a class without students shows the head panel, the empty state and only disabled buttons', async () => {
    const { doc } = courseDoc([]);
    const app = await open(doc);
    await expect.poll(() => mainText(app)).toContain('La classe non ha alunni.');
    expect(await app.page.locator('.judgment-card').count()).toBe(0);
    expect(await generateMissing(app).innerText()).toBe('Genera per gli alunni senza giudizio (0)');
    for (const selector of ['.judgments-generate-missing', '.judgments-regenerate-all', '.judgments-export']) {
      // The selector is passed as the message, so a failure in this loop says which button it was.
      expect(await app.page.locator(selector).isDisabled(), selector).toBe(true);
    }
  });

  it('"Rigenera tutti" asks first and then regenerates every student in order', async () => {
    const { doc, course, students } = courseDoc([
      ['Verdi', 'Luca'],
      ['Bianchi', 'Anna'],
    ]);
    course.judgments.all = {
      [students[0]!.id]: { text: 'Vecchio.', generatedAt: null, updatedAt: '2025-03-01T10:00:00.000Z', model: null },
      [students[1]!.id]: { text: 'Vecchio.', generatedAt: null, updatedAt: '2025-03-01T10:00:00.000Z', model: null },
    };
    // The first click is answered with no and the second with yes. The two replies are reserved
    // for the second round, because a refused question must not use one up.
    const app = await open(doc, {
      ...WITH_KEY,
      answers: { confirm: [false, true], generateJudgment: [ok('A.'), ok('L.')] },
    });
    // Both students have a text, so the button for those without has nothing to do. Regenerating
    // everything is the only way on.
    expect(await generateMissing(app).isDisabled()).toBe(true);
    await app.page.locator('.judgments-regenerate-all').click();
    const [question] = await app.waitForCall('confirm');
    expect(question!.args[0]).toEqual({
      message: 'Rigenerare i giudizi di tutti gli alunni?',
      detail: 'I giudizi esistenti verranno sostituiti.',
      confirmLabel: 'Rigenera',
      danger: true,
    });
    // The question was asked and declined, so no request may have gone out.
    expect(await app.calls('generateJudgment')).toEqual([]);
    await app.page.locator('.judgments-regenerate-all').click();
    await waitForToast(app, 'Giudizi generati');
    const names = (await app.calls('generateJudgment')).map((c) => (c.args[0] as JudgmentPayload).student.lastName);
    // Verdi was entered first, but the requests follow the surnames.
    expect(names).toEqual(['Bianchi', 'Verdi']);
  });

  it('stores the course instructions 300 ms after typing and sends them with the requests', async () => {
    const { doc } = courseDoc();
    const app = await open(doc, { ...WITH_KEY, answers: { generateJudgment: ok('Fatto.') } });
    const area = app.page.locator('.judgments-instructions');
    // The space at the end is intended: the text has to be stored and sent as typed, without
    // trimming.
    await area.fill('Massimo 120 parole ');
    // The test doesn't wait for the 300 ms to pass. A generation started before they are over must
    // still carry the instructions just typed.
    await card(app, 'Bianchi Anna').getByRole('button', { name: 'Genera con AI' }).click();
    await waitForToast(app, 'Giudizio generato');
    const [call] = await app.calls('generateJudgment');
    expect((call!.args[0] as JudgmentPayload).course.judgmentInstructions).toBe('Massimo 120 parole ');
    expect(savedCourse(await savedDoc(app)).judgmentInstructions).toBe('Massimo 120 parole ');
  });

  it('exports the chosen period’s reports as text, without students lacking one', async () => {
    const { doc, course, students } = courseDoc([
      ['Bianchi', 'Anna'],
      ['Verdi', 'Luca'],
    ]);
    const term = createTerm('Trimestre', '2025-09-15', '2025-12-31');
    course.terms.push(term);
    // Only Luca has a text, and only in this term. Anna has none, so her name must not appear in
    // the export.
    course.judgments[term.id] = {
      [students[1]!.id]: {
        text: 'Luca migliora.',
        generatedAt: null,
        updatedAt: '2025-12-01T10:00:00.000Z',
        model: null,
      },
    };
    const app = await open(doc);
    await app.page.locator('.period-bar .pill', { hasText: 'Trimestre' }).click();
    // The whole year has no texts, so export is disabled at first. Asking for the enabled button
    // makes the click wait until the tab shows the chosen term.
    await app.page.locator('.judgments-export:not([disabled])').click();
    await waitForToast(app, 'Giudizi esportati');
    const [call] = await app.calls('exportText');
    // The arguments are the proposed name, the text and the extension. Luca has no grades, so his
    // final average is a dash and not a zero.
    expect(call!.args).toEqual([
      'Giudizi Matematica 3ª A Trimestre',
      'Matematica — classe 3ª A — anno scolastico 2025/2026 — Trimestre\n\nVerdi Luca (media finale —)\nLuca migliora.\n',
      'txt',
    ]);
  });

  it('shows nothing when the export is cancelled', async () => {
    const { doc, course, students } = courseDoc();
    course.judgments.all = {
      [students[0]!.id]: { text: 'Testo.', generatedAt: null, updatedAt: '2025-12-01T10:00:00.000Z', model: null },
    };
    // The scripted null is what the page gets for a cancelled export. No key is set here, which
    // exporting doesn't need.
    const app = await open(doc, { answers: { exportText: reply(null) } });
    await app.page.locator('.judgments-export').click();
    await app.waitForCall('exportText');
    // A toast that must not appear can't be waited for, so the page gets a short time in which a
    // wrong one would show.
    await app.page.waitForTimeout(100);
    expect(await toasts(app)).not.toContain('Giudizi esportati');
  });
});

describeBrowser('judgments tab: hand-written reports are never replaced by the batch for those without', () => {
  /** Types into a card and waits until the text is stored (the page tells the host of the change). */
  async function typeStored(app: App, name: string, text: string): Promise<void> {
    // Counted before typing. If it were counted afterwards, a store that had already happened
    // would be part of the count, and the wait would be for one that never comes.
    const before = (await app.calls('setDocumentState')).length;
    await card(app, name).locator('textarea').click();
    await app.page.keyboard.type(text);
    await app.waitForCall('setDocumentState', before + 1);
  }

  it('a report typed after the tab was drawn leaves the count, gets its buttons, and is skipped', async () => {
    const { doc, students } = threeStudents();
    const app = await open(doc, { ...WITH_KEY, answers: { generateJudgment: ok('Dal modello.') } });
    await expect.poll(() => generateMissing(app).innerText()).toBe('Genera per gli alunni senza giudizio (3)');
    await typeStored(app, 'Bianchi Anna', 'Scritto da me.');
    // Still typing there: the count and the card follow the stored text without a redraw.
    await expect.poll(() => generateMissing(app).innerText()).toBe('Genera per gli alunni senza giudizio (2)');
    const anna = card(app, 'Bianchi Anna');
    // The card changes from a first generation to a regeneration as soon as its text is stored,
    // and offers to copy it.
    await expect.poll(() => anna.locator('.judgment-generate').innerText()).toBe('Rigenera');
    expect(await anna.getByRole('button', { name: 'Copia' }).count()).toBe(1);
    // With the focus still in the field, the changes above were made around it, without taking the
    // field away from the teacher.
    expect(await anna.locator('textarea').evaluate((el) => el === document.activeElement)).toBe(true);
    // One stored text in the period is enough to allow the export.
    expect(await app.page.locator('.judgments-export').isDisabled()).toBe(false);

    await generateMissing(app).click();
    await waitForToast(app, 'Giudizi generati');
    const calls = await app.calls('generateJudgment');
    // Bianchi has her own text now, so the batch starts with the next surname.
    expect(calls.map((c) => (c.args[0] as JudgmentPayload).student.lastName)).toEqual(['Neri', 'Rossi']);
    const saved = savedCourse(await savedDoc(app)).judgments.all!;
    expect(saved[students[1]!.id]).toMatchObject({ text: 'Scritto da me.', generatedAt: null, model: null });
  });

  it('a report typed a moment before the click, not yet stored, is stored first and kept', async () => {
    const { doc, students } = threeStudents();
    const app = await open(doc, { ...WITH_KEY, answers: { generateJudgment: ok('Dal modello.') } });
    // fill is followed at once by the click, without waiting for the typing pause. The page must
    // store the pending text before it works out who has none, or Neri would be generated over.
    await card(app, 'Neri Bruno').locator('textarea').fill('Appena scritto.');
    await generateMissing(app).click();
    await waitForToast(app, 'Giudizi generati');
    const calls = await app.calls('generateJudgment');
    expect(calls.map((c) => (c.args[0] as JudgmentPayload).student.lastName)).toEqual(['Bianchi', 'Rossi']);
    const saved = savedCourse(await savedDoc(app)).judgments.all!;
    expect(saved[students[2]!.id]!.text).toBe('Appena scritto.');
  });

  it('a student who gets a text while the batch runs is passed over at their turn', async () => {
    const { doc, students } = threeStudents();
    const app = await open(doc, { ...WITH_KEY, answers: { generateJudgment: defer() } });
    await generateMissing(app).click();
    // The first request is Anna's. Keeping it open holds the batch in place while another card is
    // edited.
    await app.waitForCall('generateJudgment', 1);
    // Carla was without a text when the batch began, and her turn is last. Her field is not
    // locked, since only the card whose request is out is busy.
    await typeStored(app, 'Rossi Carla', 'Carla, a mano.');
    await app.settle('generateJudgment', ok('Anna.'));
    await app.waitForCall('generateJudgment', 2);
    await app.settle('generateJudgment', ok('Bruno.'));
    await waitForToast(app, 'Giudizi generati');
    const calls = await app.calls('generateJudgment');
    // The list made at the start isn't enough: whether a student still lacks a text is checked
    // again at each turn, so Rossi gets no request.
    expect(calls.map((c) => (c.args[0] as JudgmentPayload).student.lastName)).toEqual(['Bianchi', 'Neri']);
    const saved = savedCourse(await savedDoc(app)).judgments.all!;
    expect(students.map((s) => saved[s.id]?.text)).toEqual(['Carla, a mano.', 'Anna.', 'Bruno.']);
  });

  it('a text stored while the request is under way is kept when the reply lands', async () => {
    const { doc, students } = threeStudents();
    // isDev makes the development hooks available, through which the text is put in below.
    const app = await open(doc, { ...WITH_KEY, isDev: true, answers: { generateJudgment: defer() } });
    await generateMissing(app).click();
    // Anna's request must already be out. A text stored earlier would only make the batch skip
    // her, which is the case tested before this one.
    await app.waitForCall('generateJudgment', 1);
    // Stored from elsewhere while Anna's request is out (her own field is disabled meanwhile).
    await app.page.evaluate((id) => {
      const dev = (window as unknown as { __velarioDev: { mutate: (f: (d: Document) => void, o: object) => void } })
        .__velarioDev;
      // The change is made without a redraw, so the page has to look at the document itself when
      // the reply lands, not at what the card shows.
      dev.mutate(
        (d) => {
          d.years[0]!.classes[0]!.courses[0]!.judgments.all![id] = {
            text: 'Intanto.',
            generatedAt: null,
            updatedAt: '2026-01-01T00:00:00.000Z',
            model: null,
          };
        },
        { rerender: false },
      );
    }, students[1]!.id);
    // This reply comes back to a student who has a text by now. It is dropped, and the batch goes
    // on to Bruno and Carla.
    await app.settle('generateJudgment', ok('Anna.'));
    await app.settle('generateJudgment', ok('Bruno.'));
    await app.settle('generateJudgment', ok('Carla.'));
    // The closing message is the normal one: a reply that gives way to a written text doesn't
    // count as an error.
    await waitForToast(app, 'Giudizi generati');
    const saved = savedCourse(await savedDoc(app)).judgments.all!;
    // In the order of students, Carla first. Anna keeps 'Intanto.', and her reply 'Anna.' is found
    // nowhere.
    expect(students.map((s) => saved[s.id]?.text)).toEqual(['Carla.', 'Intanto.', 'Bruno.']);
  });

  it('"Rigenera tutti" still replaces every report after asking', async () => {
    const { doc, course, students } = threeStudents();
    // A text written by hand, as generatedAt and model are null. It is the kind the other batch
    // leaves alone, and here it has to give way.
    course.judgments.all = {
      [students[1]!.id]: { text: 'Mio.', generatedAt: null, updatedAt: '2025-03-01T10:00:00.000Z', model: null },
    };
    // A single answer instead of a list serves every call, so all three students receive the same
    // text.
    const app = await open(doc, { ...WITH_KEY, answers: { generateJudgment: ok('Nuovo.'), confirm: true } });
    await app.page.locator('.judgments-regenerate-all').click();
    await waitForToast(app, 'Giudizi generati');
    // Three requests: the student who already had a text is included.
    expect((await app.calls('generateJudgment')).length).toBe(3);
    const saved = savedCourse(await savedDoc(app)).judgments.all!;
    expect(saved[students[1]!.id]!.text).toBe('Nuovo.');
  });

  it('the footer of a generated text marks the hand edit as soon as it is stored', async () => {
    const { doc, course, students } = courseDoc();
    // Both times are equal at the start, so the footer has no mark until the text is edited.
    course.judgments.all = {
      [students[0]!.id]: {
        text: 'Generato.',
        generatedAt: '2025-03-01T10:00:00.000Z',
        updatedAt: '2025-03-01T10:00:00.000Z',
        model: 'claude-opus-5',
      },
    };
    const app = await open(doc);
    await typeStored(app, 'Bianchi Anna', ' Ritoccato.');
    await expect
      .poll(() => card(app, 'Bianchi Anna').locator('.judgment-footer').innerText())
      .toBe('Generato il 01/03/2025, 11:00 · claude-opus-5 · modificato a mano');
    // The mark appeared while the field was still in use, so the footer was updated without
    // waiting for the teacher to leave it.
    expect(
      await card(app, 'Bianchi Anna')
        .locator('textarea')
        .evaluate((el) => el === document.activeElement),
    ).toBe(true);
  });
});
