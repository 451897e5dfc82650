/**
 * Where the dashboard's sections go at a given width. Below `twoColumnsFrom` they form one column
 * in reading order; from it two: what the system makes now on the left, the cards on the right;
 * from `wallFrom` three, so that a wall tablet in landscape shows a whole system with three strings,
 * three phases and a battery without scrolling. No column is wider than `columnMaxWidth`: a wider
 * window centres the columns, so that no row of Details spans the screen.
 */
export type DashboardSection = 'production' | 'flow' | 'battery' | 'strings' | 'grid' | 'details';

export type DashboardColumns = readonly (readonly DashboardSection[])[];

export const DashboardLayout = {
  twoColumnsFrom: 600,
  wallFrom: 1200,
  columnMaxWidth: 600,
  /** Each end of the energy flow keeps near its figure, so the arrow stays between them (px). */
  flowEndMaxWidth: 200,
  /** A reading that is no longer current is drawn at this opacity, cards and figures alike. */
  staleOpacity: 0.55,
} as const;

const single: DashboardColumns = [['production', 'flow', 'battery', 'strings', 'grid', 'details']];
const double: DashboardColumns = [
  ['production', 'flow'],
  ['battery', 'strings', 'grid', 'details'],
];
// The tallest cards, battery and grid, share a column; the strings' grid grows with their count.
const wall: DashboardColumns = [
  ['production', 'flow'],
  ['battery', 'grid'],
  ['strings', 'details'],
];

/** The columns for a dashboard `width` px wide, left to right, each top to bottom. */
export function dashboardColumns(width: number): DashboardColumns {
  if (width >= DashboardLayout.wallFrom) return wall;
  if (width >= DashboardLayout.twoColumnsFrom) return double;
  return single;
}
