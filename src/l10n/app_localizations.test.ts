/*
 * Checks how a locale tag finds its messages: the tag is cut to its language code, a deprecated
 * code is replaced, and each supported language keeps one shared object, while other languages
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { isSupportedLocale, lightsMasterMessages, lookupAppLocalizations } from './app_localizations';

describe('lookupAppLocalizations', () => {
  it.each([
    ['ru', 'ru'],
    ['ru-RU', 'ru'],
    ['en_US', 'en'],
    ['zh-Hans-CN', 'zh'],
  ])('%s resolves to %s', (locale, name) => {
    expect(lookupAppLocalizations(locale).localeName).toBe(name);
  });

  it('gives the same object every time', () => {
    expect(lookupAppLocalizations('ru-RU')).toBe(lookupAppLocalizations('ru'));
  });

  // "iw" becomes "he" before the lookup, yet the error quotes the tag as given, so the match is on
  // "iw".
  it.each(['iw', 'he', 'de-DE'])('refuses %s, naming it', (locale) => {
    expect(isSupportedLocale(locale)).toBe(false);
    expect(() => lookupAppLocalizations(locale)).toThrow(locale);
  });

  it('Russian lights-master texts, in the order the tab shows them', () => {
    const ru = lightsMasterMessages(lookupAppLocalizations('ru'));
    expect(ru).toHaveLength(5);
    expect(ru[0]).toBe('Это рабочее место ведёт свет');
    expect(ru[4]).toMatch(/^Ручной тумблер света/);
  });
});
