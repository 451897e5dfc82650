/**
 * Earlier versions kept one history for whatever inverter they polled, at the top of the documents
 * folder. It belongs to the inverter it was recorded from and moves into that inverter's folder
 * (`inverter_folder.ts`) once, before any store opens.
 *
 * Rules a change must keep:
 * - Files move by name, each with its temporary file: nothing is copied, so nothing is kept twice.
 * - A file the inverter's folder already holds is never replaced: the same text at the top goes
 *   (a move that stopped half-way), a different one stays where it is.
 * - The move notes its serial first (`moveNoteFileName`) and deletes the note last, so a move that
 *   was stopped goes on into the same folder at the next start, whatever the settings say then.
 * - A refused operation fails the move with its `TextFileError`; what has moved stays moved, and the
 *   next try goes on from there. Files set aside as unreadable stay at the top.
 */
import { localDate } from '../domain/calendar_date';
import { keptMonths } from '../domain/day_curve';
import { parseVersioned } from '../domain/lenient_json';
import { cacheFileName } from './file_snapshot_store';
import { stringHealthFileName } from './file_string_health_store';
import { wakeScheduleFileName } from './file_wake_schedule_store';
import {
  curveIndexFileName,
  decodeCurveIndex,
  deletionFileName,
  ledgerFileName,
  monthCurveFileName,
  todayCurveFileName,
} from './history_files';
import { inverterFolderName, inverterFolderPath } from './inverter_folder';
import type { TextFileDirectory } from './text_file';
import { tempFileName } from './whole_file';

export const moveNoteFileName = 'history_move.json';

const version = 1;

/** The files that list the month files go last, so that a move stopped half-way still finds every month. */
const singleFileNames = [
  ledgerFileName,
  todayCurveFileName,
  cacheFileName,
  wakeScheduleFileName,
  stringHealthFileName,
  curveIndexFileName,
  deletionFileName,
];

/**
 * Moves a single history at the top of `documents` into the folder of `serial` (the serial the
 * connection names at start), or of the serial a stopped move noted. Without either, or for a
 * serial that names no folder, everything stays where it is.
 */
export async function moveSingleHistory(
  documents: TextFileDirectory,
  serial: string,
  now: Date,
): Promise<void> {
  const note = await documents.read(moveNoteFileName);
  const noted = note === null ? null : notedSerial(note);
  const target = noted ?? serial;
  const path = inverterFolderPath(target);
  if (path === null) return;

  const texts = new Map<string, string>();
  for (const name of singleFileNames.flatMap(withTemp)) {
    const text = await documents.read(name);
    if (text !== null) texts.set(name, text);
  }
  if (texts.size === 0 && note === null) return;
  if (noted === null) await documents.write(moveNoteFileName, JSON.stringify({ version, serial: target }));

  const months = new Set(keptMonths(localDate(now)));
  for (const name of [curveIndexFileName, deletionFileName].flatMap(withTemp)) {
    const text = texts.get(name);
    for (const m of (text === undefined ? null : decodeCurveIndex(text)) ?? []) months.add(m);
  }
  const names = [...[...months].map(monthCurveFileName), ...singleFileNames].flatMap(withTemp);
  for (const name of names) await moveOne(documents, name, `${path}/${name}`);
  await documents.delete(moveNoteFileName);
}

function withTemp(name: string): string[] {
  return [name, tempFileName(name)];
}

function notedSerial(text: string): string | null {
  const serial = parseVersioned(text, version)?.['serial'];
  return typeof serial === 'string' && inverterFolderName(serial) !== null ? serial : null;
}

async function moveOne(documents: TextFileDirectory, from: string, to: string): Promise<void> {
  const text = await documents.read(from);
  if (text === null) return;
  const there = await documents.read(to);
  if (there === null) await documents.move(from, to);
  else if (there === text) await documents.delete(from);
}
