// What a student's personalised plan changes in one course: the weight of each group for them (empty
// means the course's), the groups they are dispensed from, and the measures as the teacher writes them.
import './plans.css';
import { numberText, planFor, weightOrOne } from '../../../shared/grades';
import { t } from '../../../shared/i18n';
import { type Course, type CoursePlan, type Student, studentFullName } from '../../../shared/model';
import { edit, mutate } from '../../app';
import { button, h, NUMBER_REFUSAL, openModal, closeModal, toast } from '../../ui';
import { renderSoon } from '../course/deferred-render';
import { readWeight } from './weight';

/** Whether the student's card offers the plan's part of a course: they have a plan, or the course keeps one. */
export function showsPlan(course: Course, student: Student): boolean {
  return hasPlanKind(student) || !!planFor(course, student.id);
}

export function hasPlanKind(student: Pick<Student, 'plan'>): boolean {
  return student.plan === 'PDP' || student.plan === 'PEI';
}

/** A plan left without anything in it goes, and so do the course's plans when none is left. */
function tidy(course: Course, studentId: string): void {
  const plans = course.plans;
  if (!plans) return;
  const plan = Object.hasOwn(plans, studentId) ? plans[studentId] : undefined;
  if (plan) {
    if (plan.weights && Object.keys(plan.weights).length === 0) delete plan.weights;
    if (plan.dispensed && plan.dispensed.length === 0) delete plan.dispensed;
    if (plan.measures === '') delete plan.measures;
    if (Object.keys(plan).length === 0) delete plans[studentId];
  }
  if (Object.keys(plans).length === 0) delete course.plans;
}

/** Changes the student's plan in the course, creating it first; one step of undo. */
function changePlan(
  course: Course,
  studentId: string,
  change: (plan: CoursePlan) => void,
  options: { merge?: string; now?: boolean } = {},
): void {
  mutate(
    () => {
      const target = edit(course);
      if (!target.plans) target.plans = {};
      const plans = target.plans;
      if (!Object.hasOwn(plans, studentId) || !plans[studentId]) plans[studentId] = {};
      change(plans[studentId]!);
      tidy(target, studentId);
    },
    { rerender: false, merge: options.merge },
  );
  // A field committing as it loses focus must not swallow the click that moved the focus away.
  if (!options.now) renderSoon();
}

interface EditorOptions {
  /** Prefix of the focus keys, so the same editor can stand in the page and in a dialog. */
  scope: string;
  /** Runs after every change, when the editor is not part of the redrawn view. */
  changed?: () => void;
}

function groupRow(course: Course, student: Student, plan: CoursePlan | undefined, index: number, o: EditorOptions) {
  const group = course.rules.groups[index]!;
  const own = plan?.weights && Object.hasOwn(plan.weights, group.id) ? plan.weights[group.id] : undefined;
  const dispensed = (plan?.dispensed ?? []).includes(group.id);
  const nameId = `${o.scope}-group-${index}`;
  const weight = h('input', {
    type: 'text',
    inputmode: 'decimal',
    class: 'plan-weight',
    value: own === undefined ? '' : numberText(own),
    placeholder: numberText(weightOrOne(group.weight)),
    disabled: dispensed,
    'aria-label': t('Peso'),
    dataset: { focusKey: `${o.scope}:weight:${group.id}` },
    oninput: () => {
      weight.classList.remove('invalid');
      weight.removeAttribute('aria-invalid');
    },
    onchange: () => {
      const entry = readWeight(weight.value);
      if (entry.kind === 'refused') {
        weight.classList.add('invalid');
        weight.setAttribute('aria-invalid', 'true');
        toast(NUMBER_REFUSAL(), { kind: 'error' });
        return;
      }
      const next = entry.kind === 'own' ? entry.weight : undefined;
      weight.value = next === undefined ? '' : numberText(next);
      if (next === own) return;
      changePlan(course, student.id, (p) => {
        if (next === undefined) {
          if (p.weights) delete p.weights[group.id];
        } else p.weights = { ...(p.weights ?? {}), [group.id]: next };
      });
      o.changed?.();
    },
  }) as HTMLInputElement;
  const box = h('input', {
    type: 'checkbox',
    checked: dispensed,
    dataset: { focusKey: `${o.scope}:dispensed:${group.id}` },
    onchange: () => {
      changePlan(course, student.id, (p) => {
        const rest = (p.dispensed ?? []).filter((id) => id !== group.id);
        p.dispensed = box.checked ? [...rest, group.id] : rest;
      });
      o.changed?.();
    },
  }) as HTMLInputElement;
  return h(
    'div',
    { class: dispensed ? 'plan-group dispensed' : 'plan-group', role: 'group', 'aria-labelledby': nameId },
    h('span', { class: 'plan-group-name', id: nameId, title: group.name }, group.name),
    h('label', { class: 'plan-weight-label' }, h('span', { class: 'muted' }, t('Peso')), weight),
    h('label', { class: 'checkbox plan-dispensed' }, box, h('span', {}, t('Dispensato'))),
  );
}

function measuresField(course: Course, student: Student, plan: CoursePlan | undefined, o: EditorOptions) {
  const id = `${o.scope}-measures`;
  const area = h('textarea', {
    id,
    class: 'plan-measures',
    rows: 3,
    value: plan?.measures ?? '',
    dataset: { focusKey: `${o.scope}:measures` },
    // Stored at every keystroke without a redraw; the typing of one visit is one step of undo.
    oninput: () =>
      changePlan(
        course,
        student.id,
        (p) => {
          p.measures = area.value;
        },
        { merge: `plan-measures:${course.id}:${student.id}`, now: true },
      ),
  }) as HTMLTextAreaElement;
  return h(
    'div',
    { class: 'field plan-measures-field' },
    h('label', { class: 'field-label', for: id }, t('Misure compensative e dispensative')),
    area,
  );
}

/** The plan's controls for one course; every change is one step of undo. */
export function coursePlanEditor(course: Course, student: Student, options: EditorOptions): HTMLElement {
  const plan = planFor(course, student.id);
  const groups = course.rules.groups ?? [];
  return h(
    'div',
    { class: 'plan-editor' },
    groups.length
      ? h(
          'div',
          { class: 'plan-groups' },
          groups.map((_, i) => groupRow(course, student, plan, i, options)),
        )
      : null,
    groups.length
      ? h('p', { class: 'muted small plan-hint' }, t("Lascia vuoto un peso per usare quello dell'insegnamento."))
      : null,
    measuresField(course, student, plan, options),
  );
}

/** The editor in a dialog, for the course's detail panel; it redraws itself after each change. */
export function openCoursePlan(course: Course, student: Student): void {
  const body = h('div', { class: 'plan-dialog' });
  const draw = (): void => {
    const key = (document.activeElement as HTMLElement | null)?.dataset?.focusKey;
    body.replaceChildren(
      h('p', { class: 'muted plan-dialog-who' }, `${studentFullName(student)} · ${course.name}`),
      // After the focus has moved on, so that it lands on the new copy of the control it went to.
      coursePlanEditor(course, student, { scope: 'plan-dialog', changed: () => setTimeout(draw, 0) }),
    );
    if (key) body.querySelector<HTMLElement>(`[data-focus-key="${CSS.escape(key)}"]`)?.focus();
  };
  draw();
  openModal({
    title: t('Piano personalizzato'),
    body,
    actions: [h('div', { class: 'spacer' }), button(t('Chiudi'), { kind: 'primary', onClick: () => closeModal() })],
  });
}
