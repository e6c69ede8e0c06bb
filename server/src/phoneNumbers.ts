/**
 * The key a phone number is matched by: its digits without formatting, an
 * international "00" or a trunk "0" prefix, or a country code. Numbers longer
 * than ten digits keep their last ten (the national number for India and
 * the other ten-digit plans the service meets).
 */
export function numberKey(raw: string): string {
  let digits = raw.replace(/\D/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.length > 10) digits = digits.slice(-10);
  return digits.replace(/^0+(?=\d{6,})/, '');
}
