/**
 * Where one inverter's files live: `inverters/<serial>/` in the documents folder, its serial made
 * safe as a folder name.
 *
 * The name keeps A–Z, 0–9 and "-" and writes every other character as "_" and two lower-case hex
 * digits ("sn.1" → "_73_6e_2e1"). So no serial leads out of its folder ("/", "..", "\\" are all
 * written out), and two serials never share a folder, also on a file system that ignores case:
 * only upper-case letters are kept, and "_" always starts an escape. A serial that is empty or
 * not 1–32 printable ASCII characters names no folder.
 */
export const invertersFolderName = 'inverters';
export const maxSerialLength = 32;

const kept = /^[A-Z0-9-]$/;

/** The folder name of `serial`, or null when it names none. */
export function inverterFolderName(serial: string): string | null {
  if (serial.length === 0 || serial.length > maxSerialLength) return null;
  let name = '';
  for (const c of serial) {
    const code = c.charCodeAt(0);
    if (code < 0x20 || code > 0x7e) return null;
    name += kept.test(c) ? c : `_${code.toString(16).padStart(2, '0')}`;
  }
  return name;
}

/** The path of `serial`'s folder inside the documents folder, or null when it names none. */
export function inverterFolderPath(serial: string): string | null {
  const name = inverterFolderName(serial);
  return name === null ? null : `${invertersFolderName}/${name}`;
}
