/*
 * Pins down which server and public site addresses count as production, the exact Russian warning
 * for those that don't, and the links built from both. Two tables call the pure checks directly,
 * one address per row, with the default production address. The last block goes through an
 * `AppConfig`, whose constructor adjusts slashes before its getters hand the addresses to the same
 * checks. No test changes shared state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, apiWarningFor, publicSiteWarningFor } from './app_config';
import { SERVER_URL_PLACEHOLDER } from './build_settings';

describe('apiWarningFor', () => {
  it.each([
    { name: 'production', url: 'https://api.kernbay.ru/', warning: null },
    { name: 'production without its final slash', url: 'https://api.kernbay.ru', warning: null },
    { name: 'production with its default port written', url: 'https://api.kernbay.ru:443/', warning: null },
    {
      name: 'unset at build',
      url: SERVER_URL_PLACEHOLDER,
      warning: 'адрес сервера не задан при сборке (SERVER_URL=…): стойка не ходит никуда',
    },
    { name: 'no scheme', url: 'api.kernbay.ru', warning: 'адрес сервера задан неверно: «api.kernbay.ru»' },
    { name: 'garbage', url: 'не адрес', warning: 'адрес сервера задан неверно: «не адрес»' },
    { name: 'empty host', url: 'https:///x', warning: 'адрес сервера задан неверно: «https:///x»' },
    {
      name: 'plain http elsewhere',
      url: 'http://test.example/',
      warning: 'адрес сервера не https: «http://test.example/»',
    },
    {
      name: 'plain http on localhost is the last rule',
      url: 'http://localhost:8080',
      warning: 'сборка отправляет данные не на боевой сервер, а на localhost',
    },
    {
      name: 'plain http on loopback',
      url: 'http://127.0.0.1:8787/',
      warning: 'сборка отправляет данные не на боевой сервер, а на 127.0.0.1',
    },
    {
      name: 'production host, other port',
      url: 'https://api.kernbay.ru:8443/',
      warning: 'у адреса сервера другой порт: «https://api.kernbay.ru:8443/» (у боевого — :443)',
    },
    {
      name: 'production host, extra path',
      url: 'https://api.kernbay.ru/api/',
      warning: 'в адресе сервера лишний путь или слэш: «https://api.kernbay.ru/api/»',
    },
    {
      name: 'production host, double slash',
      url: 'https://api.kernbay.ru//',
      warning: 'в адресе сервера лишний путь или слэш: «https://api.kernbay.ru//»',
    },
    {
      name: 'production host, query',
      url: 'https://api.kernbay.ru/?x=1',
      warning: 'в адресе сервера лишний «?…» или «#…»: «https://api.kernbay.ru/?x=1»',
    },
    {
      name: 'production host, fragment',
      url: 'https://api.kernbay.ru/#a',
      warning: 'в адресе сервера лишний «?…» или «#…»: «https://api.kernbay.ru/#a»',
    },
    {
      name: 'another https server',
      url: 'https://staging.kernbay.ru/',
      warning: 'сборка отправляет данные не на боевой сервер, а на staging.kernbay.ru',
    },
  ])('$name', ({ url, warning }) => {
    // `toBe` compares the whole sentence, so any rewording in `apiWarningFor` has to be repeated
    // in the table.
    expect(apiWarningFor(url)).toBe(warning);
  });
});

describe('publicSiteWarningFor', () => {
  // Stricter than the server check: the path must be empty, so even a lone final slash is
  // reported, and http has no localhost exception.
  it.each([
    { name: 'production', url: 'https://kernbay.ru', warning: null },
    { name: 'bad', url: 'kernbay', warning: 'адрес публичного сайта задан неверно: «kernbay»' },
    {
      name: 'http',
      url: 'http://kernbay.ru',
      warning: 'адрес публичного сайта не https: «http://kernbay.ru»',
    },
    {
      name: 'trailing slash is a path',
      url: 'https://kernbay.ru/',
      warning: 'в адресе публичного сайта лишний путь или параметры: «https://kernbay.ru/»',
    },
    {
      name: 'path',
      url: 'https://kernbay.ru/club',
      warning: 'в адресе публичного сайта лишний путь или параметры: «https://kernbay.ru/club»',
    },
    {
      name: 'query',
      url: 'https://kernbay.ru?a=1',
      warning: 'в адресе публичного сайта лишний путь или параметры: «https://kernbay.ru?a=1»',
    },
    {
      name: 'other site',
      url: 'https://rackline.example',
      warning: 'сборка смотрит не на боевой сайт, а на rackline.example',
    },
  ])('$name', ({ url, warning }) => {
    expect(publicSiteWarningFor(url)).toBe(warning);
  });
});

describe('AppConfig', () => {
  // Each address has the slash form the constructor must change: the server lacks its slash, the
  // site has one too many. It is built in the `describe` body because the link table below calls
  // its methods while tests are still being collected, before any hook would run.
  const config = new AppConfig({ serverUrl: 'https://api.kernbay.ru', publicSiteUrl: 'https://kernbay.ru/' });

  it('drops the public site slash before checking and linking', () => {
    expect(config.publicSiteUrl).toBe('https://kernbay.ru');
    // Null only because the slash was dropped first; the same address with it gets the path
    // warning in the table above.
    expect(config.publicSiteWarning).toBeNull();
    expect(config.apiBaseUrl).toBe('https://api.kernbay.ru/');
    expect(config.apiWarning).toBeNull();
  });

  it.each([
    ['kioskConfirmUrl', config.kioskConfirmUrl('tk_A-1'), 'https://kernbay.ru/app/kiosk/tk_A-1'],
    ['tablePublicUrl', config.tablePublicUrl(7), 'https://kernbay.ru/table/7'],
    ['tablePublicUrlDisplay', config.tablePublicUrlDisplay(7), 'kernbay.ru/table/7'],
    ['tournamentPublicUrl', config.tournamentPublicUrl(42), 'https://kernbay.ru/t/42'],
    ['tournamentPublicUrlDisplay', config.tournamentPublicUrlDisplay(42), 'kernbay.ru/t/42'],
  ])('%s', (_name, link, expected) => {
    expect(link).toBe(expected);
  });

  it('an unset server address gets the not-set warning', () => {
    const unset = new AppConfig({ serverUrl: SERVER_URL_PLACEHOLDER, publicSiteUrl: 'https://kernbay.ru' });
    // Matches only the opening words; the `apiWarningFor` table holds the full sentence.
    expect(unset.apiWarning).toMatch(/^адрес сервера не задан при сборке/);
  });
});
