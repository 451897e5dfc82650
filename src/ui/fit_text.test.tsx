import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FitText } from './fit_text';

const style = { fontSize: 16, lineHeight: 24 };

async function fit(text: string, box: number, natural: number) {
  await render(
    <FitText style={style} testID="figure">
      {text}
    </FitText>,
  );
  const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 24, x: 0, y: 0 } } });
  await fireEvent(screen.getByTestId('figure-box'), 'layout', layout(box));
  // The copy is hidden from screen readers, as from the queries.
  await fireEvent(
    screen.getByTestId('figure-copy', { includeHiddenElements: true }),
    'layout',
    layout(natural),
  );
  return StyleSheet.flatten(screen.getByTestId('figure').props.style);
}

describe('FitText', () => {
  it.each([
    // The tile at 320 px: 69 px for the total yield, which takes 95 at full size.
    ['shrinks a figure wider than its box to fit, a pixel to spare', 69, 95, 16 * (68 / 95)],
    ['leaves a figure that fits at its size', 120, 95, 16],
    // A phase's power at 320 px and 130 %: 62.28 px in a 62 px box, both measured as 62.
    [
      'shrinks a figure as wide as its box to the pixel, which may be a fraction wider',
      62,
      62,
      16 * (61 / 62),
    ],
    ['never grows a narrow figure', 300, 40, 16],
    ['stops at half size; beyond that the ellipsis cuts', 40, 400, 8],
  ])('%s', async (_why, box, natural, fontSize) => {
    const shown = await fit('20,488.2 kWh', box, natural);
    expect(shown.fontSize).toBeCloseTo(fontSize, 6);
    // The line box stays, so a shrunk figure moves nothing around it.
    expect(shown.lineHeight).toBe(24);
    expect(screen.getAllByText('20,488.2 kWh')).toHaveLength(1);
  });

  it('measures a text once: the copy goes once measured and comes back for a new text or size', async () => {
    const shown = (text: string, fontSize = 16) => (
      <FitText style={{ ...style, fontSize }} testID="figure">
        {text}
      </FitText>
    );
    const copy = () => screen.queryByTestId('figure-copy', { includeHiddenElements: true });
    const view = await render(shown('1.2 kW'));
    await fireEvent(screen.getByTestId('figure-box'), 'layout', {
      nativeEvent: { layout: { width: 40, height: 24, x: 0, y: 0 } },
    });
    await fireEvent(copy()!, 'layout', { nativeEvent: { layout: { width: 80, height: 24, x: 0, y: 0 } } });
    expect(copy()).toBeNull();
    await view.rerender(shown('1.2 kW'));
    expect(copy()).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('figure').props.style).fontSize).toBeCloseTo(8, 6);
    await view.rerender(shown('1.3 kW'));
    expect(copy()).not.toBeNull();
    // Until the new text is measured, the last width holds the size.
    expect(StyleSheet.flatten(screen.getByTestId('figure').props.style).fontSize).toBeCloseTo(8, 6);
    await fireEvent(copy()!, 'layout', { nativeEvent: { layout: { width: 40, height: 24, x: 0, y: 0 } } });
    expect(copy()).toBeNull();
    await view.rerender(shown('1.3 kW', 20));
    expect(copy()).not.toBeNull();
  });
});
