/*
 * Checks the import's rules and the export's exact output on plain strings, with no screen, store
 * or file access. The refusal table pairs a source text with the one problem it must produce. The
 * tests after it feed the exporters' output straight back into `checkRecordsFile`, so the two
 * sides cannot drift apart unnoticed. The last group pins down names, types and text of the
 * written files, which a round trip alone would not show.
 */
import { recordsCsvFiles, recordsJsonFile } from './recordsExport';
import { maxFieldLength, maxImportBytes } from './recordsFormat';
import { checkRecordsFile, fileTooLarge, type ImportProblem } from './recordsImport';

/**
 * Months count from zero, so 11 is December. The instant is given in UTC and the exporters take
 * the day from `toISOString`, so the file names read 2026-12-24 in whatever time zone the tests
 * run.
 */
const at = new Date(Date.UTC(2026, 11, 24, 8, 30));

/** A JSON export file of version 1 with `changes` laid over it. */
const jsonFile = (changes: Record<string, unknown> = {}) =>
  JSON.stringify({
    app: 'Marlivo',
    formatVersion: 1,
    exportedAt: at.toISOString(),
    history: [{ content: 'https://example.com', time: 1_700_000_000_000 }],
    bookmarks: [{ name: 'Home', content: 'WIFI:S:home;T:WPA;P:pass;;', time: 1_700_000_100_000 }],
    ...changes,
  });

/**
 * Joins the rows under a history header with CRLF, without the byte order mark and final line end
 * that an export has; the import requires neither.
 */
const historyCsv = (...rows: string[]) => ['"content","time"', ...rows].join('\r\n');
/**
 * 8193 characters, one more than a field may have. The accepted case further down uses exactly
 * 8192, so the two together fix the limit.
 */
const long = 'x'.repeat(maxFieldLength + 1);

