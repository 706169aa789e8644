/** Heading and label colours of the news categories, by exact name. */
const CATEGORY_COLORS: Readonly<Record<string, string>> = {
  'ព័ត៌មានជាតិ': 'rgb(249, 164, 52)',
  'អន្តរជាតិ': 'rgb(56, 72, 194)',
  'សន្ដិសុខសង្គម': 'rgb(25, 25, 25)',
  'សេដ្ឋកិច្ច': 'rgb(67, 144, 248)',
  'កីឡា': 'rgb(254, 0, 0)',
  'កម្សាន្ត': 'rgb(67, 144, 248)',
  'សុខភាព': 'rgb(250, 85, 128)',
  'ចំណេះដឹង': 'rgb(28, 75, 143)',
  'បច្ចេកវិទ្យា': 'rgb(123, 36, 27)',
  'ហោរាសាស្ត្រ': 'rgb(249, 164, 52)',
  'វីដេអូ': 'rgb(234, 110, 10)',
};

/** The dark blue of the tab strip; also the colour of every category not in the table. */
export const NEWS_BLUE = 'rgb(45, 62, 156)';

export function categoryColor(name: string | null): string {
  // An own-property lookup, so names such as "constructor" fall back to the default.
  return name !== null && Object.hasOwn(CATEGORY_COLORS, name) ? CATEGORY_COLORS[name] : NEWS_BLUE;
}

/** Categories that get no section on the home tab (they keep their tabs). */
export const EXCLUDED_SECTION_NAMES: ReadonlySet<string> = new Set(['uncategorized', 'ហោរាសាស្ត្រ']);
