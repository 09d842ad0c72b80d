import type { LocalRecord } from './RecordRow';

/**
 * A text as search compares it: accents taken off (é, ñ and ü meet e, n and u) and case folded.
 * Characters that fold into several (ß, ﬁ) fold with them, so "strasse" finds "Straße".
 */
export const searchForm = (text: string): string =>
  text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase().replace(/ß/g, 'ss');

/** The text of an entry that a query is looked for in: its name and its content. */
export const searchableText = (entry: LocalRecord): string =>
  searchForm(entry.name ? `${entry.name}\n${entry.content}` : entry.content);

/**
 * A matcher for one query over entries' searchable texts; an empty or blank query matches all.
 * The query's blanks at either end are ignored (a space typed after a word still finds it).
 */
export function queryMatcher(query: string): (searchable: string) => boolean {
  const wanted = searchForm(query.trim());
  return wanted === '' ? () => true : (searchable) => searchable.includes(wanted);
}
