// What a teacher brings to the class council at the end of a period, as the file keeps it.

/** "Studio individuale", "Recupero in itinere", "Corso di recupero". */
export type RecoveryMode = 'individual' | 'in-itinere' | 'course';

/**
 * The council's decision on an insufficient proposal of the final scrutinio: "Sospensione del giudizio",
 * "Voto di consiglio", "Non ammissione"; in a final-year class "Ammissione all'esame" or "Non ammissione".
 */
export type ScrutinioOutcome = 'suspension' | 'council-grade' | 'non-admission' | 'admission';

/** "Verifica finale" after a suspended judgment. */
export interface FinalTest {
  /** YYYY-MM-DD, or '' before it is set. */
  date: string;
  /** The grade as the matrix stores a typed one ("6+", "A"); '' before it is set. */
  grade: string;
}

/** One student's record in one period of a course. */
export interface ScrutinioEntry {
  /** The teacher's proposal: a whole grade of the scale ("7"), a half in an intermediate period when
   * the gradebook rounds to halves ("6½"), or "N.C."; absent until the teacher sets one. */
  proposal?: string;
  motivation?: string;
  /** The average the proposal was set against; null when the student had none. */
  averageAtProposal?: number | null;
  /** A whole number of hours, 0 or more; null or absent when not given. */
  absenceHours?: number | null;
  /** "Carenze". */
  gaps?: string;
  recoveryMode?: RecoveryMode;
  outcome?: ScrutinioOutcome;
  /** The grade voted by the council, with "Voto di consiglio" or "Ammissione all'esame". */
  councilGrade?: number;
  /** "Lavoro estivo". */
  summerWork?: string;
  finalTest?: FinalTest;
  /** "Voto finale" after the final test: a whole grade of the scale. */
  finalGrade?: number;
}

/** Term key ("all" or a term id) -> student id -> record. */
export type ScrutinioMap = Record<string, Record<string, ScrutinioEntry>>;

/** A behaviour proposal ("Comportamento"): a whole grade from 1 to 10, whatever the gradebook's scale. */
export interface BehaviourEntry {
  grade: number;
  motivation?: string;
}

/** Period name ("all" for the whole year) -> student id -> behaviour proposal. */
export type BehaviourMap = Record<string, Record<string, BehaviourEntry>>;
