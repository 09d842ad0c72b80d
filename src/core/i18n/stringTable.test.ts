/*
 * Guards the shape of the string table: the order of its blocks and keys, which texts may be
 * empty, and the app name. The English block's keys are the yardstick for the other blocks. The
 * lists below name the keys added after `shop` and the texts still untranslated, so a change to
 * the blocks usually needs a matching change here.
 */
import { StringTable, type LocaleCode, type StringKey } from './stringTable';

const englishKeys = Object.keys(StringTable.en) as StringKey[];
/**
 * Filtering keeps the English order, which the other blocks are then held to.
 */
const translatedKeys = englishKeys.filter((key) => key !== 'shop');
const translations = (Object.keys(StringTable) as LocaleCode[]).filter((code) => code !== 'en');

/** Keys that some blocks hold without a text yet (lookup shows English for them). */
const untranslated: Partial<Record<LocaleCode, StringKey[]>> = {
  hi: [
    'pickLogo',
    'text',
    'changeType',
    'vcard',
    'address',
    'subject',
    'message',
    'phoneNumber',
    'organization',
    'jobTitle',
    'url',
    'wifi',
    'networkName',
    'authentication',
    'sms',
    'qrCodeBorderWidth',
    'changeBorderWidth',
    'done',
    'remove',
    'circularQrcode',
    'normal',
    'changeColorGradient',
    'colorGradient',
  ],
  id: ['changeColorGradient', 'colorGradient'],
  es: ['done', 'remove', 'circularQrcode', 'normal', 'changeColorGradient', 'colorGradient'],
};

/** Names of controls drawn as icons only, kept after the table's own keys. */
const controlNames: StringKey[] = [
  'settings',
  'switchCamera',
  'torch',
  'close',
  'hexColor',
  'badgeText',
];

/** The tracked code's own screen: its statistics and its owner's controls. */
const recordScreenKeys: StringKey[] = [
  'qrcodeRecord',
  'statistics',
  'rangeWeek',
  'rangeMonth',
  'rangeQuarter',
  'rangeAll',
  'visits',
  'uniqueVisitors',
  'botFetches',
  'noVisitsYet',
  'devices',
  'systems',
  'browsers',
  'referrers',
  'languages',
  'phone',
  'tablet',
  'desktop',
  'otherDevice',
  'unknown',
  'directVisit',
  'otherValues',
  'refresh',
  'editContent',
  'save',
  'replacePicture',
  'endDate',
  'noEndDate',
  'invalidEndDate',
  'visitLimit',
  'noVisitLimit',
  'invalidVisitLimit',
  'pauseCode',
  'resumeCode',
  'activeCode',
  'pausedCode',
  'endedCode',
  'changeFailed',
  'statisticsFailed',
];

const textsOf = (code: LocaleCode): [string, string][] => Object.entries(StringTable[code]);

describe('StringTable', () => {
  it('holds the twelve blocks in their fixed order', () => {
    // Object keys come in the order they were written, so moving a block within the table fails
    // here.
    expect(Object.keys(StringTable)).toEqual([
      'en',
      'zh',
      'zh_CN',
      'hi',
      'ja',
      'ru',
      'vi',
      'fr',
      'de',
      'id',
      'es',
      'th',
    ]);
  });

  it('has the 106 English keys up to shop, then the added keys, all with a text', () => {
    // Counted from zero: index 105 is the 106th key, so the added keys start at 106.
    expect(englishKeys.indexOf('shop')).toBe(105);
    // The whole tail is compared, so a new key goes at the end of the English block and into one
    // of these lists, in the same order.
    expect(englishKeys.slice(106)).toEqual([...controlNames, ...recordScreenKeys]);
    // English is the last block tried; an empty text here would make the lookup show the bare key.
    expect(textsOf('en').filter(([, text]) => text === '')).toEqual([]);
    expect(StringTable.en.shop).toBe('Shop');
  });

  it.each(translations)('%s holds the English keys in order, without shop', (code) => {
    // Arrays are compared by position, so a missing, extra or misplaced key fails.
    expect(Object.keys(StringTable[code])).toEqual(translatedKeys);
  });

  it.each(translations)('%s leaves exactly its listed keys empty', (code) => {
    const empty = textsOf(code)
      .filter(([, text]) => text === '')
      .map(([key]) => key);
    // Works both ways: a newly translated text must leave the list, and a new gap must join it in
    // block order. Blocks without a list may have no empty text.
    expect(empty).toEqual(untranslated[code] ?? []);
  });

  it.each(Object.keys(StringTable) as LocaleCode[])('%s has no text with outer blanks', (code) => {
    expect(textsOf(code).filter(([, text]) => text !== text.trim())).toEqual([]);
  });

  it.each(Object.keys(StringTable) as LocaleCode[])('%s keeps the app name Marlivo', (code) => {
    const block: Partial<Record<StringKey, string>> = StringTable[code];
    expect(block.home).toBe('Marlivo');
    expect(block.noCameraPermissionDes).toContain('Marlivo');
    expect(block.noGalleryAccessRightDes).toContain('Marlivo');
  });
});
