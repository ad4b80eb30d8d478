/**
 * The club's tournaments on the guest display: today's event, signup, waiting list, live matches,
 * bracket progress, results, the poster of coming events, and the live bracket's code. Only the
 * signup screen has a control, and only under the tabs shell's signup scope.
 */
import type { ReactNode } from 'react';
import { formatRub, pluralRu, toWinsRu } from '../../core/format';
import type { VitrinaEvent, VitrinaEventMatch } from '../../core/vitrina/vitrina_showcase';
import type { VitrinaTournament } from '../../core/vitrina/vitrina_tournament';
import { clampLines, VitrinaEmptyNote, VitrinaFrame, vDisplay, vitrinaColors, vText } from './vitrina_canvas';
import { FitBox, oneLine, onTapDown, QrCard, useEventSign, vGap } from './vitrina_fit';

/**
 * lineHeight stands after the spread so that 1.3 wins over any line height vText may bring.
 */
const lineStyle = { ...vText(55, 700, vitrinaColors.muted), lineHeight: 1.3 } as const;
/**
 * The three forms are for one, few and many: 1 место, 3 места, 5 мест; zero takes the last, 0
 * мест.
 */
const places = (n: number) => `${n} ${pluralRu(n, 'место', 'места', 'мест')}`;
const people = (n: number) => `${n} ${pluralRu(n, 'человек', 'человека', 'человек')}`;

/** The entry fee as guests read it, or none when the event names none. */
export function tournamentFeeWords(fee: number | null): string | null {
  // Null means the event names no fee, which is not the same as a fee of 0, so callers get no
  // words and leave the line out.
  if (fee === null) return null;
  return fee === 0 ? 'Участие бесплатное' : `Взнос ${formatRub(fee)}`;
}

/** Places left, never below 0. */
export function placesLeft(e: VitrinaEvent): number {
  // Sign-ups may exceed the capacity: 16 places with 18 signed up gives -2, which is raised to 0,
  // so the signup headline reads "0 мест".
  return Math.max(0, e.capacity - e.signedUp);
}

/**
 * Shared layout of the single-event screens. The content width is fixed at 1590, so extra lines
 * add height, and FitBox then scales name, headline, lines and button together by one factor. The
 * lines are joined with newlines into one block, and its pre-line style is what keeps them on
 * separate rows.
 */
function BigEventFrame({
  title,
  tag,
  name,
  headline,
  lines,
  button,
  testId,
}: {
  readonly title: string;
  readonly tag: string;
  readonly name: string;
  readonly headline: string;
  readonly lines: readonly string[];
  /**
   * Sits inside the scaled box, so it shrinks with the text; when absent, its gap goes too.
   */
  readonly button?: ReactNode;
  readonly testId: string;
}) {
  return (
    <VitrinaFrame title={title} tag={tag} testId={testId}>
      <FitBox width={1590} centred>
        <div style={{ ...vDisplay(72, 800), ...clampLines(2) }}>{name}</div>
        {vGap(21)}
        <div
          data-testid="vitrina-event-headline"
          style={{ ...vDisplay(121, 800, vitrinaColors.accent), whiteSpace: 'nowrap' }}
        >
          {headline}
        </div>
        {vGap(34)}
        <div data-testid="vitrina-event-lines" style={{ ...lineStyle, whiteSpace: 'pre-line' }}>
          {lines.join('\n')}
        </div>
        {button ? (
          <>
            {vGap(34)}
            {button}
          </>
        ) : null}
      </FitBox>
    </VitrinaFrame>
  );
}

/**
 * The start time is left out here because the screen already has it as the headline.
 */
export function todayLines(e: VitrinaEvent): string[] {
  const lines = [`Заявились ${e.signedUp} из ${e.capacity}.`];
  if (e.discipline !== null) lines.push(`${e.discipline}.`);
  // The state decides this line, not the counts: 16 из 16 still invites guests to sign up until
  // the state becomes 'full'.
  lines.push(
    e.state === 'full'
      ? 'Мест нет — спросите про лист ожидания у стойки.'
      : 'Ещё можно записаться — у стойки.',
  );
  return lines;
}

export function VitrinaEventTodayScreen({ event }: { readonly event: VitrinaEvent }) {
  return (
    <BigEventFrame
      title="Сегодня"
      tag="в клубе"
      name={event.title}
      headline={event.whenText}
      lines={todayLines(event)}
      testId="vitrina-event-today"
    />
  );
}

/**
 * `canSign` must be the same flag that decides whether the button is drawn, otherwise the last
 * line would point guests to a control that is not on the screen.
 */
export function signupLines(e: VitrinaEvent, canSign: boolean): string[] {
  // The time and the discipline share the first line; with no discipline the time stands alone,
  // without a trailing separator.
  const lines = [e.discipline !== null ? `${e.whenText} · ${e.discipline}` : e.whenText];
  if (e.raceTo !== null) lines.push(`Играем ${toWinsRu(e.raceTo)}.`);
  const fee = tournamentFeeWords(e.feeKopecks);
  if (fee !== null) lines.push(`${fee} — принимает кассир при входе.`);
  lines.push(canSign ? 'Записаться можно здесь: имя, номер — и место закреплено.' : 'Записаться — у стойки.');
  return lines;
}

