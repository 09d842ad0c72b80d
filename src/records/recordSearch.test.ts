/*
 * Checks the two halves of the search together: the entry's text and the query are folded the same
 * way, then compared as substrings. The cases cover case, accents, special letters, blanks and the
 * border between name and content.
 */
import { queryMatcher, searchableText } from './recordSearch';

const entries = [
  { name: 'Café Crème', content: 'https://cafe.example/menu' },
  { name: '', content: 'WIFI:S:Müller-Gäste;T:WPA;P:Straße;;' },
  { name: 'ÉCOLE', content: 'tel:+33123456' },
  { name: 'İstanbul', content: 'geo:41.0,28.9' },
  { content: 'https://example.com/Señor' },
].map((entry, i) => ({ ...entry, time: i }));

/**
 * Filters as a list would and names each hit by its title, falling back to the content for an
 * unnamed entry.
 */
const found = (query: string) =>
  entries
    .filter((entry) => queryMatcher(query)(searchableText(entry)))
    .map((entry) => entry.name || entry.content);

describe('searching the record lists', () => {
  // The last case spans the end of a name and the start of its content; it finds nothing because a
  // line break separates the two in the searchable text.
  it.each([
    ['an empty query', '', entries.map((entry) => entry.name || entry.content)],
    ['blanks only', '   ', entries.map((entry) => entry.name || entry.content)],
    ['the case of the name', 'café crème', ['Café Crème']],
    ['capitals in the query', 'CAFE', ['Café Crème']],
    ['accents left out', 'cafe creme', ['Café Crème']],
    ['accents added', 'écolé', ['ÉCOLE']],
    ['the content beside the name', 'menu', ['Café Crème']],
    ['content of an unnamed entry', 'muller-gaste', ['WIFI:S:Müller-Gäste;T:WPA;P:Straße;;']],
    ['ss for ß', 'strasse', ['WIFI:S:Müller-Gäste;T:WPA;P:Straße;;']],
    ['ñ as n', 'senor', ['https://example.com/Señor']],
    ['a dotted capital I', 'istanbul', ['İstanbul']],
    ['a blank typed after the word', 'ecole ', ['ÉCOLE']],
    ['part of several', 'https', ['Café Crème', 'https://example.com/Señor']],
    ['no match', 'zebra', []],
    ['name and content run together', 'crèmehttps', []],
  ])('%s', (_case, query, expected) => {
    expect(found(query)).toEqual(expected);
  });
});
