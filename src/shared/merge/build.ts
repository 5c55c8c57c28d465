// The merged document, put together from the units' merged values.
import { emptyMap } from '../model';
import type { Document } from '../model';
import { type Json, clone, deepEqual, isObject, put } from './json';
import { mergeOrder } from './order';
import type { Side } from './types';
import { type Unit, segmentText } from './units';

/**
 * One container's place in the document being built. Each holder links to its parent's, so a
 * waiting one can be made late, together with its waiting ancestors.
 */
interface Holder {
  unit?: Unit;
  parent?: Holder;
  /** made: in the document; waiting: virtual, made when something goes in; gone: not in the document. */
  state: 'made' | 'waiting' | 'gone';
  node?: Json | unknown[];
  /** A list's records by key, in the order they were made. */
  elements?: Map<string, Json>;
}

function newNode(u: Unit): Json | unknown[] {
  if (u.form === 'list' || u.form === 'set') return [];
  if (u.form === 'map') return emptyMap<unknown>();
  const record: Json = {};
  for (const [key, value] of Object.entries(u.identity ?? {})) put(record, key, clone(value));
  for (const [key, value] of Object.entries(u.fill ?? {})) put(record, key, clone(value));
  return record;
}

/**
 * Makes the node on demand, ancestors first, and returns the existing one on later calls. Null
 * means the holder or an ancestor is gone; a waiting holder under a gone one is marked gone too.
 */
function make(holder: Holder): Json | unknown[] | null {
  if (holder.state === 'made') return holder.node as Json | unknown[];
  if (holder.state === 'gone' || !holder.parent || !holder.unit) return null;
  const parent = make(holder.parent);
  if (!parent) {
    holder.state = 'gone';
    return null;
  }
  const u = holder.unit;
  const node = newNode(u);
  if (Array.isArray(parent)) {
    parent.push(node);
    // The final ordering refills the list from this map, so a record missing here would disappear
    // then.
    holder.parent.elements?.set(u.elementKey as string, node as Json);
  } else {
    put(parent, segmentText(u.segs[u.segs.length - 1] as string), node);
  }
  if (u.form === 'list') holder.elements = new Map();
  holder.node = node;
  holder.state = 'made';
  return node;
}

/**
 * Builds the document from each unit's value; `forced` gives the side whose order a list takes.
 * Virtual records left holding only what they are given when made (a cell without mark or note) go.
 */
export function buildDocument(
  units: readonly Unit[],
  values: readonly unknown[],
  forced: readonly (Side | undefined)[],
): Document {
  const root: Json = {};
  // The root is stored under the empty key and already made, so the climb in make stops there.
  const holders = new Map<string, Holder>([['', { state: 'made', node: root }]]);
  const lists = new Map<string, { holder: Holder; order?: Unit }>();
  const filled: Holder[] = [];

  // Containers must come before their contents: a container whose parent isn't in holders yet is
  // marked gone, and a value without one is skipped.
  for (const u of units) {
    const parent = holders.get(u.parent);
    const value = values[u.index];
    if (u.type === 'container') {
      const holder: Holder = { unit: u, parent, state: 'waiting' };
      holders.set(u.key, holder);
      // A gone parent wins over a value. Without a value, a real container counts as deleted,
      // while a virtual one waits for its first content.
      if (!parent || parent.state === 'gone') holder.state = 'gone';
      else if (value !== undefined) make(holder);
      else if (!u.virtual) holder.state = 'gone';
      if (u.form === 'list') lists.set(u.key, { holder });
      if (u.fill) filled.push(holder);
      continue;
    }
    if (u.type === 'order') {
      const entry = lists.get(u.parent);
      if (entry) entry.order = u;
      continue;
    }
    // Checked before make, so an absent value doesn't bring a waiting parent into being.
    if (value === undefined || !parent) continue;
    const node = make(parent);
    if (!node) continue;
    const seg = u.segs[u.segs.length - 1] as string;
    // A set member's text comes from its path; its value only says that it is present.
    if (u.type === 'member') (node as unknown[]).push(segmentText(seg));
    else if (u.type === 'bundle') {
      for (const [key, field] of Object.entries(value as Json)) put(node, key, clone(field));
    } else put(node, segmentText(seg), clone(value));
  }

  for (const { holder, order } of lists.values()) {
    if (holder.state !== 'made' || !holder.elements) continue;
    const list = holder.node as Json[];
    const members = [...holder.elements.keys()];
    const keys = order
      ? mergeOrder(
          order.base as string[] | undefined,
          order.mine as string[] | undefined,
          order.theirs as string[] | undefined,
          members,
          forced[order.index],
        )
      : members;
    // Emptied in place, because the parent already holds this same array.
    list.length = 0;
    for (const key of keys) list.push(holder.elements.get(key) as Json);
  }

  // Runs last, when contents are complete. A record holding anything besides its fill differs from
  // it and stays; only entries of an object parent are removed.
  for (const holder of filled) {
    if (holder.state !== 'made' || !holder.unit?.fill || !deepEqual(holder.node, holder.unit.fill)) continue;
    const parent = holder.parent?.node;
    const seg = holder.unit.segs[holder.unit.segs.length - 1] as string;
    if (isObject(parent)) delete parent[segmentText(seg)];
  }
  return root as unknown as Document;
}
