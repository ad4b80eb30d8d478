/**
 * What staff read about the second monitor: the quick look's rows (`glanceScreensOf`) and the
 * section's status card (`statusOf`), each by what the desk knows of the monitor, with the dot's
 * colour. Here the display window is opened by the section's switch, never at start, and a window
 * without the link is most often a second desk tab while another one holds the display.
 */
import type { VitrinaMonitorKnowledge } from '../../core/vitrina/vitrina_channel';

/** The colour of a status dot. */
export type VitrinaDot = 'green' | 'amber' | 'grey' | 'paleGrey';

/** One row of words about the monitor. */
export interface VitrinaStatusWords {
  readonly dot: VitrinaDot;
  readonly title: string;
  readonly explanation: string;
}

/** What the quick look says about the second monitor. */
export const VitrinaGlanceScreens = {
  asking: 'asking',
  noBridge: 'noBridge',
  noScreen: 'noScreen',
  bridgeSilent: 'bridgeSilent',
  present: 'present',
} as const;
export type VitrinaGlanceScreens = (typeof VitrinaGlanceScreens)[keyof typeof VitrinaGlanceScreens];

const OPEN_BY_SWITCH =
  'Подключите монитор и включите витрину переключателем в разделе «Витрина»: окно открывается им.';

const GLANCE_ROWS: Readonly<Record<VitrinaGlanceScreens, VitrinaStatusWords>> = {
  asking: {
    dot: 'grey',
    title: 'Спрашиваю у стойки…',
    explanation: 'Ответ от железа ещё не пришёл. Это не «экрана нет» — это «пока не знаю».',
  },
  noBridge: {
    dot: 'grey',
    title: 'На этой машине витрины нет',
    explanation:
      'Нативной части моста здесь не установлено, гостевой экран с этой машины не подключить. Это не сбой.',
  },
  noScreen: { dot: 'amber', title: 'Второй экран не подключён', explanation: OPEN_BY_SWITCH },
  bridgeSilent: {
    dot: 'grey',
    title: 'Мост не смог ответить про экран',
    explanation:
      'Это НЕ «экрана нет»: монитор может быть подключён. Кабель дёргать незачем — не ответила программа. Перезапустите приложение; если повторится, причина в журнале ошибок.',
  },
  present: {
    dot: 'green',
    title: 'Второй экран подключён',
    explanation:
      'Окно витрины на нём открывает переключатель в разделе «Витрина». Что на стекле прямо сейчас — ниже, по журналу показов.',
  },
};

/** The quick look's row: still asking while the first question is open or nothing was asked. */
export function glanceScreensOf(loading: boolean, knowledge: VitrinaMonitorKnowledge): VitrinaGlanceScreens {
  if (loading) return 'asking';
  switch (knowledge) {
    case 'notAsked':
      return 'asking';
    case 'noBridge':
      return 'noBridge';
    case 'absent':
      return 'noScreen';
    case 'bridgeSilent':
      return 'bridgeSilent';
    case 'present':
      return 'present';
  }
}

/** The words of a quick look row. */
export function glanceWords(row: VitrinaGlanceScreens): VitrinaStatusWords {
  return GLANCE_ROWS[row];
}

/** The section's status card by the monitor and the switch. */
export function statusOf(knowledge: VitrinaMonitorKnowledge, enabled: boolean): VitrinaStatusWords {
  switch (knowledge) {
    case 'notAsked':
      return {
        dot: 'grey',
        title: 'Ещё не спросили про второй экран',
        explanation: 'Ответа от стойки пока нет. Это не «монитора нет» — это «пока не знаем».',
      };
    case 'noBridge':
      return {
        dot: 'grey',
        title: 'Витрина недоступна на этой машине',
        explanation:
          'Витрину ведёт другое окно стойки, или на этом устройстве её нет вовсе, — отсюда второй экран не подключить. Это не сбой.',
      };
    case 'bridgeSilent':
      return {
        dot: 'grey',
        title: 'Не знаем, подключён ли второй экран',
        explanation:
          'Приложение спросило стойку и не получило ответа. Кабель тут ни при чём — трогать его не нужно. Нажмите «Спросить ещё раз»; не поможет — перезапустите приложение и скажите старшему смены.',
      };
    case 'absent':
      return { dot: 'amber', title: 'Второй экран не подключён', explanation: OPEN_BY_SWITCH };
    case 'present':
      return enabled
        ? {
            dot: 'green',
            title: 'Витрина работает',
            explanation:
              'Окно витрины открывает этот переключатель. Если на втором мониторе окна нет — выключите и включите его снова.',
          }
        : { dot: 'paleGrey', title: 'Витрина выключена', explanation: 'Монитор подключён, но окно закрыто.' };
  }
}

/** The four fixed phrases staff announce to the hall, in order. */
export const ANNOUNCE_PHRASES: readonly string[] = [
  'Стол освободится через 10 минут',
  'Клуб закрывается через полчаса',
  'Турнир начинается — подходите к стойке',
  'Кухня принимает последние заказы',
];
