import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { serialize } from '../../src/shared/model';
import { documentFixture } from '../support/gradebook';
import { type MessagesStub, messageReply, startMessagesStub } from '../support/messages-stub';
import { type Desktop, describeBrowser, desktopPerTest } from './desktop-harness';
import { openThroughDialog, toasts } from './desktop-support';

const launch = desktopPerTest();
let stub: MessagesStub;
beforeAll(async () => {
  stub = await startMessagesStub();
});
afterAll(() => stub.close());

const SURNAMES = ['Rossi', 'Bianchi', 'Verdi'];

/** The fixture's class, with the classmates' names written into the texts a request carries. */
function namedGradebook(): string {
  const doc = documentFixture();
  doc.settings.school = 'Liceo Volta';
  const klass = doc.years[0]!.classes[0]!;
  klass.students[0]!.notes = 'Lavora spesso con Marco Bianchi e con VERDI.';
  const course = klass.courses[0]!;
  course.judgmentInstructions = 'Non confrontare Giulia con anna verdi.';
  course.assessments[0]!.title = 'Interrogazione con Bianchi';
  return serialize(doc).text;
}

async function generateForGiulia(d: Desktop): Promise<string> {
  const path = join(d.documents, 'Registro.velx');
  writeFileSync(path, namedGradebook(), 'utf8');
  await openThroughDialog(d, path, 'Registro');
  const page = d.page;
  await page.locator('.entity-card', { hasText: '3ª A' }).click();
  await page.getByRole('tab', { name: /Insegnamenti/ }).click();
  await page.locator('.course-card', { hasText: 'Matematica' }).click();
  await page.locator('.tabs [data-tab="judgments"]').click();
  const card = page.locator('.judgment-card', { hasText: 'Rossi Giulia' });
  await card.getByRole('button', { name: 'Genera con AI' }).click();
  await expect.poll(() => toasts(d)).toContain('Giudizio generato');
  return card.locator('textarea').inputValue();
}

/** The texts of the one request the stub received: the system instruction and the user message. */
function sentTexts(): string {
  expect(stub.requests).toHaveLength(1);
  const body = stub.requests[0]!.body as { system?: string; messages?: { content?: string }[] };
  return [body.system ?? '', ...(body.messages ?? []).map((m) => m.content ?? '')].join('\n');
}

describeBrowser('desktop: reports drafted without names', () => {
  it('by default the request holds no surname, teacher or school, and the report reads the first names', async () => {
    stub.reply(
      messageReply([{ type: 'text', text: '[ALUNNO] ha lavorato con costanza, anche insieme a [ALUNNO 2].' }]),
    );
    const d = await launch({ aiBaseURL: stub.baseURL, settings: { apiKey: 'sk-ant-test-1234' } });
    expect(await generateForGiulia(d)).toBe('Giulia ha lavorato con costanza, anche insieme a Marco.');
    const sent = sentTexts();
    for (const surname of SURNAMES) expect(sent.toLowerCase(), surname).not.toContain(surname.toLowerCase());
    expect(sent).not.toContain('Liceo Volta');
    expect(sent).toContain('Studente: [ALUNNO]');
    expect(sent).toContain('Lavora spesso con [ALUNNO 2] e con [ALUNNO 3].');
    expect(sent).toContain('Non confrontare [ALUNNO] con [ALUNNO 3].');
  });

  it('with the setting on, the request names the student, the teacher and the school', async () => {
    stub.reply(messageReply([{ type: 'text', text: 'Giulia ha lavorato con costanza.' }]));
    const d = await launch({
      aiBaseURL: stub.baseURL,
      settings: { apiKey: 'sk-ant-test-1234', sendStudentNames: true },
    });
    expect(await generateForGiulia(d)).toBe('Giulia ha lavorato con costanza.');
    const sent = sentTexts();
    expect(sent).toContain('Docente: Rossi');
    expect(sent).toContain('Scuola: Liceo Volta');
    expect(sent).toContain('Studente: Rossi Giulia');
    expect(sent).toContain('Lavora spesso con Marco Bianchi e con VERDI.');
    expect(sent).not.toContain('[ALUNNO');
  });
});
