/*
 * Checks a text box that cuts its text to a limit, counts near that limit and grows with its
 * lines. Box keeps the value in state, as a screen would, and logs each text it is handed, so a
 * case can compare what was passed on with what is shown. Heights follow from layout events fired
 * on the box's measuring text, and boxHeightFor gives the expected values.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../../testing/renderWithProviders';
import { boxHeightFor, MessageBox } from '../MessageBox';

/**
 * Shared by the whole module, so it is emptied before each test.
 */
let received: string[];

function Box({ initial = '' }: { initial?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <MessageBox
      testID="box"
      accessibilityLabel="Message"
      label="Message"
      value={value}
      onChangeText={(text) => {
        received.push(text);
        setValue(text);
      }}
      maxLength={100}
      minLines={2}
      maxLines={5}
    />
  );
}

beforeEach(() => {
  received = [];
});

const type = (text: string) => act(() => fireEvent.changeText(screen.getByTestId('box'), text));
const value = () => screen.getByTestId('box').props.value as string;
const boxHeight = () => StyleSheet.flatten(screen.getByTestId('box').props.style).height as number;
/** The laid-out height of the box's text, as the platform reports it. */
const textLaidOut = (lines: number) =>
  act(() =>
    fireEvent(screen.getByTestId('box-measure', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: lines * 22 } },
    }),
  );

describe('MessageBox', () => {
  it('cuts a paste over the limit to it, says so, and forgets it once there is room', () => {
    renderWithProviders(<Box />);
    // Of 256 characters, 100 are passed on and 256 - 100 = 156 are reported as cut.
    type('x'.repeat(256));
    expect(received).toEqual(['x'.repeat(100)]);
    expect(value()).toHaveLength(100);
    expect(screen.getByTestId('box-cut')).toHaveTextContent(
      'Cut to 100 characters: the last 156 did not fit.',
    );
    // Typing on at the limit keeps it full and the word stays.
    type(`${'x'.repeat(100)}y`);
    // 101 characters came in and 100 stay, so there is still no room and the note remains. The 99
    // below leave room for one, which clears it.
    expect(value()).toBe('x'.repeat(100));
    expect(screen.getByTestId('box-cut')).toBeTruthy();
    type('x'.repeat(99));
    expect(screen.queryByText(/did not fit/)).toBeNull();
  });

  // The counter starts at 80 of 100, that count included; null stands for no counter at all rather
  // than an empty one.
  it.each([
    [79, null],
    [80, '80/100'],
    [100, '100/100'],
  ])('with %p characters the counter reads %p', (length, counter) => {
    renderWithProviders(<Box initial={'a'.repeat(length)} />);
    if (counter === null) expect(screen.queryByTestId('box-counter')).toBeNull();
    else expect(screen.getByTestId('box-counter')).toHaveTextContent(counter);
  });

  it('grows with its text from its least lines to its most, then stays and scrolls', () => {
    renderWithProviders(<Box />);
    // Before any layout is reported the box already has its two least lines. One line is raised to
    // that same height, and twelve are held at the five-line most.
    expect(boxHeight()).toBe(boxHeightFor(2));
    textLaidOut(1);
    expect(boxHeight()).toBe(boxHeightFor(2));
    // Reported as 4 * 22 = 88 points, which lies between the two limits, so the box follows the
    // text exactly.
    textLaidOut(4);
    expect(boxHeight()).toBe(boxHeightFor(4));
    textLaidOut(12);
    expect(boxHeight()).toBe(boxHeightFor(5));
    expect(screen.getByTestId('box').props.scrollEnabled).toBe(true);
    // And shrinks again when text goes.
    textLaidOut(3);
    expect(boxHeight()).toBe(boxHeightFor(3));
  });

  it('lets Enter start a new line and measures a last empty line', () => {
    renderWithProviders(<Box />);
    expect(screen.getByTestId('box').props.multiline).toBe(true);
    type('one\n');
    expect(value()).toBe('one\n');
    const measured = screen.getByTestId('box-measure', { includeHiddenElements: true });
    // The space is added to the measured copy only, so that the new last line has something on it
    // to measure; the value itself stays "one\n".
    expect(measured.props.children).toBe('one\n ');
  });
});

describe('MessageBox outline', () => {
  // Rounded corners are half the height of a one-line box, which makes its ends half circles.
  it.each([
    [false, 20],
    [true, boxHeightFor(1) / 2],
  ])('rounded %p draws corners of %p', (rounded, radius) => {
    renderWithProviders(
      <MessageBox
        testID="reply"
        accessibilityLabel="Message"
        value=""
        onChangeText={() => {}}
        maxLength={10}
        rounded={rounded}
      />,
    );
    const outline = screen.UNSAFE_getByProps({ testID: 'text-input-outline' });
    expect(StyleSheet.flatten(outline.props.style).borderRadius).toBe(radius);
  });
});
