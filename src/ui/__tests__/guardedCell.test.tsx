/*
 * Checks two guards for a list whose rows and data are out of step: a cell that holds back layout
 * sizes which should not count, and a row renderer that draws nothing where there is no item.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { GuardedCell, RowCountContext, rowsWithinData } from '../guardedCell';

describe('GuardedCell', () => {
  // The context reports 3 rows, so index 2 is the last one and 3 is the first past the end. A zero
  // width or height is held back even for a valid index.
  it.each([
    ['a row inside the list', true, 1, 400, 80],
    ['the last row', true, 2, 400, 80],
    ['a row past the end of a list that got shorter', false, 3, 400, 80],
    ['a row of a hidden tab', false, 1, 0, 0],
    ['a row with no height', false, 1, 400, 0],
  ])('the size of %s is passed on: %s', (_case, passed, index, width, height) => {
    const onLayout = jest.fn();
    render(
      <RowCountContext value={() => 3}>
        <GuardedCell index={index} onLayout={onLayout}>
          <Text testID="row">row</Text>
        </GuardedCell>
      </RowCountContext>,
    );
    const event = { nativeEvent: { layout: { x: 0, y: 0, width, height } } };
    // Fired on the text inside, the event goes up to the nearest onLayout handler, which is the
    // cell's.
    fireEvent(screen.getByTestId('row'), 'layout', event);
    expect(onLayout).toHaveBeenCalledTimes(passed ? 1 : 0);
  });
});

describe('rowsWithinData', () => {
  it('draws the rows the data holds and nothing for rows the list ran ahead to', () => {
    // Rows worked out for a longer list than the one drawn, as FlashList keeps them.
    const data = [{ name: 'Ann' }, { name: 'Bo' }];
    const rowsAhead = [0, 1, 2, 3];
    const renderItem = rowsWithinData(({ item }: { item: { name: string } }) => (
      <Text>{item.name}</Text>
    ));
    // Indexes 2 and 3 have no item, and the "!" only quiets the type checker; an unwrapped
    // renderer would throw on reading item.name.
    render(
      <>
        {rowsAhead.map((index) => (
          <View key={index}>{renderItem({ item: data[index]! })}</View>
        ))}
      </>,
    );
    expect(screen.getAllByText(/./).map((row) => row.props.children)).toEqual(['Ann', 'Bo']);
  });
});
