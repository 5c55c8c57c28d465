// Where the page's state lives, for scripts/check-page-state.mjs.

// The owner: the application state and the record of the open gradebook (its document, history and
// what the views keep for it), made when the gradebook is opened and dropped with it.
export const OWNER = 'src/renderer/app/state.ts';

// State of the page's own life, not of a gradebook: one object per module, each said why.
export const PAGE_STATE = [
  // The toolkit: ids unique in the page, the host's keyboard, the one dialog over the page, the toasts'
  // watch on the language, the date fields.
  ['src/renderer/ui/ids.ts', 'ids'],
  ['src/renderer/ui/keys.ts', 'keys'],
  ['src/renderer/ui/modal.ts', 'modals'],
  ['src/renderer/ui/toast.ts', 'toasts'],
  // The date fields' school years (weakly held) and the one calendar open.
  ['src/renderer/ui/date-field.ts', 'dates'],
  // The render cycle: the shell's frame and the scroll offsets of the page's frames.
  ['src/renderer/app/render.ts', 'page'],
  // The focus finders the views register as they load.
  ['src/renderer/app/focus-finders.ts', 'focus'],
  // The theme asked for, applied again when the system's appearance changes.
  ['src/renderer/app/theme.ts', 'theme'],
  // One question at a time about a gradebook changed elsewhere.
  ['src/renderer/app/commands.ts', 'external'],
  // The shell: started once; the sidebar's rows as drawn; the open file menu; the tab strips' observer;
  // the fields typed into and the last undo notice; typing reported to the host.
  ['src/renderer/shell/start.ts', 'shell'],
  ['src/renderer/shell/sidebar.ts', 'drawn'],
  ['src/renderer/shell/file-menu.ts', 'menus'],
  ['src/renderer/shell/tab-strip.ts', 'resizes'],
  ['src/renderer/shell/undo.ts', 'page'],
  ['src/renderer/shell/notices.ts', 'typing'],
  // The PDF writer and its fonts, loaded once per page.
  ['src/renderer/print/pdf.ts', 'writer'],
  // The journal of the open gradebook: its tracker, timers and the write under way, for the page's life.
  ['src/renderer/app/journal/controller.ts', 'journal'],
  // The automatic save's timer and the save under way.
  ['src/renderer/app/journal/autosave.ts', 'autoSave'],
  // The journal is started once with the page.
  ['src/renderer/app/journal/index.ts', 'journalStart'],
  // Journals offered since the page started: each is asked about once.
  ['src/renderer/app/journal/recovery.ts', 'offered'],
  // The proposal cells of the grade tables in the page, by grid, row, field and element (weakly held).
  ['src/renderer/views/course/grid/proposal.ts', 'proposals'],
  // Behaviour grades typed and not stored yet, by gradebook (weakly held).
  ['src/renderer/views/class/behaviour-tab.ts', 'behaviour'],
  // The fonts' metrics, read once from the files the PDF writer fetched.
  ['src/renderer/print/typesetter.ts', 'measured'],
  // Each language's hyphenation patterns, loaded on first use.
  ['src/renderer/ui/hyphenate.ts', 'loading'],
  ['src/renderer/print/fonts.ts', 'fonts'],
  // The charts drawn, by element, so a chart is brought up to date in place.
  ['src/renderer/charts/distribution.ts', 'charts'],
  // The grade tables in the page: the frame that windows them and its listeners; the last key (Tab into
  // a table); the frames' pinning observer; the cell to bring into sight at the next frame; the field
  // the focus is moving to; the redraw waiting for a press to end.
  ['src/renderer/views/course/grid/windowing.ts', 'windows'],
  ['src/renderer/views/course/grid/keyboard.ts', 'keys'],
  ['src/renderer/views/course/pinning.ts', 'pinned'],
  ['src/renderer/views/course/reveal.ts', 'reveal'],
  ['src/renderer/views/course/grade-entry.ts', 'moving'],
  ['src/renderer/views/course/deferred-render.ts', 'redraw'],
  // The detail panel's sheet on a phone, folded or not: the page shows one panel at a time.
  ['src/renderer/views/course/detail-panel.ts', 'sheet'],
  // The lock after inactivity: its timer, for the page's life.
  ['src/renderer/app/lock.ts', 'idle'],
  // The headings' hyphenation: the language's patterns, the titles fitted and the words measured.
  ['src/renderer/views/course/grid/headings.ts', 'hyphenation'],
  // The one popover over the page.
  ['src/renderer/ui/popover.ts', 'popovers'],
  // The grade keypad of touch screens, put away by a hardware key, and the fields that asked for the
  // system keyboard instead.
  ['src/renderer/views/course/grade-keypad.ts', 'touch'],
  // The phone's student card: the page is drawn again when the window crosses the phone width.
  ['src/renderer/views/course/student-card.ts', 'phoneWidth'],
  // The one batch of reports running for the whole interface.
  ['src/renderer/views/course/judgments-batch.ts', 'batch'],
];
