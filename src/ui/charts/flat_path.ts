/**
 * A path as one piece of text. d3 writes a path by appending to a string, which the engine keeps as
 * a tree of pieces, four or five per point, until something reads it whole: for a day's 2400
 * samples that is about 480 KiB against 76 KiB joined, and React's props and the page each keep
 * the latest two. Reading the text as a number makes the engine join it in place.
 */
export function flatPath(d: string | null): string {
  if (d === null) return '';
  // The number is of no use; the conversion is what joins the pieces.
  Number(d);
  return d;
}