describe('checking an import file', () => {
  // A change to undefined removes the field, because `JSON.stringify` leaves such keys out. Texts
  // that start with a brace or bracket are checked as JSON, the others as CSV, so the picture and
  // the plain text fail for want of a known header row. Entry positions count from 1. In CSV a
  // missing cell is a missing field, while "2024-01-01" is not purely digits, stays a string and
  // is reported as the wrong type.
  it.each<[string, string, ImportProblem]>([
    ['an empty file', '', { kind: 'notRecords' }],
    ['a plain text', 'just some words\nover two lines', { kind: 'notRecords' }],
    [
      'a picture read as text',
      '\u0089PNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR',
      { kind: 'notRecords' },
    ],
    ['broken JSON', '{"app": "Marlivo", "formatVersion": 1,', { kind: 'notRecords' }],
    ['a JSON list', '[1, 2, 3]', { kind: 'notRecords' }],
    ['another app’s JSON', jsonFile({ app: 'OtherScanner' }), { kind: 'notRecords' }],
    ['JSON without its app name', jsonFile({ app: undefined }), { kind: 'notRecords' }],
    ['a newer format version', jsonFile({ formatVersion: 2 }), { kind: 'newerVersion' }],
    [
      'no format version',
      jsonFile({ formatVersion: undefined }),
      { kind: 'missingField', where: 'formatVersion' },
    ],
    [
      'a format version as text',
      jsonFile({ formatVersion: '1' }),
      { kind: 'wrongType', where: 'formatVersion' },
    ],
    [
      'a format version of 0',
      jsonFile({ formatVersion: 0 }),
      { kind: 'wrongType', where: 'formatVersion' },
    ],
    ['no history', jsonFile({ history: undefined }), { kind: 'missingField', where: 'history' }],
    [
      'bookmarks as an object',
      jsonFile({ bookmarks: {} }),
      { kind: 'wrongType', where: 'bookmarks' },
    ],
    [
      'an entry without content',
      jsonFile({ history: [{ time: 5 }] }),
      { kind: 'missingField', where: 'history #1: content' },
    ],
    [
      'an entry with empty content',
      jsonFile({ history: [{ content: '', time: 5 }] }),
      { kind: 'missingField', where: 'history #1: content' },
    ],
    [
      'a bookmark without time, the second one',
      jsonFile({
        bookmarks: [
          { name: '', content: 'a', time: 1 },
          { name: 'b', content: 'b' },
        ],
      }),
      { kind: 'missingField', where: 'bookmarks #2: time' },
    ],
    [
      'a bookmark without name',
      jsonFile({ bookmarks: [{ content: 'a', time: 1 }] }),
      { kind: 'missingField', where: 'bookmarks #1: name' },
    ],
    [
      'a time as text',
      jsonFile({ history: [{ content: 'a', time: '1700000000000' }] }),
      { kind: 'wrongType', where: 'history #1: time' },
    ],
    [
      'a time with a fraction',
      jsonFile({ history: [{ content: 'a', time: 1.5 }] }),
      { kind: 'wrongType', where: 'history #1: time' },
    ],
    [
      'a time before 1970',
      jsonFile({ history: [{ content: 'a', time: -1 }] }),
      { kind: 'wrongType', where: 'history #1: time' },
    ],
    [
      'content as a number',
      jsonFile({ history: [{ content: 42, time: 1 }] }),
      { kind: 'wrongType', where: 'history #1: content' },
    ],
    [
      'an entry that is a text',
      jsonFile({ history: ['https://example.com'] }),
      { kind: 'wrongType', where: 'history #1' },
    ],
    [
      'content of 100 kB',
      jsonFile({ history: [{ content: 'y'.repeat(100_000), time: 1 }] }),
      { kind: 'tooLong', where: 'history #1: content' },
    ],
    [
      'a name one character too long',
      jsonFile({ bookmarks: [{ name: long, content: 'a', time: 1 }] }),
      { kind: 'tooLong', where: 'bookmarks #1: name' },
    ],
    ['a text of several megabytes', 'z'.repeat(3 * 1024 * 1024), { kind: 'tooLarge' }],
    ['a CSV of other columns', '"url","date"\r\n"a","b"', { kind: 'notRecords' }],
    ['a CSV with an open quote', historyCsv('"https://a.example,"1"'), { kind: 'notRecords' }],
    [
      'a CSV row without time',
      historyCsv('"https://a.example"'),
      { kind: 'missingField', where: 'history #1: time' },
    ],
    [
      'a CSV row with a date for time',
      historyCsv('"https://a.example","2024-01-01"'),
      { kind: 'wrongType', where: 'history #1: time' },
    ],
    ['a CSV row with a field too many', historyCsv('"a","1","extra"'), { kind: 'notRecords' }],
    [
      'a CSV of 100 kB content',
      historyCsv(`"${'q'.repeat(100_000)}","1"`),
      { kind: 'tooLong', where: 'history #1: content' },
    ],
  ])('refuses %s', (_name, source, problem) => {
    // Compares the whole answer, so a right kind with a wrong `where` fails as well.
    expect(checkRecordsFile(source)).toEqual({ ok: false, problem });
  });

  it('tells a file of several megabytes by its size before reading it', () => {
    // The limit itself, 2,097,152 bytes, is still accepted; only a larger size is refused.
    expect(fileTooLarge(maxImportBytes)).toBe(false);
    expect(fileTooLarge(5 * 1024 * 1024)).toBe(true);
  });

  // Values at the edge of what is allowed: a field of exactly 8192 characters, an empty bookmark
  // name, a time of 0, a name that looks like a spreadsheet formula, and text beyond ASCII. They
  // must come back unchanged.
  const odd = {
    history: [
      { content: `\u0000\u001b[31m\u001d01034531200000111\r\n\t"quoted", comma`, time: 2 },
      { content: 'x'.repeat(maxFieldLength), time: 1 },
    ],
    bookmarks: [
      { name: '', content: 'BEGIN:VCARD\nN:Ünïcødé;名前\nEND:VCARD', time: 3 },
      { name: '=SUM(A1) 😀', content: 'tel:+4912345', time: 0 },
    ],
  };

  it('takes control characters and fields at the limit as they are, from JSON', () => {
    // The result holds the two lists alone: the app name, version and export time are checked or
    // ignored, not passed on.
    const checked = checkRecordsFile(recordsJsonFile(odd, at).text);
    expect(checked).toEqual({ ok: true, records: odd });
  });

  it('takes control characters and fields at the limit as they are, from each CSV', () => {
    // These texts start with a byte order mark, which must be removed before the header is
    // compared, or the first column name would not match. The CRLF within the quoted content must
    // survive as content and not end the row.
    const [history, bookmarks] = recordsCsvFiles(odd, at);
    // A CSV file carries one list, so the other comes back empty instead of missing.
    expect(checkRecordsFile(history.text)).toEqual({
      ok: true,
      records: { history: odd.history, bookmarks: [] },
    });
    expect(checkRecordsFile(bookmarks.text)).toEqual({
      ok: true,
      records: { history: [], bookmarks: odd.bookmarks },
    });
  });

  it('reads a CSV saved again by a spreadsheet: no byte order mark, LF lines, few quotes', () => {
    // The second row starts with a comma, so its name is an empty string, which bookmarks may
    // have. Times are digits in the text and must come back as numbers. The line end after the
    // last row must not count as another entry.
    const source = 'name,content,time\nHome,https://home.example,1700000000000\n,plain,5\n';
    expect(checkRecordsFile(source)).toEqual({
      ok: true,
      records: {
        history: [],
        bookmarks: [
          { name: 'Home', content: 'https://home.example', time: 1_700_000_000_000 },
          { name: '', content: 'plain', time: 5 },
        ],
      },
    });
  });

  it('reads an export of empty lists', () => {
    const empty = { history: [], bookmarks: [] };
    expect(checkRecordsFile(recordsJsonFile(empty, at).text)).toEqual({ ok: true, records: empty });
    // With no entries a CSV file is just its header row, which is still enough to recognise it.
    // Both files give the same result, two empty lists.
    for (const file of recordsCsvFiles(empty, at)) {
      expect(checkRecordsFile(file.text)).toEqual({ ok: true, records: empty });
    }
  });
});

