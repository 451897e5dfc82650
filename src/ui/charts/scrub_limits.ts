/** A sideways move this far starts a drag; a vertical one this far leaves the page to scroll. */
export const dragStartPx = 8;
export const scrollAwayPx = 12;
/** A finger held still this long starts scrubbing too. */
export const holdMs = 300;
