/** The keys of the fields listed in the open sheet, in order; empty when it is closed. */
export function sheetKeys(screen: { queryAllByTestId(id: RegExp): { props: { testID?: string } }[] }) {
  return screen.queryAllByTestId(/^raw-field-/).map((n) => (n.props.testID ?? '').replace('raw-field-', ''));
}
