/*
 * Starts the text lookup afresh for each case and checks the locale and texts it ends up with. The
 * import is type-only, so the module itself first loads inside `startWith`, once the device's
 * locales are set.
 */
import type * as I18n from './i18n';

let mockDeviceLocales: { languageTag: string }[] = [];
jest.mock('expo-localization', () => ({
  getLocales: () => mockDeviceLocales,
  getCalendars: () => [],
}));

/** A fresh text lookup, as at a new start, on a device set to `tag` (none: no locale at all). */
async function startWith(tag: string | null): Promise<typeof I18n> {
  mockDeviceLocales = tag ? [{ languageTag: tag }] : [];
  const i18n = jest.requireActual<typeof I18n>('./i18n');
  i18n.setupTranslations();
  await i18n.initAsync();
  return i18n;
}

beforeEach(() => {
  // The lookup keeps its table in a module variable; without this, blocks fetched by one case
  // would still be there in the next.
  jest.resetModules();
});

describe('the text lookup at start', () => {
  // "zh_Hant_TW" becomes "zh-Hant_TW", whose chain cuts straight to "zh", then "en".
  it.each([
    ['de-DE', 'de-DE', 'Einstellungen', 'Shop'],
    ['pt-BR', 'pt-BR', 'Settings', 'Shop'],
    ['zh-Hans-CN', 'zh-Hans-CN', '设置', 'Shop'],
    ['zh_Hant_TW', 'zh-Hant_TW', '設定', 'Shop'],
    [null, '', 'Settings', 'Shop'],
  ])('device locale %p reads as %p: %p, and shop stays %p', async (tag, locale, settings, shop) => {
    const i18n = await startWith(tag);
    expect(i18n.currentLocale()).toBe(locale);
    expect(i18n.t('settings')).toBe(settings);
    expect(i18n.t('shop')).toBe(shop);
  });

  it('shows English when the locale’s texts cannot be fetched, and keeps the locale', async () => {
    // The factory runs when the block is imported, so its throw becomes a rejected fetch.
    jest.doMock('./blocks/fr', () => {
      throw new Error('offline');
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const i18n = await startWith('fr-FR');
    expect(i18n.currentLocale()).toBe('fr-FR');
    expect(i18n.t('close')).toBe('Close');
    expect(warn).toHaveBeenCalledWith('The "fr" texts could not be fetched', expect.any(Error));
  });
});
