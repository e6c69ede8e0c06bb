/**
 * The status colours the account screens need beyond the palette: the error and success
 * boxes, the active and disabled pills, and the busy veil. Each pair reads at 4.5:1 or more.
 */
export interface AccountColours {
  errorText: string;
  errorGround: string;
  successText: string;
  successGround: string;
  veil: string;
  onVeil: string;
}

const light: AccountColours = {
  errorText: '#B3261E',
  errorGround: '#FDECEA',
  successText: '#1B5E20',
  successGround: '#E8F5E9',
  veil: 'rgba(0, 0, 0, 0.54)',
  onVeil: '#FFFFFF',
};

const dark: AccountColours = {
  errorText: '#FFB4AB',
  errorGround: '#3B1B1E',
  successText: '#A5D6A7',
  successGround: '#15301B',
  veil: 'rgba(0, 0, 0, 0.54)',
  onVeil: '#FFFFFF',
};

export function accountColours(isDark: boolean): AccountColours {
  return isDark ? dark : light;
}
