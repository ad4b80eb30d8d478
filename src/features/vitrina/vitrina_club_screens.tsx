/** The club on the guest display: hours, the way there, Wi-Fi, the consumer corner, news, and two invitations. */
import type { VitrinaLegalEntity } from '../../core/vitrina/vitrina_club_info';
import type { VitrinaNewsItem } from '../../core/vitrina/vitrina_showcase';
import { clampLines, VitrinaEmptyNote, VitrinaFrame, vDisplay, vitrinaColors, vText } from './vitrina_canvas';
import { FitBox, StepsScreen, vGap } from './vitrina_fit';

/**
 * The pre-line setting turns each "\n" inside a string into a visible line break, so the blank
 * lines written as "\n\n" in the Wi-Fi and review texts survive. With normal white space they
 * would collapse into one running paragraph.
 */
const body = { ...vText(55, 700, vitrinaColors.muted), lineHeight: 1.3, whiteSpace: 'pre-line' } as const;
const small = vText(44, 700, vitrinaColors.muted);
/**
 * Drops null and empty parts before joining, so a missing part leaves no stray separator:
 * joined([null, 'A'], ' · ') gives 'A', and joined(['', null], ' · ') gives null. The null result,
 * never an empty string, lets callers test for null alone and leave out the whole block together
 * with its gap.
 */
const joined = (parts: readonly (string | null)[], by: string) => {
  const kept = parts.filter((p): p is string => p !== null && p !== '');
  return kept.length === 0 ? null : kept.join(by);
};

/**
 * Shared shell for the single-column screens: the frame takes the title, tag and test id, while
 * the content goes into a centred FitBox 1590 wide. The news list caps its rows at the same 1590,
 * so change both together if the column width changes.
 */
function Column({
  children,
  testId,
  title,
  tag,
}: {
  children: React.ReactNode;
  testId: string;
  title: string;
  tag: string;
}) {
  return (
    <VitrinaFrame title={title} tag={tag} testId={testId}>
      <FitBox width={1590} centred>
        {children}
      </FitBox>
    </VitrinaFrame>
  );
}

export interface VitrinaClubHoursProps {
  readonly hours: string;
  /**
   * Set into the middle of a sentence, after "Часы" and before the dash, so it has to read as a
   * phrase there. Pass null when there is none: only null is checked, and an empty string would
   * still print the sentence.
   */
  readonly qualifier: string | null;
  readonly venue: string | null;
  readonly address: string | null;
}

/**
 * The hours are required, the two lower blocks are optional. Each optional block carries its own
 * gap inside its condition, so leaving one out does not leave a hole in the column.
 */
export function VitrinaClubHoursScreen({ hours, qualifier, venue, address }: VitrinaClubHoursProps) {
  const place = joined([venue, address], ' · ');
  return (
    <Column title="Часы работы" tag="сегодня" testId="vitrina-club-hours">
      <div style={{ ...vDisplay(121, 800), lineHeight: 1.04 }}>{hours}</div>
      {qualifier !== null ? (
        <>
          {vGap(34)}
          <div data-testid="vitrina-club-hours-qualifier" style={body}>
            Часы {qualifier} — точные подскажет администратор.
          </div>
        </>
      ) : null}
      {place !== null ? (
        <>
          {vGap(21)}
          <div style={body}>{place}</div>
        </>
      ) : null}
    </Column>
  );
}

/**
 * The address is the headline, with city and venue on one line beneath it when at least one is
 * known. The closing gap and the hint to ask at the counter stand outside the condition, so they
 * appear even when that line is missing.
 */
export function VitrinaClubAddressScreen({
  address,
  city,
  venue,
}: {
  readonly address: string;
  readonly city: string | null;
  readonly venue: string | null;
}) {
  const line = joined([city, venue], ' · ');
  return (
    <Column title="Как добраться" tag="адрес" testId="vitrina-club-address">
      <div style={{ ...vDisplay(89, 800), lineHeight: 1.04 }}>{address}</div>
      {line !== null ? (
        <>
          {vGap(21)}
          <div style={body}>{line}</div>
        </>
      ) : null}
      {vGap(34)}
      <div style={body}>Дорогу подскажет администратор — спросите у стойки.</div>
    </Column>
  );
}

/**
 * Expects the bare network name, since the text below calls it the name seen in the phone's list
 * and sends the guest to the administrator for the password. A name can be long and have no
 * spaces, so it may break at any character instead of running out of the column.
 */
export function VitrinaClubWifiScreen({ wifi }: { readonly wifi: string }) {
  return (
    <Column title="Wi-Fi" tag="сеть клуба" testId="vitrina-club-wifi">
      <div
        style={{ ...vDisplay(121, 800, vitrinaColors.accent), lineHeight: 1.04, overflowWrap: 'anywhere' }}
      >
        {wifi}
      </div>
      {vGap(34)}
      <div style={body}>
        {
          'Так называется наша сеть в списке на телефоне.\n\nПароль назовёт администратор — спросите у стойки.'
        }
      </div>
    </Column>
  );
}

/**
 * The label has a fixed width of 400, may not shrink and does not wrap, so the values of all rows
 * start at the same left edge. In a 1590 column that leaves 1190 for the value, which wraps within
 * its own part.
 */
function LegalRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', marginBottom: 21 }}>
      <div style={{ ...small, width: 400, flex: 'none', whiteSpace: 'nowrap' }}>{label}</div>
      <div style={{ ...vDisplay(55, 800), flex: 1 }}>{value}</div>
    </div>
  );
}

export interface VitrinaClubLegalProps {
  readonly legal: VitrinaLegalEntity;
  readonly address: string;
  readonly city: string | null;
  /**
   * Null removes the whole hours row, and the qualifier with it, because the qualifier is only
   * ever appended to the hours.
   */
  readonly hours: string | null;
  readonly qualifier: string | null;
}

export function VitrinaClubLegalScreen({ legal, address, city, hours, qualifier }: VitrinaClubLegalProps) {
  // City comes before the address here, joined by a comma as in a postal line. The address is a
  // required string, so the result is null only when the address is empty and the city is null or
  // empty too.
  const where = joined([city, address], ', ');
  return (
    <Column title="Уголок потребителя" tag="кто оказывает услугу" testId="vitrina-club-legal">
      <div style={{ ...vDisplay(89, 800), lineHeight: 1.04 }}>{legal.name}</div>
      {vGap(34)}
      <LegalRow label="ИНН" value={legal.inn} />
      <LegalRow label="ОГРНИП" value={legal.ogrnip} />
      {where !== null ? <LegalRow label="Адрес" value={where} /> : null}
      {hours !== null ? (
        <LegalRow label="Часы работы" value={qualifier !== null ? `${hours} · ${qualifier}` : hours} />
      ) : null}
      {vGap(13)}
      <div style={body}>Вопросы и претензии — администратору смены.</div>
    </Column>
  );
}

/**
 * Shows the first three items in the order received, so the caller decides the sorting; a fourth
 * item is dropped. Titles are clamped to two lines and the item text is left out, which keeps the
 * rows short. The heading stands outside the FitBox, so only the list takes part in the fitting.
 */
export function VitrinaNewsScreen({ items }: { readonly items: readonly VitrinaNewsItem[] }) {
  // An empty list gets a note that sends the guest to the counter, instead of a heading with
  // nothing beneath it.
  if (items.length === 0)
    return (
      <VitrinaEmptyNote
        title="Новости"
        tag="клуб"
        text="Новости клуба сейчас недоступны — спросите у стойки."
      />
    );
  return (
    <VitrinaFrame title="Новости" tag="клуб" testId="vitrina-news">
      <div style={{ ...vDisplay(89, 800), lineHeight: 1.04 }}>Что у нас происходит</div>
      {vGap(34)}
      <FitBox>
        {items.slice(0, 3).map((item, i) => (
          <div key={i} data-testid="vitrina-news-line" style={{ marginBottom: 21, maxWidth: 1590 }}>
            {item.when !== null ? <div style={vText(34, 700, vitrinaColors.muted)}>{item.when}</div> : null}
            <div style={{ ...vText(55, 700), ...clampLines(2) }}>{item.title}</div>
          </div>
        ))}
      </FitBox>
    </VitrinaFrame>
  );
}

/**
 * One item in full: unlike the list, the title is not clamped and the text is shown. Date and text
 * are both optional, and each brings its own gap, so a title alone still sits evenly above the
 * closing line.
 */
export function VitrinaNewsCardScreen({ item }: { readonly item: VitrinaNewsItem }) {
  return (
    <Column title="Новости" tag="клуб" testId="vitrina-news-card">
      {item.when !== null ? (
        <>
          <div style={small}>{item.when}</div>
          {vGap(21)}
        </>
      ) : null}
      <div style={{ ...vDisplay(89, 800), lineHeight: 1.04 }}>{item.title}</div>
      {item.text !== null ? (
        <>
          {vGap(34)}
          <div style={body}>{item.text}</div>
        </>
      ) : null}
      {vGap(34)}
      <div style={small}>Подробности — у стойки</div>
    </Column>
  );
}

/**
 * Passes fixed wording to the shared steps layout and takes no props, so nothing here depends on
 * club data or on who is on shift.
 */
export function VitrinaRivalScreen() {
  return (
    <StepsScreen
      title="Соперник"
      tag="пришли один"
      headline="Найдём вам пару"
      steps={[
        'Скажите смене, что вы без компании',
        'Назовите, как давно играете',
        'Познакомим с тем, кто тоже пришёл один',
      ]}
      note="Свободен администратор — сыграет с вами сам"
    />
  );
}

/**
 * The body text is a string in braces because JSX text would print "\n" literally and fold real
 * line breaks into spaces. As a string it keeps its empty line between the complaint part and the
 * praise part.
 */
export function VitrinaReviewScreen() {
  return (
    <Column title="Отзывы" tag="как вам у нас" testId="vitrina-review">
      <div style={{ ...vDisplay(110, 800), lineHeight: 1.04 }}>Скажите нам, пока вы здесь</div>
      {vGap(34)}
      <div style={body}>
        {
          'Что-то не так — сукно, свет, шум, ожидание? Скажите смене: почти всё чинится за пять минут.\n\nПонравилось — скажите тоже. Нам это правда важно.'
        }
      </div>
    </Column>
  );
}
