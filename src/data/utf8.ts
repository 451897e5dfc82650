/**
 * UTF-8 to text, each malformed sequence becoming U+FFFD as a browser's decoder does, and a leading
 * byte-order mark dropped. Written out because not every Hermes build has a `TextDecoder`.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  const parts: string[] = [];
  const flush = (): void => {
    parts.push(String.fromCharCode(...units));
    units.length = 0;
  };
  const n = bytes.length;
  let i = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < n) {
    const lead = bytes[i] ?? 0;
    i++;
    if (lead < 0x80) {
      units.push(lead);
    } else {
      let need: number;
      let cp: number;
      // The first continuation byte's range rules out overlong forms and surrogates.
      let lower = 0x80;
      let upper = 0xbf;
      if (lead >= 0xc2 && lead <= 0xdf) {
        need = 1;
        cp = lead & 0x1f;
      } else if (lead >= 0xe0 && lead <= 0xef) {
        need = 2;
        cp = lead & 0x0f;
        if (lead === 0xe0) lower = 0xa0;
        if (lead === 0xed) upper = 0x9f;
      } else if (lead >= 0xf0 && lead <= 0xf4) {
        need = 3;
        cp = lead & 0x07;
        if (lead === 0xf0) lower = 0x90;
        if (lead === 0xf4) upper = 0x8f;
      } else {
        need = 0;
        cp = -1;
      }
      for (; need > 0; need--) {
        const b = bytes[i];
        // A byte that does not fit ends the sequence and is read again on its own.
        if (b === undefined || b < lower || b > upper) {
          cp = -1;
          break;
        }
        cp = (cp << 6) | (b & 0x3f);
        lower = 0x80;
        upper = 0xbf;
        i++;
      }
      if (cp < 0) units.push(0xfffd);
      else if (cp < 0x10000) units.push(cp);
      else units.push(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff));
    }
    if (units.length >= 4096) flush();
  }
  flush();
  return parts.join('');
}

/** No half of a surrogate pair on its own: such text has no UTF-8 form, so it cannot be sent. */
export function isWellFormedText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    if (c > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return false;
    i++;
  }
  return true;
}
