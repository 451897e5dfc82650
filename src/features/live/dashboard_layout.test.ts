/*
 * Checks how many columns the dashboard gets at a given width and which sections stand in them.
 */
import { dashboardColumns, DashboardLayout } from './dashboard_layout';

describe('dashboardColumns', () => {
  // Taken from the layout itself, so the boundary rows follow its limits: with 600 and 1200 they
  // try 599, 600, 1199 and 1200.
  const { twoColumnsFrom, wallFrom } = DashboardLayout;

  it.each([
    [320, 1, 'a small phone'],
    [twoColumnsFrom - 1, 1, 'just below two columns'],
    [twoColumnsFrom, 2, 'from two columns on'],
    [wallFrom - 1, 2, 'just below the wall layout'],
    [wallFrom, 3, 'a wall tablet in landscape'],
    [2560, 3, 'a wide monitor'],
  ])('at %i px has %i columns (%s)', (width, count) => {
    // These arrays are shared constants; flat makes a new one below, so sort does not reorder
    // them.
    const columns = dashboardColumns(width);
    expect(columns).toHaveLength(count);
    // Every section exactly once, whatever the width.
    expect(columns.flat().sort()).toEqual(['battery', 'details', 'flow', 'grid', 'production', 'strings']);
  });

  it('keeps the reading order in one column and puts the live figures first in two', () => {
    expect(dashboardColumns(412)).toEqual([['production', 'flow', 'battery', 'strings', 'grid', 'details']]);
    expect(dashboardColumns(800)[0]).toEqual(['production', 'flow']);
  });
});
