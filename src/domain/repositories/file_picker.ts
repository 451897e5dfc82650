/** Lets the user pick a file the app did not make. */
export interface FilePicker {
  /** False where this build has no way to pick a file. */
  readonly available: boolean;
  /** The text of the file the user picked, or null when they picked none; fails with `FilePickError`. */
  pickText(): Promise<string | null>;
}
