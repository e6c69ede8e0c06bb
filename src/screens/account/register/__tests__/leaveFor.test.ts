import { Routes, START_ROUTE } from '../../../../navigation/routes';
import { leavingMove, type LeavingMove } from '../leaveFor';

const back = (count: number): LeavingMove => ({ kind: 'pop', count });
const replace: LeavingMove = { kind: 'replace' };

describe('leavingMove', () => {
  it.each([
    // The gate shows the shell when the session began at start-up: back to it, no second shell.
    [[START_ROUTE, Routes.userRegister], Routes.home, back(1)],
    [[START_ROUTE, Routes.register], Routes.login, back(1)],
    [[START_ROUTE, Routes.home, Routes.userRegister], Routes.home, back(1)],
    [[START_ROUTE, Routes.login, Routes.register], Routes.login, back(1)],
    [[Routes.home, Routes.userRegister], Routes.home, back(1)],
    [[Routes.login, Routes.register], Routes.login, back(1)],
    // Over another screen: down to the shell rather than a second one on top.
    [[Routes.home, Routes.settings, Routes.userRegister], Routes.home, back(2)],
    [[START_ROUTE, Routes.recovery, Routes.register], Routes.login, back(2)],
    // Opened by its address with nothing below: the next route takes its place.
    [[Routes.userRegister], Routes.home, replace],
    [[Routes.settings, Routes.userRegister], Routes.home, replace],
    [[], Routes.login, replace],
  ] as const)('%j to %s → %j', (stack, next, move) => {
    expect(leavingMove(stack, next)).toEqual(move);
  });
});
