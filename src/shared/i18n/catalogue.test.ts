/*
 * Checks the English, French and German tables against their Italian keys and against the code
 * that uses them. Some tests read the tables as objects; others parse the source with the
 * TypeScript compiler, because duplicate keys and the arguments of translation calls are visible
 * only there. The source scan runs both ways: a literal key in a translation call must be in the
 * tables, and a key in the tables must occur somewhere in the code. The tables are also compared
 * with each other, so later tests can take the English keys as standing for all three. Tests that
 * translate set the shared language first, and a hook restores Italian.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { afterEach, describe, expect, it } from 'vitest';
import { notationKeys } from '../../renderer/views/course/grade-texts';
import { decimalSeparator, dictionaryFor, hasTranslation, labelled, setLanguage, t, tn } from './index';
import { de } from './locales/de';
import { en } from './locales/en';
import { fr } from './locales/fr';

/**
 * Paths start from the module's own location, so the scans do not depend on the directory the
 * tests are run from.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
const SRC = join(HERE, '..', '..');
const LOCALES = join(HERE, 'locales');
/**
 * Italian has no table here because the keys are themselves the Italian texts.
 */
const TABLES = { en, fr, de } as const;
type Code = keyof typeof TABLES;
const CODES = Object.keys(TABLES) as Code[];
const NBSP = '\u00a0';

// Raised by the desktop connection test and deliberately left untranslated.
const UNTRANSLATED_KEY = 'Nessuna chiave API configurata.';

afterEach(() => {
  setLanguage('it');
});

/**
 * The last argument makes the parser set parent links. The getText and getStart calls below climb
 * them to reach the source text.
 */
function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);
}

