/*
 * Drives the anchored menu with presses and looks at what is drawn and which callbacks run. Each
 * case renders through one helper, which fixes whether the menu is open and hands back the mocks
 * to assert on. The back-button case swaps the platform's listener registration for an array, so
 * its spy has to be in place before the menu renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { Menu } from 'react-native-paper';

import { renderWithProviders } from '../../testing/renderWithProviders';
import { AnchoredMenu } from '../AnchoredMenu';

/**
 * Nothing here turns visible off when onDismiss runs, so an open menu stays open and one case can
 * press an item and then the backdrop.
 */
function renderMenu(visible: boolean, onDismiss = jest.fn(), onPick = jest.fn()) {
  renderWithProviders(
    <AnchoredMenu
      visible={visible}
      onDismiss={onDismiss}
      label="Priority"
      testID="menu"
      anchor={<Text testID="anchor">Normal</Text>}
    >
      <Menu.Item title="High" onPress={onPick} testID="menu-high" />
    </AnchoredMenu>,
  );
  return { onDismiss, onPick };
}

describe('AnchoredMenu', () => {
  it('draws only its anchor while closed', () => {
    renderMenu(false);
    expect(screen.getByTestId('anchor')).toBeTruthy();
    expect(screen.queryByTestId('menu')).toBeNull();
  });

  it('offers its items while open and closes from the backdrop', () => {
    const { onDismiss, onPick } = renderMenu(true);
    fireEvent.press(screen.getByTestId('menu-high'));
    expect(onPick).toHaveBeenCalledTimes(1);
    // Hidden from assistive technology: the pointer's way out only.
    fireEvent.press(screen.getByTestId('menu-backdrop', { includeHiddenElements: true }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it("takes the phone's back button for itself while open", () => {
    type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
    const listeners: BackListener[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listeners.push(handler);
      return { remove: () => listeners.splice(listeners.indexOf(handler), 1) };
    });
    const { onDismiss } = renderMenu(true);
    let handled: boolean | null | undefined = false;
    // As the platform does: the newest listener first, until one takes the press.
    act(() => {
      // The copy matters because reverse works in place and would disturb the registration order.
      // some stops at the first listener that returns exactly true.
      handled = [...listeners]
        .reverse()
        .some((listener) => listener({ type: 'hardwareBackPress', timeStamp: 0 }) === true);
    });
    expect(handled).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
