/**
 * The program's own localised messages (the lights-master texts of the settings) in English,
 * Russian and Chinese. The program fixes its locale to Russian; the other two exist for the
 * toolkit's locale resolution and are kept word for word with the Russian.
 */

/** The localised messages of one language. */
export interface AppLocalizations {
  readonly localeName: string;
  readonly lightsMasterTitle: string;
  readonly lightsMasterHint: string;
  readonly lightsMasterOnlyOne: string;
  readonly lightsMasterLocalNetwork: string;
  readonly lightsMasterManualSwitch: string;
}

export class AppLocalizationsRu implements AppLocalizations {
  readonly localeName = 'ru';
  readonly lightsMasterTitle = 'Это рабочее место ведёт свет';
  readonly lightsMasterHint =
    'Включено — программа сама включает свет при посадке, гасит на паузе и при закрытии счёта. Выключено — свет этой машиной не трогается.';
  readonly lightsMasterOnlyOne =
    'Держите включённым РОВНО НА ОДНОЙ машине в зале — обычно на компьютере стойки. Если включить на двух, они будут слать реле встречные команды: одна гасит, вторая тем же снимком зажигает.';
  readonly lightsMasterLocalNetwork =
    'Реле стоит в локальной сети клуба, поэтому командовать им может только машина в этой же сети. Телефон в мобильном интернете до него не достучится — но пауза и закрытие счёта с телефона всё равно погасят свет: их подхватит машина, которая ведёт свет.';
  readonly lightsMasterManualSwitch =
    'Ручной тумблер света на карточке стола работает всегда и на любой машине в сети клуба: это действие человека, а не автоматика.';
}

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en';
  readonly lightsMasterTitle = 'This workstation controls the lights';
  readonly lightsMasterHint =
    "On — the app automatically turns the lights on when a table is seated, and turns them off during a pause or when the bill is closed. Off — this machine doesn't touch the lights.";
  readonly lightsMasterOnlyOne =
    "Keep this switched on on EXACTLY ONE machine in the hall — usually the front-desk computer. Turn it on on two machines, and they'll send the relay conflicting commands: one turns the lights off while the other turns them back on with the same signal.";
  readonly lightsMasterLocalNetwork =
    "The relay is on the club's local network, so only a machine on that same network can command it. A phone on mobile data can't reach it directly — but pausing or closing out from a phone still turns the lights off: the machine that controls the lights picks up the command.";
  readonly lightsMasterManualSwitch =
    "The manual light switch on a table card always works, from any machine on the club network: it's a human action, not automation.";
}

export class AppLocalizationsZh implements AppLocalizations {
  readonly localeName = 'zh';
  readonly lightsMasterTitle = '本工作站负责灯光';
  readonly lightsMasterHint =
    '开启后，系统会在球台入座时自动开灯，暂停或结账时自动关灯。关闭后，本机不会控制灯光。';
  readonly lightsMasterOnlyOne =
    '请确保全厅只有一台机器开启此项——通常是前台电脑。如果两台机器同时开启，会向继电器发送相互冲突的指令：一台关灯，另一台又用同一信号把灯打开。';
  readonly lightsMasterLocalNetwork =
    '继电器位于俱乐部局域网内，只有同一网络中的机器才能向它下达指令。使用移动数据的手机无法直接连接继电器——但从手机上暂停或结账仍会关灯：由负责灯光的机器代为执行。';
  readonly lightsMasterManualSwitch =
    '球台卡片上的手动灯光开关始终有效，俱乐部网络内任意机器均可使用：这是人工操作，不是自动化。';
}

/** The language codes with localisations. */
export const SUPPORTED_LANGUAGES: readonly string[] = ['en', 'ru', 'zh'];

// Deprecated language codes that locale data still carries, and their current codes.
const REPLACED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  sh: 'sr',
  tl: 'fil',
  no: 'nb',
};

/** The language code of a locale tag ("ru-RU", "zh_Hans"), after replacing deprecated codes. */
export function languageOf(locale: string): string {
  const code = locale.split(/[-_]/)[0]!.toLowerCase();
  return REPLACED_LANGUAGE_CODES[code] ?? code;
}

/** True when the locale's language has localisations. */
export function isSupportedLocale(locale: string): boolean {
  return SUPPORTED_LANGUAGES.includes(languageOf(locale));
}

const CACHE = new Map<string, AppLocalizations>();

/** The localisations for `locale`; throws for a language without them. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = languageOf(locale);
  const cached = CACHE.get(language);
  if (cached) return cached;
  let made: AppLocalizations;
  switch (language) {
    case 'en':
      made = new AppLocalizationsEn();
      break;
    case 'ru':
      made = new AppLocalizationsRu();
      break;
    case 'zh':
      made = new AppLocalizationsZh();
      break;
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool.`,
      );
  }
  CACHE.set(language, made);
  return made;
}

/** The messages in the order the lights-master tab shows them. */
export function lightsMasterMessages(l: AppLocalizations): readonly string[] {
  return [
    l.lightsMasterTitle,
    l.lightsMasterHint,
    l.lightsMasterOnlyOne,
    l.lightsMasterLocalNetwork,
    l.lightsMasterManualSwitch,
  ];
}
