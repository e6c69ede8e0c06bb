/*
 * Checks who owns a screen's controller. A component that finds none registered creates one and
 * removes it on unmount; one that finds an existing controller only borrows it. Each case passes
 * its own registry, so the shared one is untouched.
 */
import { render } from '@testing-library/react-native';

import { ControllerRegistry, useScopedController, type RegistryHooks } from '../registry';

class UsersController implements RegistryHooks {
  removed = 0;
  onRemoved(): void {
    this.removed += 1;
  }
}

function Screen({ target, seen }: { target: ControllerRegistry; seen: UsersController[] }) {
  // Every render adds the instance it got, so seen shows whether it changed between renders.
  seen.push(useScopedController(UsersController, () => new UsersController(), target));
  return null;
}

describe('useScopedController', () => {
  it('registers a controller for the life of the screen and removes it after', () => {
    const target = new ControllerRegistry();
    const seen: UsersController[] = [];
    const view = render(<Screen target={target} seen={seen} />);
    view.rerender(<Screen target={target} seen={seen} />);
    // The controller is held in component state, whose initializer does not run again on a
    // re-render, so both entries are the same object.
    expect(new Set(seen).size).toBe(1);
    expect(target.find(UsersController)).toBe(seen[0]);
    view.unmount();
    expect(target.isRegistered(UsersController)).toBe(false);
    expect(seen[0].removed).toBe(1);
  });

  it('uses a controller registered elsewhere and leaves it in place', () => {
    const target = new ControllerRegistry();
    const shared = target.put(new UsersController());
    const seen: UsersController[] = [];
    render(<Screen target={target} seen={seen} />).unmount();
    expect(seen[0]).toBe(shared);
    expect(target.find(UsersController)).toBe(shared);
    // The borrowed controller was not created by this screen, so its effect sets up no cleanup and
    // unmounting calls no removal hook.
    expect(shared.removed).toBe(0);
  });
});