export function VitrinaEventSignupScreen({ event }: { readonly event: VitrinaEvent }) {
  const sign = useEventSign();
  // Two conditions: the shell has provided its signup action, and the event has an id. This one
  // value drives both the closing line and the button, so they cannot disagree. The button acts at
  // touch-down and stops the event there, so the slide around it does not take the same touch as
  // its own tap.
  const canSign = sign !== null && event.id !== null;
  return (
    <BigEventFrame
      title="Турнир"
      tag="идёт запись"
      name={event.title}
      headline={places(placesLeft(event))}
      lines={signupLines(event, canSign)}
      testId="vitrina-event-signup"
      button={
        canSign ? (
          <div
            role="button"
            data-testid="vitrina-tour-sign"
            {...onTapDown(() => sign(event))}
            style={{
              width: 560,
              height: 110,
              borderRadius: 34,
              background: vitrinaColors.accent,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              ...vText(55, 800, '#FFFFFF'),
              whiteSpace: 'pre',
            }}
          >
            Записаться →
          </div>
        ) : undefined
      }
    />
  );
}

export function waitlistLines(e: VitrinaEvent): string[] {
  const lines = [e.whenText];
  // An empty waiting list is passed over in silence instead of being shown as "0 человек".
  if (e.waitlist > 0) lines.push(`В листе ожидания ${people(e.waitlist)}.`);
  lines.push('Кто-то всегда не доезжает — запишем вас следующим у стойки.');
  return lines;
}

/**
 * The headline states that the whole capacity is taken without looking at the state or the
 * sign-ups, so whoever picks this screen must do so only for a full event.
 */
export function VitrinaEventWaitlistScreen({ event }: { readonly event: VitrinaEvent }) {
  return (
    <BigEventFrame
      title="Мест нет"
      tag="лист ожидания"
      name={event.title}
      headline={`Все ${event.capacity} ${pluralRu(event.capacity, 'место', 'места', 'мест')} разобраны`}
      lines={waitlistLines(event)}
      testId="vitrina-event-waitlist"
    />
  );
}

function LiveRow({ m }: { readonly m: VitrinaEventMatch }) {
  // Until a table is assigned the stage moves up into the large line, so the row still has a
  // heading.
  const big = m.table ?? m.stage;
  // With table "3", stage "1/4" and a race set, the small line is the stage plus the race words;
  // without a race it is the stage alone. With no table the stage is already in the large line, so
  // this one says that staff will name the table.
  const small =
    m.table === null
      ? 'стол назовёт смена'
      : m.raceTo !== null
        ? `${m.stage} · ${toWinsRu(m.raceTo)}`
        : m.stage;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 34,
        border: `2px solid ${vitrinaColors.accent}`,
        borderRadius: 21,
        padding: '21px 34px',
        marginBottom: 21,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...vDisplay(55, 800), ...clampLines(2) }}>{big}</div>
        <div style={{ ...vText(55, 700, vitrinaColors.muted), ...oneLine }}>{small}</div>
      </div>
      <div style={{ ...vDisplay(89, 800, vitrinaColors.accent), whiteSpace: 'nowrap' }}>
        {m.scoreA} : {m.scoreB}
      </div>
    </div>
  );
}

export function VitrinaEventLiveScreen({ event }: { readonly event: VitrinaEvent }) {
  // Without this branch an empty list would leave a title and the bracket hint with no score
  // between them.
  if (event.live.length === 0)
    return (
      <VitrinaEmptyNote
        title="Идёт матч"
        tag="сейчас"
        text="Счёт матча сейчас недоступен — он виден у стола, подробности у стойки."
      />
    );
  // More matches make the content taller, and FitBox shrinks all rows equally to fit. Index keys
  // are enough because LiveRow holds no state of its own.
  return (
    <VitrinaFrame title="Идёт матч" tag="сейчас" testId="vitrina-event-live">
      <FitBox width={1590}>
        <div style={{ ...vDisplay(72, 800), ...clampLines(2) }}>{event.title}</div>
        {vGap(34)}
        {event.live.map((m, i) => (
          <LiveRow key={i} m={m} />
        ))}
        <div style={vText(55, 700, vitrinaColors.muted)}>
          Пары и полная сетка — по коду турнира в телефоне.
        </div>
      </FitBox>
    </VitrinaFrame>
  );
}

export function bracketLines(e: VitrinaEvent): string[] {
  // The forms are genitive because they follow "из": из 1 матча, из 2 матчей, из 7 матчей. The
  // plural agrees with the total, not with the number played.
  const lines = [`Сыграно ${e.played} из ${e.total} ${pluralRu(e.total, 'матча', 'матчей', 'матчей')}.`];
  if (e.raceTo !== null) lines.push(`Матчи ${toWinsRu(e.raceTo)}.`);
  lines.push('Пары и счёт — по коду турнира в телефоне.');
  return lines;
}

