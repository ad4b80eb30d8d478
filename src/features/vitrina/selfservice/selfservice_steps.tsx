/**
 * The closing steps and interruptions of taking a table: waiting at the desk, the walk to the
 * opened table, the age refusal and the desk's notices. Like every step body they are pure views
 * of the flow and the desk's last messages; every tap goes back to the screen's controller through
 * the callbacks. The earlier steps each have a file of their own (`self_*_step(s).tsx`).
 */
import type { ReactNode } from 'react';
import { hhMmOfMinutes } from '../../../core/vitrina/vitrina_map';
import { FitText, SelfTitle } from '../flow_shared/flow_controls';
import { vDisplay, vitrinaColors, vText } from '../vitrina_canvas';
import type { SelfFlow } from './selfservice_flow';
import { waitWords } from './selfservice_order';
import { column } from './self_step_shared';
import { SelfOrderPanel } from './self_order_strip';

const C = vitrinaColors;

function Centre({ children }: { readonly children: ReactNode }) {
  return (
    <div style={{ ...column, alignItems: 'center', justifyContent: 'center', gap: 24, textAlign: 'center' }}>
      {children}
    </div>
  );
}

export function WaitBody(p: {
  readonly calledStaff: boolean;
  readonly flow: SelfFlow;
  readonly waitedSeconds: number | null;
}) {
  // A table for later is booked, not opened, and its table money is not taken now.
  const sub = p.flow.forLater
    ? 'Администратор запишет бронь; за стол заплатите, когда придёте'
    : 'Администратор примет оплату и откроет стол — это займёт минуту';
  let title = 'Подойдите к стойке';
  let subtitle = sub;
  if ((p.waitedSeconds ?? 0) >= 60 && !p.calledStaff) {
    title = 'Мы вас видим';
    subtitle = `Ждём ${waitWords(p.waitedSeconds ?? 0)} — если дальше ждать не хочется, нажмите «Позвать администратора»`;
  } else if (p.calledStaff)
    subtitle = p.flow.forLater
      ? 'Администратор рядом — он запишет бронь'
      : 'Администратор рядом — он примет оплату и откроет стол';
  else if (p.flow.totalKopecks > 0 && p.flow.payMethod === 'card') title = 'Оплатите картой у стойки';
  else if (p.flow.totalKopecks > 0 && p.flow.payMethod === 'cash') title = 'Оплатите наличными у стойки';
  return (
    <div style={column}>
      <SelfTitle title={title} subtitle={subtitle} />
      <SelfOrderPanel flow={p.flow} />
    </div>
  );
}

export function walkCaption(secondsLeft: number | null): string {
  if (secondsLeft === null) return 'Номер висит над столом';
  if (secondsLeft < 1) return 'Минута прошла — ничего не пропало, идите играть';
  return `Фора на дорогу — ${Math.trunc(secondsLeft / 60)}:${String(secondsLeft % 60).padStart(2, '0')}`;
}

export function WalkBody({
  tableName,
  secondsLeft,
}: {
  readonly tableName: string;
  readonly secondsLeft: number | null;
}) {
  return (
    <Centre>
      <div style={vDisplay(56, 800)}>Идите к столу</div>
      <FitText text={tableName} style={vDisplay(260, 800, C.accent)} testId="self-table-number" />
      <div data-testid="self-walk-caption" style={vText(36, 600, C.muted)}>
        {walkCaption(secondsLeft)}
      </div>
    </Centre>
  );
}

export function OpenedBody({
  flow,
  calledStaff,
}: {
  readonly flow: SelfFlow;
  readonly calledStaff: boolean;
}) {
  const name = flow.table?.name ?? '';
  const text = flow.endMinutes !== null ? `${name} · до ${hhMmOfMinutes(flow.endMinutes)}` : name;
  return (
    <Centre>
      <div data-testid="self-opened" style={vDisplay(72, 800, C.accent)}>
        Стол открыт
      </div>
      <div style={vText(36, 600, C.muted)}>Время пошло</div>
      <FitText text={text} style={vDisplay(120, 800)} testId="self-opened-table" />
      <div style={vText(32, 500, C.muted)}>
        {calledStaff
          ? 'Подойдите к стойке — администратор рядом'
          : 'Номер висит над столом. Продлить игру можно у администратора'}
      </div>
    </Centre>
  );
}

export function AgeDeniedBody() {
  return (
    <Centre>
      <div data-testid="self-age-denied" style={vDisplay(72, 800)}>
        Не можем продать
      </div>
      <div data-testid="self-age-denied-next" style={vText(36, 600, C.muted)}>
        Подойдите к стойке
      </div>
    </Centre>
  );
}

export function NoticeBody({ title, testId }: { readonly title: string; readonly testId: string }) {
  return (
    <Centre>
      <div data-testid={testId} style={vDisplay(72, 800)}>
        {title}
      </div>
      <div style={vText(36, 600, C.muted)}>Коснитесь экрана, чтобы вернуться к заказу</div>
    </Centre>
  );
}

/** A table taken for later: where and when, a touch ends the flow. */
export function BookedBody({ tableName, when }: { readonly tableName: string; readonly when: string }) {
  return (
    <Centre>
      <div data-testid="self-booked" style={vDisplay(72, 800, C.accent)}>
        Стол за вами
      </div>
      <FitText text={tableName} style={vDisplay(120, 800)} />
      <div data-testid="self-booked-when" style={vText(40, 700)}>
        {when}
      </div>
      <div style={vText(30, 500, C.muted)}>
        Оплата у стойки, когда придёте. Коснитесь экрана, чтобы закончить
      </div>
    </Centre>
  );
}
