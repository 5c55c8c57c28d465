/*
 * Checks how the open gradebook's record, its read-only view and its history work together.
 * Opening a document makes a record with its own store of kept values, and closing or replacing it
 * drops both. Between changes the page reads through a view that refuses writes; inside
 * recordChange, writes go through the given document or edit, and undo reverses them on the same
 * records.
 */
import { describe, expect, it } from 'vitest';
import { documentFixture } from '../../../tests/support/gradebook';
import { recordChange, undoChange } from './history';
import { closeGradebook, detached, edit, keep, kept, openGradebook, state } from './state';

const course = (doc: NonNullable<typeof state.doc>) => doc.years[0]!.classes[0]!.courses[0]!;

describe('the record of the open gradebook', () => {
  it('is made on opening and dropped on closing, with what the views kept for it', () => {
    const counter = keep('counter', () => ({ n: 0 }));
    expect(state.doc).toBeNull();
    // With no gradebook open, each kept call makes a fresh object, so this 5 is lost at once.
    kept(counter).n = 5;
    expect(kept(counter).n).toBe(0);
    const doc = documentFixture();
    const gradebook = openGradebook(doc);
    expect(state.gradebook).toBe(gradebook);
    kept(counter).n = 3;
    expect(kept(counter).n).toBe(3);
    openGradebook(documentFixture());
    expect(kept(counter).n).toBe(0);
    closeGradebook();
    expect(state.gradebook).toBeNull();
    expect(state.doc).toBeNull();
  });

  it('shows the document frozen between changes: a write outside a change throws where it is made', () => {
    const doc = documentFixture();
    openGradebook(doc);
    const shown = state.doc!;
    expect(shown.years[0]!.name).toBe(doc.years[0]!.name);
    // Views are cached per record, so two reads give the same object and identity comparisons keep
    // working.
    expect(shown.years[0]).toBe(shown.years[0]);
    expect(() => {
      course(shown).name = 'x';
    }).toThrow(TypeError);
    expect(() => course(shown).assessments.push(course(shown).assessments[0]!)).toThrow(TypeError);
    expect(() => delete course(shown).grades.st1).toThrow(TypeError);
    // The refused push left the underlying list at its old length.
    expect(course(doc).assessments).toHaveLength(course(shown).assessments.length);
    closeGradebook();
  });

  it('lets a change write through its document and through edit, and undo take it back', () => {
    const doc = documentFixture();
    const gradebook = openGradebook(doc);
    const held = course(state.doc!);
    const name = held.name;
    recordChange(gradebook.history, (d) => {
      d.settings.school = 'Liceo';
      edit(held).name = 'Fisica';
      // Reached neither way, the record refuses the write inside a change too.
      expect(() => {
        held.description = 'x';
      }).toThrow(TypeError);
    });
    expect(held.name).toBe('Fisica');
    expect(course(doc).name).toBe('Fisica');
    // The list searches unwrap their argument, so a plain record is found in a list read through
    // the view.
    expect(state.doc!.years[0]!.classes[0]!.courses.indexOf(course(doc))).toBe(0);
    undoChange(gradebook.history);
    expect(held.name).toBe(name);
    expect(doc.settings.school).not.toBe('Liceo');
    closeGradebook();
  });

  it('copies records and what holds them, which structuredClone refuses as views', () => {
    openGradebook(documentFixture());
    const held = course(state.doc!);
    expect(() => structuredClone(held)).toThrow();
    // The wrapper object is rebuilt with the record in place of its view, and only then cloned.
    const copy = detached({ course: held, note: 'n' });
    expect(copy.course.name).toBe(held.name);
    copy.course.name = 'copia';
    expect(held.name).not.toBe('copia');
    closeGradebook();
  });
});
