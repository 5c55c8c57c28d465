// A small gradebook shared by the course-view tests.
import type { Course, Document, Grade, QuickSeries } from '../src/shared/model/types';

const g = (value: number | null, raw: string, note = ''): Grade => ({ value, raw, note });

export function quickSeries(id: string, name: string, rules: Partial<QuickSeries['rules']> = {}): QuickSeries {
  return {
    id,
    name,
    assessments: [],
    grades: {},
    rules: { include: true, weight: 1, mode: 'final', groupId: null, ...rules },
  };
}

export function courseFixture(): Course {
  const rapidi = quickSeries('s1', 'Voti rapidi', { mode: 'group', groupId: 'g2', weight: 0.5 });
  rapidi.assessments = [
    { id: 'q1', title: 'Domanda', date: '2025-10-10' },
    { id: 'q2', title: '', date: '' },
  ];
  rapidi.grades = { st1: { q1: g(7, '7'), q2: g(8, '8') }, st2: { q1: g(null, 'A') } };
  const compiti = quickSeries('s2', 'Compiti', { include: false });
  compiti.assessments = [{ id: 'q3', title: 'Compito', date: '2025-11-01' }];
  compiti.grades = { st1: { q3: g(9, '9') } };
  return {
    id: 'c1',
    name: 'Matematica',
    description: '',
    tags: [
      { id: 'tw', name: 'Scritto', color: '#2563eb' },
      { id: 'to', name: 'Orale', color: '#d97706' },
    ],
    assessments: [
      { id: 'a1', title: 'Verifica 1', date: '2025-10-03', tagIds: ['tw'], description: '' },
      { id: 'a2', title: '', date: '', tagIds: [], description: '' },
      { id: 'a3', title: 'Interrogazione', date: '2025-09-15', tagIds: ['to'], description: '' },
      { id: 'a4', title: 'Verifica 2', date: '2026-02-01', tagIds: ['tw'], description: '' },
    ],
    grades: {
      st1: { a1: g(6, '6'), a3: g(8, '8'), a4: g(7.25, '7+', 'bene') },
      st2: { a1: g(7.5, '7½'), a2: g(null, 'A'), a3: g(null, '', 'solo nota') },
    },
    quickSeries: [rapidi, compiti],
    terms: [
      { id: 't1', name: '1° trimestre', startDate: '2025-09-01', endDate: '2025-12-31' },
      { id: 't2', name: 'Pentamestre', startDate: '2026-01-01', endDate: '2026-06-10' },
    ],
    rules: {
      groups: [
        { id: 'g1', name: 'Scritti', tagIds: ['tw'], weight: 1 },
        { id: 'g2', name: 'Orali', tagIds: ['to'], weight: 2 },
      ],
      ungroupedPolicy: 'individual',
    },
    judgmentInstructions: '',
    judgments: { all: {} },
  };
}

export function documentFixture(): Document {
  return {
    format: 'velario',
    version: 2,
    createdAt: '2025-09-01T08:00:00.000Z',
    updatedAt: '2025-09-01T08:00:00.000Z',
    settings: { teacherName: 'Rossi', school: '', gradeMin: 1, gradeMax: 10, sufficiency: 6, decimals: 2 },
    years: [
      {
        id: 'y1',
        name: '2025/2026',
        startDate: '2025-09-15',
        endDate: '2026-06-10',
        notes: '',
        classes: [
          {
            id: 'k1',
            name: '3ª A',
            description: '',
            students: [
              { id: 'st1', firstName: 'Giulia', lastName: 'Rossi', birthDate: '', email: '', phone: '', notes: '' },
              { id: 'st2', firstName: 'Marco', lastName: 'Bianchi', birthDate: '', email: '', phone: '', notes: '' },
              { id: 'st3', firstName: 'Anna', lastName: 'Verdi', birthDate: '', email: '', phone: '', notes: '' },
            ],
            courses: [courseFixture()],
          },
        ],
      },
    ],
  };
}
