// The school year that the "new year" form proposes for a given day.
// From August onwards the form proposes the year that begins that September.

export interface NewYearDefaults {
  name: string;
  startDate: string;
  endDate: string;
}

export function schoolStartYear(today: Date): number {
  const year = today.getFullYear();
  // getMonth() is 0-based: 7 is August.
  return today.getMonth() >= 7 ? year : year - 1;
}

export function newYearDefaults(today: Date): NewYearDefaults {
  const start = schoolStartYear(today);
  return {
    name: `${start}/${start + 1}`,
    startDate: `${start}-09-15`,
    endDate: `${start + 1}-06-10`,
  };
}
