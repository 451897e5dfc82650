/*
 * Drives the rename dialog through its hook: openDialog mounts a small host component, calls the
 * show function it captured and hands back the pending promise. Tests then type, press or send
 * keys, and await that promise to see what the caller would receive. A string means the name was
 * saved, even an empty one; null means the dialog was dismissed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { maxStringNameLength } from '../../../core/settings';
import { renderWithApp } from '../../../test_support/render';
import { useRenameStringDialog } from './string_rename_dialog';

type Show = ReturnType<typeof useRenameStringDialog>['showRenameStringDialog'];

/**
 * Resolves once the dialog is open, not once it is answered. The host has to render the hook's
 * dialog element, or there would be nothing on screen to query.
 */
async function openDialog(currentName: string | null, label = 'PV1', locale: 'en' | 'de' = 'en') {
  let show: Show | null = null;
  function Screen() {
    const { dialog, showRenameStringDialog } = useRenameStringDialog();
    // The effect carries the function out of the component; it has run by the time renderWithApp
    // resolves, which is why the non-null assertion below holds.
    useEffect(() => {
      show = showRenameStringDialog;
    }, [showRenameStringDialog]);
    return dialog;
  }
  await renderWithApp(<Screen />, { language: locale });
  let result: Promise<string | null> = Promise.resolve(null);
  // The promise is stored, not awaited, inside act: it settles only when the dialog closes, so
  // awaiting it here would hang.
  await act(async () => {
    result = show!(currentName, label);
  });
  // Wrapped: returning the promise itself would make the caller wait for the dialog to close.
  return { result };
}

describe('showRenameStringDialog', () => {
  it('opens on the current name, with the label in title, hint and helper', async () => {
    await openDialog('South roof');
    expect(screen.getByText('Name PV1')).toBeOnTheScreen();
    const input = screen.getByTestId('rename-field');
    expect(input.props.value).toBe('South roof');
    // Written as a plain 20 so that changing maxStringNameLength shows up here; the counter below
    // reads 10/20 because "South roof" has ten characters.
    expect(input.props.maxLength).toBe(20);
    expect(input.props.autoCapitalize).toBe('sentences');
    expect(input.props.returnKeyType).toBe('done');
    expect(input.props.selectTextOnFocus).toBe(true);
    expect(screen.getByText('Leave empty to show PV1')).toBeOnTheScreen();
    expect(screen.getByText('10/20')).toBeOnTheScreen();
  });

  it.each([
    ['en', 'Leave empty to show PV1', '20 characters at most'],
    ['de', 'Leer lassen, um PV1 anzuzeigen', 'Höchstens 20 Zeichen'],
  ] as const)('says the limit once the name reaches it (%s)', async (locale, helper, limit) => {
    await openDialog('South roof', 'PV1', locale);
    const field = screen.getByTestId('rename-field');
    // One character short of the limit still shows the usual helper; the next change, to exactly
    // the limit, swaps it for the limit text.
    await fireEvent.changeText(field, 'x'.repeat(maxStringNameLength - 1));
    expect(screen.getByTestId('rename-helper').props.children).toBe(helper);
    await fireEvent.changeText(field, 'x'.repeat(maxStringNameLength));
    expect(screen.getByTestId('rename-helper').props.children).toBe(limit);
  });

  it('speaks German', async () => {
    await openDialog(null, 'PV2', 'de');
    expect(screen.getByText('PV2 benennen')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Zum Beispiel: Süddach')).toBeOnTheScreen();
    expect(screen.getByText('Leer lassen, um PV2 anzuzeigen')).toBeOnTheScreen();
    expect(screen.getByText('Namen speichern')).toBeOnTheScreen();
    expect(screen.getByText('Abbrechen')).toBeOnTheScreen();
  });

  // Each case gives the typed text, the closing action and the expected result. Typing comes first
  // even in the dismissing cases, which proves that the edit is dropped. The empty text and null
  // must stay distinct: the first is a saved, emptied name, the second means nothing was saved.
  it.each([
    [
      '"Save name" returns the text as typed, untrimmed',
      '  East roof ',
      () => fireEvent.press(screen.getByText('Save name')),
      '  East roof ',
    ],
    [
      'the done key saves too',
      'East',
      () => fireEvent(screen.getByTestId('rename-field'), 'submitEditing'),
      'East',
    ],
    [
      'saving an emptied field returns the empty text',
      '',
      () => fireEvent.press(screen.getByText('Save name')),
      '',
    ],
    ['Cancel returns nothing', 'East', () => fireEvent.press(screen.getByText('Cancel')), null],
    [
      'tapping outside returns nothing',
      'East',
      () => fireEvent.press(screen.getByTestId('rename-dialog-backdrop')),
      null,
    ],
  ])('%s', async (_why, typed, finish, expected) => {
    const { result } = await openDialog('South roof');
    await fireEvent.changeText(screen.getByTestId('rename-field'), typed);
    await finish();
    await expect(result).resolves.toBe(expected);
    // The title is gone, so the dialog has closed as well as answered.
    expect(screen.queryByText('Name PV1')).toBeNull();
  });

  it('closes on Escape in a browser, returning nothing, and ignores other keys', async () => {
    // A bare EventTarget is enough to act as the browser's document here, as the test only
    // dispatches keyup events on it.
    const page = new EventTarget();
    const key = (name: string) =>
      act(async () => void page.dispatchEvent(Object.assign(new Event('keyup'), { key: name })));
    // Put in place before the dialog opens, and configurable so that the finally block can delete
    // it again; otherwise later tests would see a document too.
    Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
    try {
      const { result } = await openDialog('South roof');
      await key('Enter');
      // Enter must leave the dialog open, so the null awaited below can only come from Escape.
      expect(screen.getByText('Name PV1')).toBeOnTheScreen();
      await key('Escape');
      await expect(result).resolves.toBeNull();
      expect(screen.queryByText('Name PV1')).toBeNull();
    } finally {
      Reflect.deleteProperty(globalThis, 'document');
    }
  });
});
