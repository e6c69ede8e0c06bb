/*
 * Checks which font size the search hint gets at several field widths, on both sides of the limit
 * of 300.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../../../testing/renderWithProviders';
import { HistorySearchBar } from '../HistorySearchBar';

describe('the Logs search field at its width', () => {
  it.each([
    [288, 14],
    [328, 15],
    [358, 15],
  ])(
    'at %i wide draws the hint "Search names, numbers, messages..." at %ipx',
    async (width, size) => {
      renderWithProviders(
        <HistorySearchBar searching={false} onChange={() => {}} onClear={() => {}} />,
      );
      // The test renderer does no layout, so the width has to be sent as an event; without it the
      // field would keep its wide sizes.
      await act(async () => {
        fireEvent(screen.getByTestId('history-search-bar'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width, height: 50 } },
        });
      });
      const field = screen.getByTestId('history-search');
      expect(field.props.placeholder).toBe('Search names, numbers, messages...');
      expect(StyleSheet.flatten(field.props.style).fontSize).toBe(size);
    },
  );
});
