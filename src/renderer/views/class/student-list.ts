// Reading a pasted class list: one student per non-empty line, either
// "Last First…" or "Last; First; birth date; e-mail; phone".

export interface PastedStudent {
  lastName: string;
  firstName: string;
  birthDate: string;
  email: string;
  phone: string;
}

export function splitListLines(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

export function parseStudentLine(line: string): PastedStudent {
  if (line.includes(';')) {
    const parts = line.split(';').map((part) => part.trim());
    const at = (i: number): string => parts[i] ?? '';
    return { lastName: at(0), firstName: at(1), birthDate: at(2), email: at(3), phone: at(4) };
  }
  const words = line.split(/\s+/).filter((word) => word !== '');
  return {
    lastName: words[0] ?? '',
    firstName: words.slice(1).join(' '),
    birthDate: '',
    email: '',
    phone: '',
  };
}

export function parseStudentList(text: string): PastedStudent[] {
  return splitListLines(text).map(parseStudentLine);
}
