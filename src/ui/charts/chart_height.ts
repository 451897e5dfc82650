/** The drawing heights of every chart, so the dashboard's and the History page's stay as they were designed. */
export const ChartHeight = {
  /** Today's curve in the dashboard's production panel. */
  panel: 96,
  /** The Day curve and the Month and Year bars of the History page. */
  page: 140,
} as const;