describe('the export files', () => {
  // The content has quotes, a comma and a line break, the characters that make CSV quoting
  // necessary; the bookmark adds non-ASCII letters.
  const lists = {
    history: [{ content: 'say "hi", then\r\nleave', time: 1_700_000_000_000 }],
    bookmarks: [{ name: 'Ça', content: 'https://ça.example', time: 1_700_000_100_000 }],
  };

  it('writes one versioned JSON file of both lists, named by the day', () => {
    const file = recordsJsonFile(lists, at);
    expect(file).toMatchObject({
      name: 'marlivo-records-2026-12-24.json',
      mimeType: 'application/json',
    });
    // Parsed before comparing, so indentation and the final line end are left open while fields
    // and values are fixed.
    expect(JSON.parse(file.text)).toEqual({
      app: 'Marlivo',
      formatVersion: 1,
      exportedAt: '2026-12-24T08:30:00.000Z',
      ...lists,
    });
  });

  it('writes one CSV per list: UTF-8 mark, header row, every field quoted, CRLF lines', () => {
    const [history, bookmarks] = recordsCsvFiles(lists, at);
    expect(history).toMatchObject({ name: 'marlivo-history-2026-12-24.csv', mimeType: 'text/csv' });
    // Compared character for character: inner quotes are doubled, the line break stays inside its
    // field, and the time is quoted although it is a number. A change to the byte order mark, the
    // quoting or the last CRLF fails here.
    expect(history.text).toBe(
      '\uFEFF"content","time"\r\n"say ""hi"", then\r\nleave","1700000000000"\r\n',
    );
    expect(bookmarks.name).toBe('marlivo-bookmarks-2026-12-24.csv');
    expect(bookmarks.text).toBe(
      '\uFEFF"name","content","time"\r\n"Ça","https://ça.example","1700000100000"\r\n',
    );
  });
});
