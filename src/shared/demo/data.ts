// Fixed texts of the sample gradebook. Student names are not translated.
export const FIRST_NAMES = [
  'Giulia',
  'Marco',
  'Sara',
  'Luca',
  'Chiara',
  'Alessandro',
  'Francesca',
  'Matteo',
  'Elena',
  'Davide',
  'Martina',
  'Simone',
  'Alice',
  'Andrea',
  'Beatrice',
  'Lorenzo',
];

export const LAST_NAMES = [
  'Rossi',
  'Bianchi',
  'Ferrari',
  'Russo',
  'Esposito',
  'Colombo',
  'Ricci',
  'Marino',
  'Greco',
  'Bruno',
  'Gallo',
  'Conti',
  'De Luca',
  'Costa',
  'Giordano',
  'Mancini',
];

/** Reserved for examples, so no real mailbox is ever named. */
export const MAIL_DOMAIN = 'example.org';
