/** The text with every non-digit removed, for number matching that ignores formatting. */
export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}
