/*
 * Checks how a device tag is normalised, turned into a chain of blocks and resolved to a text,
 * using a small table of its own rather than the app's.
 */
import { lookupChain, lookupText, normaliseLocale } from './lookup';

const table = {
  en: { ok: 'OK', shop: 'Shop', done: 'Done' },
  zh: { ok: '確定', done: '完成' },
  zh_CN: { ok: '确定', done: '完成' },
  de: { ok: 'OK (de)', done: 'Fertig' },
  es: { ok: 'Aceptar', done: '' },
};

describe('text lookup', () => {
  // "zh_SG" becomes "zh-SG", which counts as simplified, so `zh_CN` is tried before "zh" and gives
  // "确定". For "es-ES" the empty `done` is passed over and English answers.
  it.each([
    ['de-DE', 'de-DE', 'ok', 'OK (de)'],
    ['de-DE, a key only English has', 'de-DE', 'shop', 'Shop'],
    ['pt-BR, a language without a block', 'pt-BR', 'done', 'Done'],
    ['en_US', 'en_US', 'ok', 'OK'],
    ['zh_Hant_TW, traditional', 'zh_Hant_TW', 'ok', '確定'],
    ['zh-Hant-HK, traditional', 'zh-Hant-HK', 'ok', '確定'],
    ['zh-TW, traditional', 'zh-TW', 'ok', '確定'],
    ['zh-CN, simplified', 'zh-CN', 'ok', '确定'],
    ['zh-Hans-CN, simplified', 'zh-Hans-CN', 'ok', '确定'],
    ['zh_SG, simplified', 'zh_SG', 'ok', '确定'],
    ['no locale', null, 'ok', 'OK'],
    ['an empty text falls back like a missing key', 'es-ES', 'done', 'Done'],
  ])('%s', (_name, tag, key, text) => {
    expect(lookupText(table, normaliseLocale(tag), key)).toBe(text);
  });

  // An underscore that stays is no cutting point: only "-" splits a tag into shorter ones.
  it('replaces only the first underscore and shortens by the last "-" part', () => {
    expect(normaliseLocale('zh_Hant_TW')).toBe('zh-Hant_TW');
    expect(lookupChain('zh-Hant-TW')).toEqual(['zh-Hant-TW', 'zh-Hant', 'zh', 'en']);
    expect(lookupChain('')).toEqual(['en']);
  });
});
