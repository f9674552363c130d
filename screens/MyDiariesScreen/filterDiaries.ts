/**
 * The diaries whose text contains the search text, ignoring case. The text is matched as typed, so a
 * leading space finds only words with a space before them; a blank search shows everything loaded.
 */
export function filterDiaries<T extends { content: string }>(diaries: T[], searchText: string): T[] {
  if (searchText.trim() === '') return diaries;
  const needle = searchText.toLowerCase();
  return diaries.filter((diary) => diary.content.toLowerCase().includes(needle));
}
