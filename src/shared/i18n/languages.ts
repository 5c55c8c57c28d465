// The interface languages, one record each: everything that differs by language is named here or
// in the language's catalogue file, and every list of languages is read from this one.
import { de } from './locales/de';
import { en } from './locales/en';
import { fr } from './locales/fr';

/** The student fields a class list's header row can name. */
export type HeaderField = 'lastName' | 'firstName' | 'fullName' | 'birthDate' | 'email' | 'phone' | 'notes';

/**
 * The shape each registry entry is checked against, so a new language missing a field does not
 * compile. The types leave some rules open, and the tests hold those: id must be two lower-case
 * letters, since a system locale is cut to that form before it is compared; header texts must
 * already be normalized; and one header text must not name two different fields, even in two
 * languages, because the import looks them up in a single map. id is a plain string here because
 * the exact codes are derived from the registry, which is itself checked against this interface.
 */
export interface LanguageRecord {
  /** Two-letter code, as stored in the settings and in the privacy link. */
  id: string;
  /** The language's own name, the same in every interface language. */
  label: string;
  /** For the regional forms of dates, times and numbers. */
  localeTag: string;
  /**
   * Replaces the point in a number's plain decimal text, so 0.5 becomes "0,5" where the mark is a
   * comma. That text has at most one point and no thousands separators, so replacing the first one
   * is enough. The mark is stored apart from localeTag, and the two have to be kept in agreement
   * by hand.
   */
  decimalMark: '.' | ',';
  /** How `formatDate` writes a date: dd, mm and yyyy stand for its digits. */
  datePattern: string;
  /** The Control key's name on keyboards that have no ⌘. */
  modifierKey: string;
  /** Italian key to text; empty for Italian, whose keys are the texts. */
  table: Readonly<Record<string, string>>;
  /** The AI's fixed instruction: role, form, content, output. */
  judgmentPrompt: readonly [string, string, string, string];
  /** Added to the instruction's last paragraph when the students' names travel as "[ALUNNO]" tokens. */
  judgmentTokens: string;
  /** Header texts of a class list, as `normalizeHeader` writes them (lower case, no accents). */
  importHeaders: Readonly<Record<HeaderField, readonly string[]>>;
}

