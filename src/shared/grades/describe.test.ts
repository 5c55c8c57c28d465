/*
 * Pins the sentence that explains a course's calculation rules, mostly word for word, so a changed
 * phrase, separator or number form shows up here. Small builders make the courses, from an almost
 * empty one to one with deleted tags and groups. The Italian cases rely on the current language
 * being Italian, which is shared state that the last block changes and the hook after each test
 * puts back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dictionaryFor, setLanguage } from '../i18n';
import type { Course } from '../model';
import { assessment, course, group, series, tag } from '../../../tests/support/gradebook';
import { describeRules } from './describe';

// Runs after a failed test too, so a broken English or German case doesn't make later Italian ones
// fail.
afterEach(() => {
  setLanguage('it');
});

const defaultTags = () => [tag('w', 'Scritto'), tag('o', 'Orale'), tag('p', 'Pratico')];

function newCourse(): Course {
  return course({ tags: defaultTags(), quickSeries: [series('q', [], {}, {}, 'Voti rapidi')] });
}

/**
 * Built anew on each call, because one test below overwrites the policy of the course it gets.
 */
function groupedCourse(): Course {
  return course({
    tags: defaultTags(),
    rules: { groups: [group('s', ['w'], 1, 'Scritti'), group('o', ['o'], 1, 'Orali')], ungroupedPolicy: 'individual' },
    quickSeries: [series('q', [], {}, {}, 'Voti rapidi'), series('h', [], { weight: 0.5 }, {}, 'Compiti a casa')],
  });
}

describe('describeRules in Italian', () => {
  it('describes a new course', () => {
    expect(describeRules(newCourse())).toBe(
      'Media finale = media ponderata di: nessun gruppo definito: ogni voto entra singolarmente nella media finale; la media della serie «Voti rapidi» entra direttamente nella media finale come un unico voto con peso 1.',
    );
  });

  it('describes groups, the ungrouped policy and two series', () => {
    expect(describeRules(groupedCourse())).toBe(
      'Media finale = media ponderata di: «Scritti»: media dei voti con tag Scritto, peso 1; «Orali»: media dei voti con tag Orale, peso 1; i voti senza gruppo entrano singolarmente nella media finale (peso 1); la media della serie «Voti rapidi» entra direttamente nella media finale come un unico voto con peso 1; la media della serie «Compiti a casa» entra direttamente nella media finale come un unico voto con peso 0,5.',
    );
  });

  // With no groups the policy isn't looked at: every grade enters singly, even under "exclude".
  it('describes a course without groups and series, whatever the policy', () => {
    const expected =
      'Media finale = media ponderata di: nessun gruppo definito: ogni voto entra singolarmente nella media finale.';
    expect(describeRules(course())).toBe(expected);
    expect(describeRules(course({ rules: { groups: [], ungroupedPolicy: 'exclude' } }))).toBe(expected);
  });

  // The id "gone" matches no tag and is written "?", while a group with no tag ids says "nessun
  // tag". Series "b" points to a group that doesn't exist and falls back to entering the final
  // average directly. Series "c" has a valid group, but `include: false` comes first.
  it('writes deleted and missing tags, exclusion, group targets and weights', () => {
    const c = course({
      tags: [tag('w', 'Scritto'), tag('l', 'Laboratorio')],
      rules: {
        groups: [group('g1', ['w', 'gone', 'l'], 1.5, 'Misto'), group('g2', [], 2, 'Vuoto')],
        ungroupedPolicy: 'exclude',
      },
      quickSeries: [
        series('a', [], { mode: 'group', groupId: 'g2', weight: 0.5 }, {}, 'Flash'),
        series('b', [], { mode: 'group', groupId: 'deleted' }, {}, 'Orfana'),
        series('c', [], { include: false, mode: 'group', groupId: 'g2' }, {}, 'Spenta'),
      ],
    });
    expect(describeRules(c)).toBe(
      'Media finale = media ponderata di: «Misto»: media dei voti con tag Scritto, ?, Laboratorio, peso 1,5; «Vuoto»: media dei voti con tag nessun tag, peso 2; i voti senza gruppo non concorrono alla media finale; la media della serie «Flash» entra nel gruppo «Vuoto» come un ulteriore voto con peso 0,5, e concorre così alla media di quel gruppo; la media della serie «Orfana» entra direttamente nella media finale come un unico voto con peso 1; la serie «Spenta» non concorre alla media finale.',
    );
  });

  // The cast gets a value past the type checker that the type doesn't allow, as data read at run
  // time might hold.
  it('treats a policy other than "exclude" as individual', () => {
    const c = groupedCourse();
    c.rules.ungroupedPolicy = 'something' as Course['rules']['ungroupedPolicy'];
    expect(describeRules(c)).toContain('i voti senza gruppo entrano singolarmente nella media finale (peso 1)');
  });
});

