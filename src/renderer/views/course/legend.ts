// The "Legenda" of a grade table, opened from the course's bar: what the tints, the marks and the keys
// of the table mean. Each sample is drawn with the table's own classes, so it looks as the table does
// in either theme, whatever its palette.
import { dispensedText, formatNumber, gradeDepth, gradeHue, NOTATION, outsideHeading } from '../../../shared/grades';
import { t } from '../../../shared/i18n';
import { state } from '../../app';
import { button, h, popoverButton, tagChip } from '../../ui';
import type { CourseContext, MatrixKind } from './context';
import { gradeHint } from './grade-texts';
import { CHANGED_NOTE, COMPUTED_NOTE, FAR_NOTE } from './proposal-cells';
import { quickTargetLabel } from './quick-label';

export const LEGEND_KEY = 'bar:legend';

function passMark(pass: number): string {
  return formatNumber(pass, Number.isInteger(pass) ? 0 : 1);
}

/** One line of the legend: a sample cell as the table draws it, and what it means. */
function entry(sample: HTMLElement, text: string): HTMLElement {
  return h('li', { class: 'legend-entry' }, sample, h('span', { class: 'legend-text' }, text));
}

/**
 * A sample cell of the table, with the table's own cell classes (`hue` its tint, `depth` how far below the
 * low anchor, where the grades share the hue), in a table of its own.
 */
function sample(text: string, classes: string, hue: number | null = null, extra: HTMLElement | null = null, depth = 0) {
  const tint =
    hue === null ? undefined : { '--grade-h': String(hue), ...(depth ? { '--grade-d': String(depth) } : {}) };
  const cell = h(
    'td',
    {
      class: `legend-cell ${classes}${hue === null ? '' : ' graded'}`,
      style: tint,
    },
    h('span', { class: classes.includes('mx-cell') ? 'grade-text' : 'legend-value' }, text),
    extra,
  );
  return h('table', { class: 'legend-sample', 'aria-hidden': 'true' }, h('tbody', {}, h('tr', {}, cell)));
}

function scaleOf(): { min: number; max: number; pass: number } {
  const settings = state.doc?.settings;
  const pass = settings?.sufficiency;
  return {
    min: settings?.gradeMin ?? 1,
    max: settings?.gradeMax ?? 10,
    pass: typeof pass === 'number' && Number.isFinite(pass) ? pass : 6,
  };
}

function scale(): HTMLElement[] {
  const { min, max, pass } = scaleOf();
  const low = Math.ceil(min);
  const high = Math.floor(max);
  const step = Math.max(1, Math.ceil((high - low + 1) / 12));
  const swatches: HTMLElement[] = [];
  for (let grade = low; grade <= high; grade += step) {
    swatches.push(
      sample(String(grade), 'legend-swatch', gradeHue(grade, min, max, pass), null, gradeDepth(grade, min, max, pass)),
    );
  }
  return [
    h('h3', { class: 'legend-heading' }, t('Colori dei voti')),
    h(
      'div',
      {
        class: 'legend-scale',
        title: t('Sfondo delle celle: rosso sotto la sufficienza, giallo alla sufficienza, verde sopra'),
      },
      swatches,
    ),
    h('p', { class: 'legend-note muted' }, t('{n} = sufficienza', { n: passMark(pass) })),
  ];
}

function marks(kind: MatrixKind, proposals: boolean): HTMLElement {
  const { min, max, pass } = scaleOf();
  const hue = gradeHue(Math.min(max, Math.max(min, pass + 1)), min, max, pass);
  const list: HTMLElement[] = [
    entry(
      sample('7', 'mx-cell', hue, h('span', { class: 'note-dot' })),
      t('Voto con una nota (passa sul punto per leggerla)'),
    ),
    entry(sample(NOTATION.uncounted('7'), 'mx-cell uncounted'), t('Non fa media')),
  ];
  if (kind === 'grade') {
    list.push(
      entry(sample('5', 'mx-cell recovered'), t('Voto sostituito da un recupero')),
      entry(sample(dispensedText(), 'mx-cell dispensed'), t('Alunno dispensato dalle prove del gruppo')),
      entry(
        h('span', { class: 'legend-flag col-flag', 'aria-hidden': 'true' }, '!'),
        `${outsideHeading()} · ${t('Recupero non applicato: gruppi diversi')}`,
      ),
      entry(
        sample(formatNumber(6.25, 2), 'mx-final mx-short', hue),
        t('Media con meno voti del numero minimo del periodo'),
      ),
    );
    if (proposals) {
      list.push(
        entry(sample('7', 'mx-prop-cell prop-computed'), t(COMPUTED_NOTE)),
        entry(sample('8', 'mx-prop-cell', null, h('span', { class: 'prop-mark prop-far' })), t(FAR_NOTE)),
        entry(sample('7', 'mx-prop-cell', null, h('span', { class: 'prop-mark prop-changed' })), t(CHANGED_NOTE)),
      );
    }
  }
  return h('ul', { class: 'legend-marks' }, list);
}

function keys(ctx: CourseContext, kind: MatrixKind): Array<HTMLElement | null> {
  const noGroups = kind === 'grade' && !(ctx.course.rules?.groups ?? []).length;
  return [
    h('p', { class: 'legend-note' }, gradeHint()),
    h(
      'p',
      { class: 'legend-note' },
      t('Seleziona una cella per aggiungere una nota al voto.'),
      ' ',
      h('kbd', {}, t('Invio')),
      ' ',
      t("passa all'alunno successivo,"),
      ' ',
      h('kbd', {}, 'Tab'),
      ' ',
      t('alla colonna successiva.'),
    ),
    noGroups
      ? h(
          'p',
          { class: 'legend-note muted' },
          t(
            'Nella scheda «Regole di calcolo» puoi aggregare i voti per tag (per esempio la media degli scritti come voto unico).',
          ),
        )
      : null,
  ];
}

/** The legend's content for a grade table. */
export function legendContent(ctx: CourseContext, kind: MatrixKind, proposals: boolean): HTMLElement {
  const tags = kind === 'grade' ? ctx.course.tags : [];
  return h(
    'div',
    // The samples take the table's look from its class.
    { class: 'legend matrix' },
    h('h2', { class: 'legend-title' }, t('Legenda')),
    kind === 'quick' && ctx.series
      ? h('p', { class: 'legend-note quick-target' }, quickTargetLabel(ctx.course, ctx.series))
      : null,
    scale(),
    tags.length
      ? [
          h('h3', { class: 'legend-heading' }, t('Tag')),
          h(
            'div',
            { class: 'legend-tags' },
            tags.map((tag) => tagChip(tag, { small: true })),
          ),
        ]
      : null,
    marks(kind, proposals),
    keys(ctx, kind),
  );
}

/** The bar's "Legenda" button, which opens the legend of the shown table. */
export function legendButton(ctx: CourseContext, kind: MatrixKind, proposals: boolean): HTMLElement {
  const anchor = button(t('Legenda'), { iconName: 'info', small: true, kind: 'ghost', class: 'legend-button' });
  return popoverButton(anchor, LEGEND_KEY, {
    label: t('Legenda'),
    class: 'legend-popover',
    build: () => legendContent(ctx, kind, proposals),
  });
}
