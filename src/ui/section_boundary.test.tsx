import { screen } from '@testing-library/react-native';
import { View, Text } from 'react-native';

import { renderWithApp } from '../test_support/render';
import { SectionBoundary } from './section_boundary';

/** A section that fails to draw while `fails` is set, as one does on an answer it cannot take. */
function Gauge({ fails }: { fails: boolean }) {
  if (fails) throw new RangeError('Maximum call stack size exceeded');
  return <Text>gauge</Text>;
}

function Page({ fails, reading }: { fails: boolean; reading: number }) {
  return (
    <View>
      <SectionBoundary resetKey={reading}>
        <Gauge fails={fails} />
      </SectionBoundary>
      <Text>details</Text>
    </View>
  );
}

// React reports every caught error on the console; the boundary is what is under test.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('SectionBoundary', () => {
  it.each([
    ['en', 'This part could not be shown.'],
    ['de', 'Dieser Teil konnte nicht angezeigt werden.'],
  ] as const)(
    'puts one line in place of a section that throws, and keeps the rest (%s)',
    async (language, line) => {
      await renderWithApp(<Page fails reading={1} />, { language });
      expect(screen.getByText(line).props.numberOfLines).toBe(1);
      expect(screen.getByText('details')).toBeTruthy();
      expect(screen.queryByText('gauge')).toBeNull();
    },
  );

  it('draws the section again for the next reading, not before', async () => {
    const { rerender } = await renderWithApp(<Page fails reading={1} />);
    await rerender(<Page fails={false} reading={1} />);
    expect(screen.getByTestId('section-failed')).toBeTruthy();
    await rerender(<Page fails={false} reading={2} />);
    expect(screen.getByText('gauge')).toBeTruthy();
    // A reading it fails on again gives way again.
    await rerender(<Page fails reading={3} />);
    expect(screen.getByTestId('section-failed')).toBeTruthy();
    expect(screen.getByText('details')).toBeTruthy();
  });
});
