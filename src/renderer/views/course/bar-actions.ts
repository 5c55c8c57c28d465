// The controls a grade table puts in the course's bar, as a list: drawn here as buttons (one menu for
// each group), and the same list is what a narrower screen may fold into a menu of its own.
import { button, h, icon, popoverButton } from '../../ui';

export interface BarAction {
  /** Unique in the bar; the focus key of its button is built from it. */
  id: string;
  label: string;
  iconName: string;
  run: () => void;
  kind?: 'primary';
  disabled?: boolean;
  /** Tooltip, when the label does not say it all. */
  title?: string;
  /** A toggle's state (aria-expanded). */
  expanded?: boolean;
  /** Extra style classes of its button. */
  className?: string;
  /** Actions of one group stand under one menu button named by the group's label. */
  group?: { id: string; label: string; iconName: string };
}

function actionButton(action: BarAction): HTMLElement {
  const control = button(action.label, {
    kind: action.kind ?? 'default',
    iconName: action.iconName,
    title: action.title,
    disabled: action.disabled,
    small: true,
    class: action.className,
    onClick: () => action.run(),
  });
  control.dataset.focusKey = `bar:${action.id}`;
  if (action.expanded !== undefined) control.setAttribute('aria-expanded', String(action.expanded));
  return control;
}

function groupMenu(group: NonNullable<BarAction['group']>, actions: BarAction[]): HTMLElement {
  const anchor = button(group.label, { iconName: group.iconName, small: true, class: 'bar-menu' });
  anchor.append(icon('down'));
  return popoverButton(anchor, `bar-menu:${group.id}`, {
    label: group.label,
    role: 'menu',
    build: (close) =>
      actions.map((action) =>
        h(
          'button',
          {
            type: 'button',
            class: 'menu-item',
            role: 'menuitem',
            disabled: action.disabled,
            onclick: () => {
              close();
              action.run();
            },
          },
          icon(action.iconName),
          h('span', { class: 'menu-label' }, action.label),
        ),
      ),
  });
}

/** The actions as the bar shows them, in their order; a group takes the place of its first action. */
export function renderBarActions(actions: readonly BarAction[], extra: HTMLElement[] = []): HTMLElement {
  const out: HTMLElement[] = [];
  const done = new Set<string>();
  for (const action of actions) {
    if (!action.group) {
      out.push(actionButton(action));
      continue;
    }
    if (done.has(action.group.id)) continue;
    done.add(action.group.id);
    const id = action.group.id;
    out.push(
      groupMenu(
        action.group,
        actions.filter((a) => a.group?.id === id),
      ),
    );
  }
  return h('div', { class: 'bar-actions' }, out, extra);
}
