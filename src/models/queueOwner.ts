/**
 * Whose queued message is whose, one rule for the app's queue and the host's. A number is
 * matched by its key: its digits without formatting, an international "00" or a trunk "0"
 * in front, or a country code; of a longer number the last ten digits count. This is the
 * rule the service matches numbers by.
 */
export function accountKey(raw: string): string {
  let digits = raw.replace(/\D/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.length > 10) digits = digits.slice(-10);
  return digits.replace(/^0+(?=\d{6,})/, '');
}

/**
 * Whether a queued message written by `writer` belongs to the signed-in account. Nobody
 * signed in owns nothing, and a message that names no writer belongs to no account: sending
 * it, or letting someone change it, would put it under whoever happens to be signed in.
 */
export function isWrittenBy(writer: string, signedIn: string | null): boolean {
  const account = accountKey(signedIn ?? '');
  return account !== '' && accountKey(writer) === account;
}