/** Every property name of the exported table literal, in source order, duplicates included. */
function sourceKeys(code: Code): string[] {
  const source = parse(join(LOCALES, `${code}.ts`));
  const keys: string[] = [];
  let tables = 0;
  const visit = (node: ts.Node): void => {
    // Only a bare object literal counts. One wrapped in 'as const' is a different kind of node, so
    // it leads to the error at the end and not to an empty list of keys.
    if (ts.isVariableDeclaration(node) && node.initializer && ts.isObjectLiteralExpression(node.initializer)) {
      tables++;
      for (const prop of node.initializer.properties) {
        // A spread or a shorthand member would bring in keys that cannot be read off here, so it
        // stops the test instead of being passed over.
        if (!ts.isPropertyAssignment(prop)) throw new Error(`${code}: unexpected member ${prop.getText()}`);
        const name = prop.name;
        // The text property holds the name with its escapes resolved, so it equals the key the
        // program sees at run time.
        if (ts.isStringLiteral(name) || ts.isNoSubstitutionTemplateLiteral(name) || ts.isIdentifier(name)) {
          keys.push(name.text);
        } else {
          throw new Error(`${code}: computed key ${name.getText()}`);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  // With two literals the keys of both would be mixed and the count would mean nothing.
  if (tables !== 1) throw new Error(`${code}: expected one table literal, found ${tables}`);
  return keys;
}

/**
 * Sorted because a translation may order its words differently; repeats are kept, so a text that
 * uses {n} twice does not match a key that uses it once.
 */
function placeholders(text: string): string[] {
  return (text.match(/\{[A-Za-z0-9_]+\}/g) ?? []).sort();
}

/**
 * Walks the folders recursively. The tables are left out because they spell out their own keys and
 * would make each one look used; test files are left out for the same reason, as this one quotes
 * many.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      // The tables' folder is recognised by its full path, so a folder of the same name elsewhere
      // is still searched, whereas node_modules is skipped at any depth.
      if (path !== LOCALES && name !== 'node_modules') out.push(...sourceFiles(path));
    } else if (/\.(ts|tsx|mts|js|mjs)$/.test(name) && !/\.test\.|\.d\.ts$/.test(name)) {
      out.push(path);
    }
  }
  return out;
}

/**
 * The place is kept beside the key so that a failure can point to the call: a path relative to the
 * source root and a line counted from 1.
 */
interface KeyUse {
  key: string;
  where: string;
}

/** Literal texts an argument can evaluate to: plain strings, and both sides of ?:, ?? and ||. */
function literalTexts(node: ts.Expression): string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isParenthesizedExpression(node)) return literalTexts(node.expression);
  // The condition is left out: a string compared there is not a text that could be shown.
  if (ts.isConditionalExpression(node)) return [...literalTexts(node.whenTrue), ...literalTexts(node.whenFalse)];
  if (
    ts.isBinaryExpression(node) &&
    (node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
      node.operatorToken.kind === ts.SyntaxKind.BarBarToken)
  ) {
    return [...literalTexts(node.left), ...literalTexts(node.right)];
  }
  // A variable, a call or a template with substitutions yields nothing, so keys passed that way
  // are not checked against the tables.
  return [];
}

/** The literal keys handed to `t` and `tn` (under whatever local name they were imported). */
function translatedKeys(source: ts.SourceFile): KeyUse[] {
  // Collected afresh for each file, since every file may rename its imports.
  const tNames = new Set<string>();
  const tnNames = new Set<string>();
  for (const stmt of source.statements) {
    const bindings = ts.isImportDeclaration(stmt) ? stmt.importClause?.namedBindings : undefined;
    if (!bindings || !ts.isNamedImports(bindings)) continue;
    for (const el of bindings.elements) {
      // A renamed import keeps its original name in propertyName: 't as tr' has 't' there and 'tr'
      // in name. Without a renaming propertyName is absent and name serves for both. The module
      // imported from is not looked at.
      const imported = (el.propertyName ?? el.name).text;
      if (imported === 't') tNames.add(el.name.text);
      if (imported === 'tn') tnNames.add(el.name.text);
    }
  }
  const uses: KeyUse[] = [];
  // A file that imports neither function cannot contain a matching call, so the walk is spared.
  if (tNames.size === 0 && tnNames.size === 0) return uses;
  const visit = (node: ts.Node): void => {
    // Only a call by bare name matches; one made through an object, such as x.t('a'), does not.
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
      const callee = node.expression.text;
      // The key is the first argument of t. For tn the first is the count, so the singular and
      // plural keys are the second and third, and the values after them are ignored.
      const args = tNames.has(callee)
        ? node.arguments.slice(0, 1)
        : tnNames.has(callee)
          ? node.arguments.slice(1, 3)
          : [];
      for (const arg of args) {
        const { line } = source.getLineAndCharacterOfPosition(arg.getStart());
        for (const key of literalTexts(arg)) uses.push({ key, where: `${relative(SRC, source.fileName)}:${line + 1}` });
      }
    }
    // The walk goes on inside a matched call too, so a translation nested among its values is
    // found as well.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}

/** Every string literal of a file: a key kept in a lookup table and translated later counts as used. */
function stringLiteralsIn(file: string): string[] {
  const out: string[] = [];
  const visit = (node: ts.Node): void => {
    // Pieces of a template with substitutions are not collected, so a key put together that way
    // does not count as mentioned here.
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) out.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(parse(file));
  return out;
}

describe('table shape', () => {
  // Both counts are needed: an object keeps only the last of two equal keys, so a duplicate shows
  // up in the source alone. Adding or removing a text means changing 946 here together with all
  // three tables.
  it.each(CODES)('%s declares 946 distinct keys in its source', (code) => {
    const keys = sourceKeys(code);
    const counts = new Map<string, number>();
    for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
    // Checked before the length, so that a duplicate is reported by its name and not just as a
    // wrong total.
    expect([...counts].filter(([, n]) => n > 1).map(([key]) => key)).toEqual([]);
    expect(keys).toHaveLength(946);
    expect(Object.keys(TABLES[code])).toHaveLength(946);
  });

  // Sorted before comparing, because the tables may list their keys in different orders.
  it('the three tables hold the same keys', () => {
    const reference = Object.keys(en).sort();
    expect(Object.keys(fr).sort()).toEqual(reference);
    expect(Object.keys(de).sort()).toEqual(reference);
  });

  it.each(CODES)('%s translates every key with a non-empty, trimmed text', (code) => {
    // The pattern \s also matches a no-break space, so an ordinary blank beside one counts as a
    // double blank, and a text that ends in one is not trimmed.
    const bad = Object.entries(TABLES[code]).filter(([, text]) => !text || text !== text.trim() || /\s{2}/.test(text));
    expect(bad).toEqual([]);
  });

  it('the translation core hands out these tables', () => {
    // Identity matters: a copy with equal entries would fail, so the checks on these tables hold
    // for what the translation core uses.
    for (const code of CODES) expect(dictionaryFor(code)).toBe(TABLES[code]);
  });
});

describe('placeholders', () => {
  it.each(CODES)('every %s entry has exactly the placeholders of its key', (code) => {
    const wrong = Object.entries(TABLES[code])
      .filter(([key, text]) => placeholders(key).join() !== placeholders(text).join())
      .map(([key, text]) => `${key} → ${text}`);
    expect(wrong).toEqual([]);
  });

  // Reading the English keys is enough: the three tables share their keys, and each text has the
  // placeholders of its key. A misspelt name that was repeated faithfully in every translation
  // would pass those tests and is caught only here.
  it('only the known placeholder names occur', () => {
    const known = new Set(
      'name n weight brand series message app date amount term start end title version min max raw tags hint klass year model status ext parts sufficiency students courses size shortcut course list page pages grade trend before after group mine theirs'.split(
        ' ',
      ),
    );
    const names = new Set(Object.keys(en).flatMap((key) => placeholders(key).map((p) => p.slice(1, -1))));
    expect([...names].filter((name) => !known.has(name))).toEqual([]);
    // Pins the number of texts that take the brand as a value, so writing the name out in one of
    // them, or adding another, shows up.
    expect(Object.keys(en).filter((key) => key.includes('{brand}'))).toHaveLength(7);
  });
});

/**
 * Singular first, plural second, as tn takes them. The list is kept by hand: a new pair is checked
 * for distinct forms only once it is added here.
 */
const PLURAL_PAIRS: [string, string][] = [
  ['{n} classe', '{n} classi'],
  ['{n} alunno', '{n} alunni'],
  ['{n} insegnamento', '{n} insegnamenti'],
  ['{n} verifica', '{n} verifiche'],
  ['{n} voto rapido', '{n} voti rapidi'],
  ['{n} alunno aggiunto', '{n} alunni aggiunti'],
  ['{n} alunno sarà aggiunto', '{n} alunni saranno aggiunti'],
  ['{n} voto', '{n} voti'],
  ['{n} colonna', '{n} colonne'],
  ['{n} verifica in questo gruppo', '{n} verifiche in questo gruppo'],
  ['{n} voto registrato', '{n} voti registrati'],
  ['Manca {n} voto: {group}', 'Mancano {n} voti: {group}'],
  ['{n} alunno senza il numero minimo di voti', '{n} alunni senza il numero minimo di voti'],
  ['Pesi personalizzati per {n} alunno', 'Pesi personalizzati per {n} alunni'],
  ['{n} colonna fuori dai periodi', '{n} colonne fuori dai periodi'],
  ['{n} non fa media', '{n} non fanno media'],
  ['{n} giudizio', '{n} giudizi'],
  ['{n} anno scolastico', '{n} anni scolastici'],
  ['{n} proposta da confermare', '{n} proposte da confermare'],
  [
    "{n} voto è rimasto com'era: non si legge come punteggio su {max}.",
    "{n} voti sono rimasti com'erano: non si leggono come punteggio su {max}.",
  ],
  ['Assente a {n} verifica', 'Assente a {n} verifiche'],
  ['Confermare la proposta calcolata di {n} alunno?', 'Confermare le proposte calcolate di {n} alunni?'],
  ['{n} altra modifica', '{n} altre modifiche'],
  ['{n} scelta da fare', '{n} scelte da fare'],
];

describe('labels with a value', () => {
  // French puts a no-break space before the colon. The label stays 'Scritti' and the value keeps
  // its comma even in English, so both must be translated and formatted before they are handed
  // over.
  it.each([
    ['it', 'Scritti: 4,83'],
    ['en', 'Scritti: 4,83'],
    ['fr', `Scritti${NBSP}: 4,83`],
    ['de', 'Scritti: 4,83'],
  ])('%s puts its own colon after the label', (code, expected) => {
    setLanguage(code);
    expect(labelled('Scritti', '4,83')).toBe(expected);
  });
});

describe('plural pairs', () => {
  it.each(CODES)('%s has both forms of every pair, distinct, each with {n}', (code) => {
    const table = TABLES[code];
    for (const [one, many] of PLURAL_PAIRS) {
      // The second argument names the key in the failure message. A key missing from the table
      // gives undefined and fails here as well.
      expect(table[one], one).toContain('{n}');
      expect(table[many], many).toContain('{n}');
      expect(table[one], one).not.toBe(table[many]);
    }
  });

  // Only the count 1 is shown taking the singular. Zero takes the plural in French too, although
  // French usage treats 0 as singular, hence '0 évaluations'.
  it('tn picks the form and fills the count in each language', () => {
    setLanguage('de');
    expect(tn(1, '{n} alunno', '{n} alunni')).toBe('1 Schüler:in');
    expect(tn(0, '{n} alunno', '{n} alunni')).toBe('0 Schüler:innen');
    setLanguage('fr');
    expect(tn(0, '{n} verifica', '{n} verifiche')).toBe('0 évaluations');
    setLanguage('en');
    expect(tn(1, '{n} alunno aggiunto', '{n} alunni aggiunti')).toBe('1 student added');
    expect(tn(3, '{n} alunno aggiunto', '{n} alunni aggiunti')).toBe('3 students added');
  });
});

// Fixed wordings; French blanks before punctuation and inside guillemets are no-break spaces.
const TELLING: [string, string, string, string][] = [
  ['Registro', 'Gradebook', 'Registre', 'Notenbuch'],
  ['Giudizi', 'Reports', 'Appréciations', 'Beurteilungen'],
  ['Voti rapidi', 'Quick grades', 'Notes rapides', 'Kurznoten'],
  ['Verifica', 'Assessment', 'Évaluation', 'Prüfung'],
  ['Media finale', 'Final average', 'Moyenne finale', 'Enddurchschnitt'],
  ['{n} insufficienti', '{n} below the pass mark', '{n} insuffisants', '{n} ungenügend'],
  [
    'Limite di richieste raggiunto. Riprova tra qualche istante.',
    'Rate limit reached. Try again in a moment.',
    'Limite de requêtes atteinte. Réessayez dans quelques instants.',
    'Anfragelimit erreicht. Versuchen Sie es gleich noch einmal.',
  ],
  ['Pentamestre', '2nd term', '2e période', '2. Periode'],
  ['{n} alunno', '{n} student', '{n} élève', '{n} Schüler:in'],
  ['{n} alunni', '{n} students', '{n} élèves', '{n} Schüler:innen'],
  [
    'Voto non riconosciuto: «{raw}»',
    'Unrecognised grade: “{raw}”',
    'Note non reconnue : « {raw} »',
    'Note nicht erkannt: „{raw}“',
  ],
  [
    'Accetta 7 · 7,5 · 7+ · 7- · 7½ · 6/7 · (7) non fa media · A (assente)',
    'Accepts 7 · 7.5 · 7+ · 7- · 7½ · 6/7 · (7) not averaged · A (absent)',
    'Accepte 7 · 7,5 · 7+ · 7- · 7½ · 6/7 · (7) hors moyenne · A (absent)',
    'Erlaubt 7 · 7,5 · 7+ · 7- · 7½ · 6/7 · (7) zählt nicht · A (abwesend)',
  ],
  ['Nascondi {app}', 'Hide {app}', 'Masquer {app}', '{app} ausblenden'],
  [
    'Verranno eliminati {students} alunni e {courses} insegnamenti con tutti i voti.',
    '{students} students and {courses} subjects with all their grades will be deleted.',
    '{students} élèves et {courses} matières seront supprimés avec toutes leurs notes.',
    '{students} Schüler:innen und {courses} Fächer mit allen Noten werden gelöscht.',
  ],
  ['Prof.ssa Maria Verdi', 'Ms Mary Green', 'Mme Marie Dupont', 'Frau Maria Grün'],
  ['Come il sistema', 'Same as system', 'Comme le système', 'Wie das System'],
];

describe('fixed wordings', () => {
  it.each(TELLING)('%s', (key, enText, frText, deText) => {
    expect(en[key]).toBe(enText);
    // Turns the plain blanks of the expected French into no-break spaces where one belongs: before
    // : ? ; or », and after «. In 'Note non reconnue : « {raw} »' that changes three blanks; the
    // one between the colon and « stays ordinary.
    expect(fr[key]).toBe(frText.replace(/ (?=[:?;»])|(?<=«) /g, NBSP));
    expect(de[key]).toBe(deText);
  });

  // An entry equal to its key is usually one left in Italian. The words that really coincide are
  // listed, so a text copied over untranslated appears as an extra, and a new coincidence has to
  // be added here.
  it.each([
    ['en', ['Email', 'File', 'Menu', 'Password', 'Zoom']],
    ['fr', ['{n} classe', 'Classe', 'classe {name}', 'Menu', 'Zoom']],
    ['de', ['Serie:', 'Zoom']],
  ] as [Code, string[]][])('in %s exactly the expected entries equal their key', (code, same) => {
    const equal = Object.entries(TABLES[code]).filter(([key, text]) => key === text);
    expect(equal.map(([key]) => key).sort()).toEqual([...same].sort());
  });

  // Five keys spell out the extension and one takes it as a value. For that one the full stop
  // before the placeholder must survive, or the ending would be shown without it.
  it.each(CODES)('%s names the document extension literally where the key does', (code) => {
    const withExt = Object.keys(en).filter((key) => key.includes('.velx'));
    expect(withExt).toHaveLength(5);
    for (const key of withExt) expect(TABLES[code][key], key).toContain('.velx');
    expect(TABLES[code]['I registri vengono salvati come file .{ext}.']).toContain('.{ext}');
  });

  it.each(CODES)('the %s grade hint uses the language’s decimal mark', (code) => {
    setLanguage(code);
    // The notation texts are built from the grades table, so the hint's key is asked for and not
    // written out. English must then show 7.5 where French and German show 7,5.
    const hint = t(notationKeys().hint);
    expect(hint).toContain(`7${decimalSeparator()}5`);
    expect(hint).toContain('7½');
    // The letter for an absence is what a teacher types, so it stays A in each language while the
    // word in brackets is translated, as in 'A (abwesend)'.
    expect(hint).toMatch(/ A \(/);
  });
});

describe('typography', () => {
  const entries = (code: Code) => Object.entries(TABLES[code]);

  // Signs are compared by number, but shortcuts also by the character after ⌘ and in order, so a
  // translation cannot change the key to press. Three full stops are refused in favour of the
  // single ellipsis character.
  it.each(CODES)('%s keeps ellipses, middle dots and shortcut signs of the key', (code) => {
    const count = (text: string, sign: string) => text.split(sign).length - 1;
    const wrong = entries(code).filter(
      ([key, text]) =>
        text.includes('...') ||
        ['…', '·', '⌘', '½'].some((sign) => count(key, sign) !== count(text, sign)) ||
        (key.match(/⌘./g) ?? []).join() !== (text.match(/⌘./g) ?? []).join(),
    );
    expect(wrong).toEqual([]);
  });

  // The straight apostrophe is refused along with the straight quotes, so a possessive needs ’.
  // Comparing the pieces on either side makes sure that opening and closing quotes are equal in
  // number.
  it('English uses curly quotes and apostrophes only', () => {
    const wrong = entries('en').filter(
      ([, text]) => /['"«»„]/.test(text) || text.split('“').length !== text.split('”').length,
    );
    expect(wrong).toEqual([]);
    expect(en['Registro di {name}']).toBe('{name}’s gradebook');
  });

  // The lookbehind demands a no-break space before each of these signs wherever it stands, so a
  // time written as 9:30 would fail too.
  it('French uses spaced guillemets and a no-break space before : ? ;', () => {
    const wrong = entries('fr').filter(
      ([, text]) =>
        /['"“”„]/.test(text) ||
        /(?<!\u00a0)[:?;»]/.test(text) ||
        /«(?!\u00a0)/.test(text) ||
        text.split('«').length !== text.split('»').length,
    );
    expect(wrong).toEqual([]);
    expect(fr['Eliminare il tag «{name}»?']).toBe(`Supprimer l’étiquette «${NBSP}{name}${NBSP}»${NBSP}?`);
  });

  // The German closing quote “ is the same character as the English opening one. It is therefore
  // counted against „ here, while the English closing quote ” is refused.
  it('German uses „…“ quotes only', () => {
    const wrong = entries('de').filter(
      ([, text]) => /['"«»”]/.test(text) || text.split('„').length !== text.split('“').length,
    );
    expect(wrong).toEqual([]);
  });

  it('a quoted name in a key stays quoted in every translation', () => {
    const open = { en: '“', fr: '«', de: '„' } as const;
    // Looking for the opening quote is enough, because the typography tests of each language
    // already require as many closing ones.
    for (const key of Object.keys(en).filter((k) => k.includes('«'))) {
      for (const code of CODES) expect(TABLES[code][key], `${code}: ${key}`).toContain(open[code]);
    }
  });
});

describe('lookups', () => {
  // Keys are matched character for character. A near miss comes back as the Italian text it was
  // given, still with its values filled in, so a wrong apostrophe shows up as untranslated text
  // and not as an error.
  it('English gives “Quick grades”; a key differing only by apostrophe or quotes falls back to Italian', () => {
    setLanguage('en');
    expect(t('Voti rapidi')).toBe('Quick grades');
    expect(t("Rimuovi dall'elenco")).toBe('Remove from list');
    expect(t('Rimuovi dall’elenco')).toBe('Rimuovi dall’elenco');
    expect(t('Voto non riconosciuto: "{raw}"', { raw: '7x' })).toBe('Voto non riconosciuto: "7x"');
    expect(t('Voto non riconosciuto: «{raw}»', { raw: '7x' })).toBe('Unrecognised grade: “7x”');
    expect(hasTranslation('en', 'Rimuovi dall’elenco')).toBe(false);
  });

  it('the connection test’s bare no-key message is in no table', () => {
    for (const code of CODES) expect(hasTranslation(code, UNTRANSLATED_KEY)).toBe(false);
    setLanguage('de');
    expect(t(UNTRANSLATED_KEY)).toBe(UNTRANSLATED_KEY);
    // A longer message that begins with the same words is a key of its own and is translated: the
    // lookup takes the whole text, not its beginning.
    expect(t('Nessuna chiave API configurata. Inseriscila in Impostazioni.')).not.toContain('Nessuna');
  });
});

describe('source scan', () => {
  it('the scanner finds literal keys in every call form', () => {
    // The sample is parsed from this text alone, so no such file has to exist. The template with a
    // substitution, the count and values of tn, a function that was not imported, and t under a
    // name the import replaced must all yield nothing.
    const text = [
      "import { t as tr, tn } from './index';",
      "tr('a');",
      'tr("b\\"q");',
      'tr(`c`);',
      `tr(\`d \${x}\`);`,
      "tn(2, 'e', 'f', { x: 1 });",
      "tr(flag ? 'g' : ('h'));",
      "other('z');",
      "t('not imported under this name');",
    ].join('\n');
    const source = ts.createSourceFile(join(SRC, 'sample.ts'), text, ts.ScriptTarget.ES2022, true);
    const keys = translatedKeys(source).map((use) => use.key);
    // The second key shows that escapes are resolved: 'b\"q' in the source is compared as b"q.
    expect(keys).toEqual(['a', 'b"q', 'c', 'e', 'f', 'g', 'h']);
  });

  it('every literal key translated under src is in the tables', () => {
    const files = sourceFiles(SRC);
    // Guards the check below, which would pass without looking at anything if the search found no
    // files.
    expect(files.length).toBeGreaterThan(0);
    // Object.hasOwn ignores inherited names, so a key such as 'toString' would not pass as known
    // merely because objects have a member of that name.
    const unknown = files
      .flatMap((file) => translatedKeys(parse(file)))
      .filter((use) => use.key !== UNTRANSLATED_KEY && !Object.hasOwn(en, use.key))
      .map((use) => `${use.where}: ${JSON.stringify(use.key)}`);
    expect(unknown).toEqual([]);
  });
});

// A key that no source file mentions means a text of the interface is missing. The texts on the
// grade notation are built from the grades table, so their keys count as mentioned.
describe('reverse scan', () => {
  it('every key of the tables is mentioned by the code', () => {
    // Any matching string in the code counts, whether or not it reaches a translation call, so
    // keys kept in lookup tables are covered. A text dropped from the interface has to leave all
    // three tables as well.
    const seen = new Set([...sourceFiles(SRC).flatMap(stringLiteralsIn), ...Object.values(notationKeys())]);
    expect(Object.keys(en).filter((key) => !seen.has(key))).toEqual([]);
  });
});
