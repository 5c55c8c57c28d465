// The fixed icon set: 24x24 line drawings in the current colour; only `more` is filled.

type Shape = readonly [tag: 'path' | 'circle' | 'rect', attrs: Record<string, string | number>];

/**
 * The three helpers build `[tag, attributes]` pairs and touch no page, so the set can be built
 * while the module loads. Coordinates are in the 24x24 box that `icon` sets as `viewBox`.
 */
const p = (d: string): Shape => ['path', { d }];
const circle = (cx: number, cy: number, r: number): Shape => ['circle', { cx, cy, r }];
/**
 * `x` and `y` are the top left corner. Only `rx` is given; SVG uses the same radius for `ry` when
 * that is absent.
 */
const rect = (x: number, y: number, width: number, height: number, rx: number): Shape => [
  'rect',
  { x, y, width, height, rx },
];

/**
 * Held apart because two names, `chevronDown` and `down`, share this one list.
 */
const chevronDown = [p('M6 9l6 6 6-6')];
/**
 * A single shape, placed directly in a list, whereas `page` below is already a list and has to be
 * spread with `...page`.
 */
const cloud = p('M7.5 19h10a4.5 4.5 0 0 0 .4-8.98A6 6 0 0 0 6.3 9.1 5 5 0 0 0 7.5 19Z');
const page = [p('M14 3H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V9Z'), p('M14 3v6h6')];

// A cog of eight teeth: each tooth rises from the inner to the outer radius and back.
function cogOutline(): string {
  const inner = 7.4;
  const outer = 10;
  const parts: string[] = [];
  // Turns a radius and an angle in radians into "x y" text around the centre 12,12. With radius 10
  // and angle 0.17 it gives "21.86 13.69".
  const at = (r: number, a: number) => `${(12 + r * Math.cos(a)).toFixed(2)} ${(12 + r * Math.sin(a)).toFixed(2)}`;
  for (let i = 0; i < 8; i++) {
    // Teeth sit an eighth of a turn apart, about 0.785 radians. A base spans 0.6 (from -0.3 to
    // +0.3) and a tip 0.34, which leaves a gap of about 0.185 between neighbours; a base offset
    // above about 0.39 would make them overlap.
    const a = (i * Math.PI) / 4;
    const points = [at(inner, a - 0.3), at(outer, a - 0.17), at(outer, a + 0.17), at(inner, a + 0.3)];
    // Only the first tooth starts the path with `M`. The others join with `L`, which draws the gap
    // from the previous tooth and keeps the outline one closed figure.
    parts.push(`${i === 0 ? 'M' : 'L'}${points.join('L')}`);
  }
  return `${parts.join('')}Z`;
}

/**
 * Shapes are appended in list order. A line of almost no length, such as `h.01` in `help` and
 * `info`, shows as a dot because `icon` sets round line caps.
 */
