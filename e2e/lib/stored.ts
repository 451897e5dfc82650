/** Preference values as the app stores them in the browser's storage. */
export const stored = {
  bool: (value: boolean) => JSON.stringify({ type: 'bool', value }),
  int: (value: number) => JSON.stringify({ type: 'int', value }),
  double: (value: number) => JSON.stringify({ type: 'double', value }),
  string: (value: string) => JSON.stringify({ type: 'string', value }),
};
