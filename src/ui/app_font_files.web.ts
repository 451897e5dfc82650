// The web page preloads and declares the fonts in its head (public/index.html), each fetched once
// and drawn with a matching fallback until it is in; nothing here loads or waits for them.
export const appFontFiles: Record<string, number> = {};