export const ICONS: Record<string, readonly Shape[]> = {
  plus: [p('M12 5v14M5 12h14')],
  edit: [p('M12 20h9'), p('M16.5 3.5a2.12 2.12 0 0 1 3 3L7 19l-4 1 1-4Z')],
  trash: [
    p('M3 6h18'),
    p('M8 6V4a1 1 0 0 1 1-1h6a1 1 0 0 1 1 1v2'),
    p('M19 6l-1 14a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1L5 6'),
    p('M10 11v6M14 11v6'),
  ],
  chevron: [p('M9 6l6 6-6 6')],
  chevronDown,
  folder: [p('M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2Z')],
  users: [
    circle(9, 8, 3.5),
    p('M2.5 20a6.5 6.5 0 0 1 13 0'),
    p('M16 4.6a3.5 3.5 0 0 1 0 6.8'),
    p('M18 14.3a6.5 6.5 0 0 1 3.5 5.7'),
  ],
  book: [p('M4 19.5A2.5 2.5 0 0 1 6.5 17H20V3H6.5A2.5 2.5 0 0 0 4 5.5Z'), p('M4 19.5A2.5 2.5 0 0 0 6.5 22H20v-5')],
  gear: [p(cogOutline()), circle(12, 12, 3)],
  save: [p('M5 3h11l5 5v11a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Z'), p('M7 3v5h8V3'), p('M7 21v-7h10v7')],
  open: [p('M3 19V6a2 2 0 0 1 2-2h4l2 2h6a2 2 0 0 1 2 2v2'), p('M3 19l3-8h16l-3 8Z')],
  sparkles: [
    p('M10 3l1.9 5.1L17 10l-5.1 1.9L10 17l-1.9-5.1L3 10l5.1-1.9Z'),
    p('M18 2.5l.8 1.7 1.7.8-1.7.8-.8 1.7-.8-1.7-1.7-.8 1.7-.8Z'),
    p('M18.5 15.5l.8 1.7 1.7.8-1.7.8-.8 1.7-.8-1.7-1.7-.8 1.7-.8Z'),
  ],
  copy: [rect(9, 9, 12, 12, 2), p('M5 15H4a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2h9a2 2 0 0 1 2 2v1')],
  note: [...page, p('M8 13h8M8 17h5')],
  saveAs: [
    p('M12 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h11l5 5v3'),
    p('M7 3v5h8V3'),
    p('M7 21v-5h6'),
    p('M18.4 13.6a1.7 1.7 0 0 1 2.4 2.4L16 20.8l-3.2.8.8-3.2Z'),
  ],
  cloudOpen: [cloud, p('M12 11v5.5'), p('M9.5 14l2.5 2.5 2.5-2.5')],
  cloudSave: [cloud, p('M12 17v-5.5'), p('M9.5 14l2.5-2.5 2.5 2.5')],
  history: [p('M3.5 12a8.5 8.5 0 1 0 2.6-6.1L3.5 8.5'), p('M3.5 3.5v5h5'), p('M12 7.5V12l3 2')],
  share: [p('M12 3v12'), p('M8 7l4-4 4 4'), p('M6 11H5v8a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-8h-1')],
  fileExport: [...page, p('M12 11.5v6'), p('M9.5 15l2.5 2.5 2.5-2.5')],
  help: [circle(12, 12, 9), p('M9.6 9.4a2.5 2.5 0 0 1 4.9.8c0 1.7-2.5 2.2-2.5 3.8'), p('M12 17.2h.01')],
  x: [p('M6 6l12 12M18 6L6 18')],
  undo: [p('M9 14L4 9l5-5'), p('M4 9h10.5a5.5 5.5 0 0 1 0 11H11')],
  redo: [p('M15 14l5-5-5-5'), p('M20 9H9.5a5.5 5.5 0 0 0 0 11H13')],
  check: [p('M5 12.5l4.5 4.5L19 7')],
  up: [p('M18 15l-6-6-6 6')],
  down: chevronDown,
  download: [p('M12 3v12'), p('M7 10l5 5 5-5'), p('M4 15v4a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-4')],
  info: [circle(12, 12, 9), p('M12 11v5'), p('M12 7.5h.01')],
  calendar: [rect(3, 5, 18, 16, 2), p('M3 10h18'), p('M8 3v4M16 3v4')],
  menu: [p('M4 6h16M4 12h16M4 18h16')],
  printer: [
    p('M6 9V3h12v6'),
    rect(6, 14, 12, 7, 1),
    p('M6 18H4a2 2 0 0 1-2-2v-5a2 2 0 0 1 2-2h16a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2h-2'),
  ],
  more: [circle(5, 12, 2), circle(12, 12, 2), circle(19, 12, 2)],
  lock: [rect(5, 11, 14, 10, 2), p('M8 11V7a4 4 0 0 1 8 0v4')],
  unlock: [rect(5, 11, 14, 10, 2), p('M8 11V7a4 4 0 0 1 7.8-1.2')],
  shield: [p('M12 3l7 3v5c0 4.5-3 8.2-7 10-4-1.8-7-5.5-7-10V6z'), p('M9 12l2 2 4-4')],
  key: [circle(8, 15, 4), p('M10.8 12.2L20 3'), p('M16 7l3 3'), p('M18 5l2 2')],
};

/**
 * The table is typed with `string` keys, so this type accepts any string and the compiler does not
 * catch a misspelt name; `icon` then draws nothing.
 */
export type IconName = keyof typeof ICONS;

const SVG = 'http://www.w3.org/2000/svg';

/** A drawing element; an unknown name gives an empty drawing of the usual size. */
export function icon(name: string): SVGSVGElement {
  // SVG elements need their namespace: ones made with plain `createElement` would not be drawn.
  const svg = document.createElementNS(SVG, 'svg');
  const filled = name === 'more';
  const attrs: Record<string, string> = {
    viewBox: '0 0 24 24',
    width: '16',
    height: '16',
    class: `icon icon-${name}`,
    fill: filled ? 'currentColor' : 'none',
    stroke: filled ? 'none' : 'currentColor',
    'stroke-width': '2',
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    'aria-hidden': 'true',
    focusable: 'false',
  };
  for (const [k, v] of Object.entries(attrs)) svg.setAttribute(k, v);
  // The own-key check keeps names such as "constructor" from reaching what the object inherits,
  // which is no list of shapes and would make the loop throw. The `?? []` covers the lookup's
  // possibly undefined type.
  for (const [tag, shapeAttrs] of Object.hasOwn(ICONS, name) ? (ICONS[name] ?? []) : []) {
    const shape = document.createElementNS(SVG, tag);
    for (const [k, v] of Object.entries(shapeAttrs)) shape.setAttribute(k, String(v));
    svg.appendChild(shape);
  }
  return svg;
}
