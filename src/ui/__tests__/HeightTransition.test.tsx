import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { HeightTransition } from '../HeightTransition';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const clipHeight = () => StyleSheet.flatten(screen.getByTestId('grow').props.style).height;

function layout(height: number) {
  fireEvent(screen.getByTestId('grow-content'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height } },
  });
}

function draw(open: boolean) {
  return (
    <HeightTransition testID="grow" changeKey={open} durationMs={200}>
      <Text numberOfLines={open ? undefined : 2}>a long note</Text>
    </HeightTransition>
  );
}

describe('HeightTransition', () => {
  it('follows its content at once until the key changes, then animates to the new height', () => {
    const view = render(draw(false));
    // Not clamped before the content has been measured.
    expect(clipHeight()).toBeUndefined();
    layout(40);
    expect(clipHeight()).toBe(40);
    // A size change of its own (a new width, say) is not animated.
    layout(44);
    expect(clipHeight()).toBe(44);

    view.rerender(draw(true));
    layout(120);
    expect(clipHeight()).toBe(44);
    act(() => jest.advanceTimersByTime(100));
    expect(clipHeight()).toBeGreaterThan(44);
    expect(clipHeight()).toBeLessThan(120);
    act(() => jest.advanceTimersByTime(150));
    expect(clipHeight()).toBe(120);

    // Closing shrinks it back the same way.
    view.rerender(draw(false));
    layout(44);
    expect(clipHeight()).toBe(120);
    act(() => jest.advanceTimersByTime(250));
    expect(clipHeight()).toBe(44);
  });
});