describe('describeRules with weights per test', () => {
  // Makes one test for each list of tag ids and pairs it with the weight at the same index; an
  // undefined weight counts as 1.
  const weighted = (tagIds: string[][], weights: (number | undefined)[], groups = true) =>
    course({
      tags: defaultTags(),
      assessments: tagIds.map((tags, i) => ({ ...assessment('a' + i, tags), weight: weights[i] })),
      rules: {
        groups: groups ? [group('s', ['w'], 1, 'Scritti'), group('o', ['o'], 1, 'Orali')] : [],
        ungroupedPolicy: 'individual',
      },
    });

  // Each row gives the name, the tags of each test, their weights, whether the course has groups,
  // the phrases that must appear and those that must not. In the first row the written test weighs
  // 2 and the oral one 1, so only "Scritti" gets the remark about weights, and "Orale, peso 1
  // (ogni" must be absent.
  it.each<[string, string[][], (number | undefined)[], boolean, string[], string[]]>([
    [
      'a weighted test marks its group only',
      [['w'], ['o']],
      [2, 1],
      true,
      ['«Scritti»: media dei voti con tag Scritto, peso 1 (ogni verifica con il suo peso)'],
      ['Orale, peso 1 (ogni'],
    ],
    [
      'a weighted ungrouped test',
      [['p'], ['w']],
      [0.5, undefined],
      true,
      ['i voti senza gruppo entrano singolarmente nella media finale, ciascuno con il peso della sua verifica'],
      ['(ogni verifica', '(peso 1)'],
    ],
    [
      'no groups and a weighted test',
      [[]],
      [3],
      false,
      ['nessun gruppo definito: ogni voto entra singolarmente nella media finale, con il peso della sua verifica'],
      [],
    ],
    [
      'weights of 1 change nothing',
      [['w'], ['p']],
      [1, 1],
      true,
      ['(peso 1)'],
      ['con il suo peso', 'della sua verifica'],
    ],
  ])('%s', (_, tags, weights, groups, present, absent) => {
    const text = describeRules(weighted(tags, weights, groups));
    for (const p of present) expect(text).toContain(p);
    for (const a of absent) expect(text).not.toContain(a);
  });
});

describe('describeRules in other languages', () => {
  // Group, tag and series names are the course's own data and stay Italian; the fixed phrases, the
  // quotation marks and the decimal sign follow the language.
  it('writes the whole sentence in English', () => {
    setLanguage('en');
    expect(describeRules(groupedCourse())).toBe(
      'Final average = weighted average of: “Scritti”: average of the grades tagged Scritto, weight 1; “Orali”: average of the grades tagged Orale, weight 1; ungrouped grades count individually in the final average (weight 1); the average of the series “Voti rapidi” enters the final average directly as a single grade with weight 1; the average of the series “Compiti a casa” enters the final average directly as a single grade with weight 0.5.',
    );
  });

  it('writes weights with the decimal comma in German', () => {
    setLanguage('de');
    const de = dictionaryFor('de');
    // Must match the key in `describeRules` character for character; otherwise the lookup finds
    // nothing and the Italian text is expected instead.
    const key =
      'la media della serie «{series}» entra direttamente nella media finale come un unico voto con peso {weight}';
    // Built from the German table, so it holds while that table is being filled in too.
    const part = (de[key] ?? key).replace('{series}', 'Compiti a casa').replace('{weight}', '0,5');
    const text = describeRules(groupedCourse());
    expect(text).toContain(part);
    // Holds whether or not the phrase is translated, since the number form depends on the language
    // and not on the table.
    expect(text).not.toContain('0.5');
    // Checked only once the German table has the series phrase, because an untranslated opening
    // would still read "Media finale".
    if (de[key]) expect(text).not.toContain('Media finale');
  });
});
