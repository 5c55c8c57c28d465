/**
 * Makes `parent`'s children exactly `wanted`, in order, without detaching a child that stays: a node that
 * is kept keeps its layout, focus and scroll offsets. Kept nodes must appear in their existing order.
 */
export function syncChildren(parent: Element, wanted: ReadonlyArray<Node | null | undefined | false>): void {
  const list = wanted.filter((n): n is Node => !!n);
  const keep = new Set(list);
  for (const child of [...parent.childNodes]) if (!keep.has(child)) child.remove();
  list.forEach((node, i) => {
    const at = parent.childNodes[i] ?? null;
    if (at !== node) parent.insertBefore(node, at);
  });
}
