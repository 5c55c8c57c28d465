// A bare page for the bench to time beside the app: the part of a course matrix a teacher sees at
// 1360 px (15 students × 10 grade columns, the name column and the final average pinned, a pinned
// heading row), marks as plain text, and one text field that moves down the column on Enter (and on to
// the next column after the last student), storing the mark and writing a new final average. No app
// code, no sidebar, no panel: its figures say how fast this machine draws such a table right now.

export const REFERENCE_ROWS = 15;
export const REFERENCE_COLUMNS = 10;

/** The page's markup; its script is `referenceScript()`, served beside it under the given name. */
export function referencePage(script = 'bench-reference.js') {
  const head = Array.from({ length: REFERENCE_COLUMNS }, (_, c) => `<th>Prova ${c + 1}</th>`).join('');
  const rows = Array.from({ length: REFERENCE_ROWS }, (_, r) => {
    const cells = Array.from(
      { length: REFERENCE_COLUMNS },
      (_, c) => `<td class="g" id="c${r}_${c}" style="--h:${(r * 7 + c * 13) % 120}">${((r + c) % 6) + 4}</td>`,
    ).join('');
    return `<tr><th class="name">Cognome${r} Nome${r}</th>${cells}<td class="final" id="f${r}">6,50</td></tr>`;
  }).join('');
  return `<!doctype html><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'self'; style-src 'self' 'unsafe-inline'">
<title>Reference</title><style>
body { margin: 0; font: 13px system-ui, sans-serif; }
.frame { position: relative; overflow: auto; width: 1100px; height: 600px; }
table { border-collapse: separate; border-spacing: 0; }
th, td { height: 32px; padding: 0; border-bottom: 1px solid #ddd; background: #fff; white-space: nowrap; }
thead th { position: sticky; top: 0; z-index: 2; background: #f3f3f3; }
.name { position: sticky; left: 0; z-index: 1; width: 180px; text-align: left; padding: 0 8px; }
thead .name { z-index: 3; }
.final { position: sticky; right: 0; z-index: 1; width: 88px; text-align: center; font-weight: 700; }
.g { width: 96px; text-align: center; background: hsl(var(--h), 70%, 90%); }
#field { position: absolute; z-index: 0; width: 96px; height: 32px; box-sizing: border-box; border: 0;
  outline: 2px solid #2563eb; outline-offset: -2px; background: #fff; text-align: center; font: inherit; }
</style>
<div class="frame"><table><thead><tr><th class="name">Studente</th>${head}<th class="final">Media</th></tr></thead>
<tbody>${rows}</tbody></table><input id="field" aria-label="Voto"></div>
<script src="${script}"></script>`;
}

export function referenceScript() {
  return `let at = [0, 0];
const field = document.getElementById('field');
// Where each cell is, read once: a move lays nothing out before its frame.
const spots = new Map();
for (const td of document.querySelectorAll('td.g')) spots.set(td.id, [td.offsetTop, td.offsetLeft]);
function place(r, c) {
  const td = document.getElementById('c' + r + '_' + c);
  const [top, left] = spots.get(td.id);
  at = [r, c];
  field.style.top = top + 'px';
  field.style.left = left + 'px';
  field.value = td.textContent;
  field.focus({ preventScroll: true });
  field.select();
}
field.addEventListener('keydown', (event) => {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  const [r, c] = at;
  document.getElementById('c' + r + '_' + c).textContent = field.value;
  document.getElementById('f' + r).textContent = (4 + Math.random() * 6).toFixed(2).replace('.', ',');
  if (r + 1 < ${REFERENCE_ROWS}) place(r + 1, c);
  else place(0, (c + 1) % ${REFERENCE_COLUMNS});
});
// What the bench reads: the cell the field is on, and the mark a cell holds.
window.__reference = {
  at: () => ({ r: at[0], c: at[1], mark: document.getElementById('c' + at[0] + '_' + at[1]).textContent }),
  mark: (r, c) => document.getElementById('c' + r + '_' + c).textContent,
};
place(0, 2);
`;
}