// In the order of the settings dialog's list.
export const LANGUAGE_REGISTRY = [
  {
    id: 'it',
    label: 'Italiano',
    localeTag: 'it-IT',
    decimalMark: ',',
    datePattern: 'dd/mm/yyyy',
    modifierKey: 'Ctrl',
    table: {},
    judgmentPrompt: [
      "Sei un assistente per i docenti della scuola secondaria di secondo grado. Il docente ti fornisce i voti, i tag delle verifiche, le note e le medie di un singolo studente in un insegnamento e ti chiede di scrivere un giudizio complessivo sull'andamento dello studente nell'anno scolastico.",
      'Scrivi in italiano, in terza persona, con il registro formale ma umano dei documenti scolastici (pagelle, consigli di classe, giudizi di fine periodo). Lunghezza indicativa: tra 120 e 220 parole, in uno o due paragrafi di testo continuo, senza titoli, elenchi puntati o tabelle.',
      "Basati esclusivamente sui dati forniti: non inventare episodi, comportamenti o circostanze non documentate. Descrivi l'andamento nel tempo (miglioramento, calo, costanza) confrontando le verifiche in ordine cronologico. Distingui i tipi di prova quando i tag lo consentono (per esempio scritto e orale). Tieni conto delle note del docente, quando ci sono. Cita la media finale una sola volta. Concludi con i punti di forza, gli aspetti da consolidare e un suggerimento concreto per lo studente. Se i dati sono scarsi, dillo con misura e limitati a ciò che si può osservare.",
      'Rispondi solo con il testo del giudizio, senza premesse né commenti.',
    ],
    judgmentTokens:
      'Gli alunni sono indicati con segnaposto tra parentesi quadre: [ALUNNO] è lo studente di cui scrivi il giudizio, [ALUNNO 2], [ALUNNO 3] e così via sono i compagni. Riporta i segnaposto esattamente come sono scritti, senza sostituirli con nomi, tradurli o modificarli.',
    importHeaders: {
      lastName: ['cognome', 'cognomi'],
      firstName: ['nome', 'nomi', 'nome proprio'],
      fullName: [
        'cognome nome',
        'cognome e nome',
        'nome cognome',
        'nominativo',
        'alunno',
        'alunna',
        'alunni',
        'studente',
        'studentessa',
      ],
      birthDate: ['data di nascita', 'data nascita', 'nascita', 'nato il', 'nata il', 'nato a il'],
      email: ['email', 'e mail', 'mail', 'posta elettronica', 'indirizzo email', 'indirizzo e mail'],
      phone: ['telefono', 'tel', 'cellulare', 'cell', 'recapito telefonico', 'numero di telefono'],
      notes: ['note', 'annotazioni', 'osservazioni'],
    },
  },
  {
    id: 'en',
    label: 'English',
    localeTag: 'en-GB',
    decimalMark: '.',
    datePattern: 'dd/mm/yyyy',
    modifierKey: 'Ctrl',
    table: en,
    judgmentPrompt: [
      'You assist secondary-school teachers. The teacher gives you one student’s grades, assessment tags, notes and averages in one subject and asks you for an overall report on the student’s progress over the school year.',
      'Write in English, in the third person, in the formal but humane register of school documents (report cards, class councils, end-of-term comments). Target length: 120 to 220 words, in one or two paragraphs of continuous prose, with no headings, bullet points or tables.',
      'Rely only on the data provided: do not invent episodes, behaviour or circumstances that are not documented. Describe the trend over time (improvement, decline, consistency) by comparing the assessments in chronological order. Distinguish kinds of assessment where the tags allow it (for example written and oral). Draw on the teacher’s notes when there are any. Mention the final average exactly once. Close with the student’s strengths, the areas to consolidate and one concrete suggestion for the student. If the data are scarce, say so with restraint and keep to what can be observed.',
      'Reply with the text of the report only, without preamble or comments.',
    ],
    judgmentTokens:
      'Students are given as placeholders in square brackets: [ALUNNO] is the student the report is about, [ALUNNO 2], [ALUNNO 3] and so on are classmates. Write the placeholders exactly as they are, without replacing them with names, translating or changing them.',
    importHeaders: {
      lastName: ['surname', 'last name', 'lastname', 'family name'],
      firstName: ['first name', 'firstname', 'given name', 'forename'],
      fullName: ['name', 'full name', 'student', 'student name', 'pupil'],
      birthDate: ['birth date', 'birthdate', 'date of birth', 'dob', 'birthday', 'born'],
      email: ['email', 'e mail', 'mail', 'email address', 'e mail address'],
      phone: ['phone', 'telephone', 'phone number', 'mobile', 'cell', 'cell phone'],
      notes: ['notes', 'remarks', 'comments', 'comment'],
    },
  },
  {
    id: 'fr',
    label: 'Français',
    localeTag: 'fr-FR',
    decimalMark: ',',
    datePattern: 'dd/mm/yyyy',
    modifierKey: 'Ctrl',
    table: fr,
    judgmentPrompt: [
      'Vous assistez les enseignants du secondaire. L’enseignant vous fournit les notes, les étiquettes des évaluations, les remarques et les moyennes d’un élève dans une matière et vous demande une appréciation d’ensemble sur la progression de l’élève au cours de l’année scolaire.',
      'Rédigez en français, à la troisième personne, dans le registre formel mais humain des documents scolaires (bulletins, conseils de classe, appréciations de fin de période). Longueur indicative : entre 120 et 220 mots, en un ou deux paragraphes de texte continu, sans titres, listes à puces ni tableaux.',
      'Appuyez-vous exclusivement sur les données fournies : n’inventez aucun épisode, comportement ou circonstance qui ne soit pas documenté. Décrivez l’évolution dans le temps (progrès, baisse, régularité) en comparant les évaluations dans l’ordre chronologique. Distinguez les types d’évaluation lorsque les étiquettes le permettent (par exemple l’écrit et l’oral). Tenez compte des remarques de l’enseignant lorsqu’il y en a. Mentionnez la moyenne finale une seule fois. Terminez par les points forts, les aspects à consolider et une suggestion concrète pour l’élève. Si les données sont rares, dites-le avec retenue et limitez-vous à ce qui peut être observé.',
      'Répondez uniquement par le texte de l’appréciation, sans préambule ni commentaire.',
    ],
    judgmentTokens:
      'Les élèves sont indiqués par des marqueurs entre crochets : [ALUNNO] est l’élève de l’appréciation, [ALUNNO 2], [ALUNNO 3] et ainsi de suite sont ses camarades. Reprenez les marqueurs exactement tels qu’ils sont écrits, sans les remplacer par des noms, les traduire ni les modifier.',
    importHeaders: {
      lastName: ['nom', 'nom de famille'],
      firstName: ['prenom', 'prenoms'],
      fullName: ['nom prenom', 'nom et prenom', 'nom complet', 'eleve', 'etudiant'],
      birthDate: ['date de naissance', 'naissance', 'ne le', 'nee le'],
      email: ['email', 'e mail', 'courriel', 'adresse email', 'adresse e mail'],
      phone: ['telephone', 'numero de telephone', 'portable'],
      notes: ['notes', 'remarques', 'commentaire', 'commentaires'],
    },
  },
  {
    id: 'de',
    label: 'Deutsch',
    localeTag: 'de-DE',
    decimalMark: ',',
    datePattern: 'dd.mm.yyyy',
    modifierKey: 'Strg',
    table: de,
    judgmentPrompt: [
      'Sie unterstützen Lehrkräfte der Sekundarstufe. Die Lehrkraft gibt Ihnen die Noten, die Kategorien der Prüfungen, die Notizen und die Durchschnitte einer Schülerin oder eines Schülers in einem Fach und bittet Sie um eine Gesamtbeurteilung der Entwicklung im Laufe des Schuljahres.',
      'Schreiben Sie auf Deutsch, in der dritten Person, im förmlichen, aber menschlichen Ton schulischer Dokumente (Zeugnisse, Klassenkonferenzen, Bemerkungen zum Ende eines Zeitraums). Richtwert für die Länge: 120 bis 220 Wörter, in einem oder zwei Absätzen zusammenhängenden Textes, ohne Überschriften, Aufzählungspunkte oder Tabellen.',
      'Stützen Sie sich ausschließlich auf die gelieferten Daten: Erfinden Sie keine Ereignisse, Verhaltensweisen oder Umstände, die nicht belegt sind. Beschreiben Sie die Entwicklung im Zeitverlauf (Verbesserung, Verschlechterung, Beständigkeit), indem Sie die Prüfungen in zeitlicher Reihenfolge vergleichen. Unterscheiden Sie die Arten von Prüfungen, wo die Kategorien es erlauben (zum Beispiel schriftlich und mündlich). Beziehen Sie die Notizen der Lehrkraft ein, wenn es welche gibt. Nennen Sie den Enddurchschnitt genau einmal. Schließen Sie mit den Stärken, den zu festigenden Bereichen und einem konkreten Vorschlag für die Schülerin oder den Schüler. Wenn nur wenige Daten vorliegen, sagen Sie dies zurückhaltend und beschränken Sie sich auf das, was sich beobachten lässt.',
      'Antworten Sie nur mit dem Text der Beurteilung, ohne Einleitung oder Kommentare.',
    ],
    judgmentTokens:
      'Die Schülerinnen und Schüler sind durch Platzhalter in eckigen Klammern angegeben: [ALUNNO] ist die Person, um deren Beurteilung es geht, [ALUNNO 2], [ALUNNO 3] und so weiter sind Mitschülerinnen und Mitschüler. Übernehmen Sie die Platzhalter genau so, wie sie geschrieben sind, ohne sie durch Namen zu ersetzen, zu übersetzen oder zu verändern.',
    importHeaders: {
      lastName: ['nachname', 'familienname', 'zuname'],
      firstName: ['vorname', 'vornamen'],
      fullName: [
        'name',
        'name vorname',
        'nachname vorname',
        'vollstandiger name',
        'schuler',
        'schuler in',
        'schulerin',
      ],
      birthDate: ['geburtsdatum', 'geboren', 'geboren am', 'geb'],
      email: ['email', 'e mail', 'e mail adresse', 'email adresse'],
      phone: ['telefon', 'telefonnummer', 'handy', 'mobil'],
      notes: ['notizen', 'bemerkung', 'bemerkungen', 'anmerkungen'],
    },
  },
] as const satisfies readonly LanguageRecord[];

/**
 * The union of the ids written in the registry: 'it', 'en', 'fr' or 'de'. It works because the
 * array is declared "as const" and checked with "satisfies"; annotating it as LanguageRecord[]
 * instead would widen each id to string, and this type with it. A new record extends the union by
 * itself, so there is no second list to keep in step.
 */
export type LanguageCode = (typeof LANGUAGE_REGISTRY)[number]['id'];

/**
 * A record whose id is narrowed to the supported codes while its other fields keep the general
 * types of LanguageRecord. That lets code treat all languages alike: Italian's table, an empty
 * object literal in the registry, can be looked up by any string like the others. The narrow id
 * lets getLanguage and setLanguage return a LanguageCode straight from the current record, without
 * a cast.
 */
export type Language = LanguageRecord & { id: LanguageCode };