/**
 * A known stage fills both the tag and the headline; without one, each falls back to its own
 * wording.
 */
export function VitrinaEventBracketScreen({ event }: { readonly event: VitrinaEvent }) {
  return (
    <BigEventFrame
      title="Турнир идёт"
      tag={event.stage ?? 'сетка'}
      name={event.title}
      headline={event.stage ?? 'Сетка запущена'}
      lines={bracketLines(event)}
      testId="vitrina-event-bracket"
    />
  );
}

export function resultsWords(e: VitrinaEvent): { headline: string; lines: string[] } {
  // Both scores are needed. The test is against null, so a final of 5 : 0 still counts as known.
  const final = e.finalA !== null && e.finalB !== null;
  const lines = final ? [`Играли ${people(e.signedUp)}.`] : [];
  if (e.discipline !== null) lines.push(`${e.discipline}.`);
  lines.push('Победителей поздравляем — имена у стойки.');
  // With a final of 5 : 3 and 16 players the headline is "Финал 5 : 3" and the first line "Играли
  // 16 человек."; without a score the head count becomes the headline and is not repeated below.
  return { headline: final ? `Финал ${e.finalA} : ${e.finalB}` : people(e.signedUp), lines };
}

export function VitrinaEventResultsScreen({ event }: { readonly event: VitrinaEvent }) {
  const { headline, lines } = resultsWords(event);
  return (
    <BigEventFrame
      title="Итоги"
      tag="турнир сыгран"
      name={event.title}
      headline={headline}
      lines={lines}
      testId="vitrina-event-results"
    />
  );
}

/**
 * There is no 'registration' key: posterSubtitle handles that state first because its words depend
 * on the places left. A new state needs an entry here or its own branch there.
 */
const STATE_WORDS = { full: 'мест нет', live: 'идёт сейчас', done: 'сыгран' } as const;

export function posterSubtitle(e: VitrinaEvent): string {
  const state = e.state === 'registration' ? `осталось ${places(placesLeft(e))}` : STATE_WORDS[e.state];
  // Dropping nulls before the join keeps a missing discipline from leaving a doubled separator.
  return [e.whenText, e.discipline, state].filter((x): x is string => x !== null).join(' · ');
}

export function VitrinaEventsPosterScreen({ events }: { readonly events: readonly VitrinaEvent[] }) {
  if (events.length === 0)
    return (
      <VitrinaEmptyNote
        title="Афиша"
        tag="ближайшее"
        text="Афиша сейчас недоступна — что будет в клубе, расскажут у стойки."
      />
    );
  // Events keep the order they arrive in. An id can be null, so the index in the key keeps two
  // such events apart.
  return (
    <VitrinaFrame title="Афиша" tag="ближайшее" testId="vitrina-events-poster">
      <FitBox width={1590}>
        {events.map((e, i) => (
          <div key={`${e.id ?? ''}-${i}`} style={{ marginBottom: 34 }}>
            <div style={{ ...vDisplay(72, 800), ...clampLines(2) }}>{e.title}</div>
            <div style={{ ...vText(55, 700, vitrinaColors.muted), ...clampLines(2) }}>
              {posterSubtitle(e)}
            </div>
          </div>
        ))}
        <div style={vText(55, 700, vitrinaColors.muted)}>Запись — у стойки.</div>
      </FitBox>
    </VitrinaFrame>
  );
}

/** The live bracket's code while the desk holds its overlay open. */
export function VitrinaTournamentScreen({ tournament }: { readonly tournament: VitrinaTournament }) {
  // The code encodes `tourUrl`, while the text beside it prints the separate `tourDisplayUrl`, so
  // the two must be kept in step. The card's 520 includes its padding: 520 - 2 × 34 leaves 452 for
  // the code itself. The printed address may break at any character, since it can be long and has
  // no spaces to wrap at.
  return (
    <VitrinaFrame title="Турнир" tag="живая сетка" testId="vitrina-tournament">
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 55 }}>
        <QrCard url={tournament.tourUrl} size={520} pad={34} testId="vitrina-tournament-qr" />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...vDisplay(89, 800), ...clampLines(3) }}>{tournament.tourTitle}</div>
          {tournament.tourSubtitle !== null ? (
            <>
              {vGap(21)}
              <div style={vText(55, 700, vitrinaColors.muted)}>{tournament.tourSubtitle}</div>
            </>
          ) : null}
          {vGap(34)}
          <div style={vText(44, 700, vitrinaColors.muted)}>Наведите камеру — регистрация не нужна</div>
          {vGap(21)}
          <div
            style={{
              ...vDisplay(55, 800, vitrinaColors.accent),
              border: `1px solid ${vitrinaColors.line}`,
              borderRadius: 21,
              padding: '21px 34px',
              overflowWrap: 'anywhere',
            }}
          >
            {tournament.tourDisplayUrl}
          </div>
        </div>
      </div>
    </VitrinaFrame>
  );
}
