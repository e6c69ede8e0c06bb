/*
 * Exercises a hook that tells whether its component is still mounted, and the themed look of a
 * button and a text field. Expected colours come from AppTheme, so a palette change does not break
 * these tests, whereas sizes such as the corner radius of 20 are written out as fixed numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppTheme } from '../../theme/AppTheme';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { RaisedButton } from '../RaisedButton';
import { TextField } from '../TextField';
import { useIsShown } from '../useIsShown';

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('useIsShown', () => {
  it('is true while the component is on screen and false after', () => {
    // Starts as a function returning false, so the first expectation passes only if the effect has
    // put the hook's own function here.
    let isShown: () => boolean = () => false;
    function Probe() {
      const shown = useIsShown();
      useEffect(() => {
        isShown = shown;
      }, [shown]);
      return null;
    }
    const view = render(<Probe />);
    expect(isShown()).toBe(true);
    act(() => view.unmount());
    // The same function is called after the unmount, so it has to look up the current state; a
    // value captured at render would still say true.
    expect(isShown()).toBe(false);
  });
});

describe('RaisedButton', () => {
  it.each([
    ['brand', AppTheme.light.components.raisedButton.backgroundColor],
    ['accent', AppTheme.light.palette.accent],
    ['destructive', AppTheme.light.palette.error],
  ] as const)('%s: at least 56 high, corners of 20, filled', (tone, fill) => {
    renderWithProviders(
      <RaisedButton tone={tone} testID="b" onPress={() => {}}>
        Go
      </RaisedButton>,
    );
    // Paper draws the fill on the button's container.
    const style = styleOf('b-container');
    expect(style).toMatchObject({ borderRadius: 20, backgroundColor: fill });
    // Only a lower bound, so a button may grow taller, while the radius and fill above must match
    // exactly.
    expect(style.minHeight).toBeGreaterThanOrEqual(56);
  });
});

describe('TextField', () => {
  it.each([
    [false, AppTheme.light.palette.raisedSurface],
    [true, AppTheme.dark.palette.raisedSurface],
  ])('fills both looks with the raised surface (dark %p)', (dark, fill) => {
    renderWithProviders(
      <>
        <TextField testID="outlined" label="Name" value="" />
        <TextField testID="filled" variant="filled" placeholder="Mobile" value="" />
      </>,
      { dark },
    );
    // Found by component type because the test reads props handed to Paper's input. Matches follow
    // tree order: fields[0] is the outlined one, fields[1] the filled one.
    const fields = screen.UNSAFE_getAllByType(TextInput);
    expect(fields.map((field) => StyleSheet.flatten(field.props.style).backgroundColor)).toEqual([
      fill,
      fill,
    ]);
    expect(fields[0].props.outlineStyle).toEqual({ borderRadius: 20 });
    expect(StyleSheet.flatten(fields[1].props.style).borderRadius).toBe(20);
  });

  it('rings the filled look in the brand colour while it has the focus', () => {
    renderWithProviders(
      <TextField testID="filled" variant="filled" placeholder="Mobile" value="" />,
    );
    // A function rather than a value: focus and blur render the field again, and each expectation
    // needs the style of that moment.
    const ring = () => StyleSheet.flatten(screen.UNSAFE_getByType(TextInput).props.style);
    // The border takes up its 2 even without focus, so colouring it moves nothing.
    expect(ring()).toMatchObject({ borderWidth: 2, borderColor: 'transparent' });
    fireEvent(screen.getByTestId('filled'), 'focus');
    expect(ring().borderColor).toBe(AppTheme.light.palette.brandText);
    fireEvent(screen.getByTestId('filled'), 'blur');
    expect(ring().borderColor).toBe('transparent');
  });
});
