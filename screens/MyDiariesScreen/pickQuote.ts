/**
 * Picks a random quote, staying on the last one if random() returns 1.
 */
export function pickQuote(quotes: string[], random: () => number = Math.random): string {
  if (quotes.length === 0) return '';
  return quotes[Math.min(quotes.length - 1, Math.floor(random() * quotes.length))] ?? '';
}
