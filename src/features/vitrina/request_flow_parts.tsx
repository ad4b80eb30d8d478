/**
 * What the coach booking and the tournament signup screens draw alike: the stage with the idle
 * guard around the step and its bottom bar, the step frame with its header line, the waiting ring,
 * and the consent note as those two flows word it. The privacy reader opens inside the guard, so
 * reading counts as activity and the reader goes with the flow.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Clock } from '../../core/clock';
import type { VitrinaLegalDoc } from '../../core/vitrina/vitrina_club_info';
import type { RequestFlowController, TypedFlow } from './request_flow_controller';
import { useNotifier } from '../../core/use_notifier';
import type { VitrinaClubInfo } from '../../core/vitrina/vitrina_club_info';
import { consentLines, consentSettingsOfBuild } from './flow_shared/flow_consent';
import { FlowFrame, SelfBottomBar, type SelfBottomBarProps } from './flow_shared/flow_controls';
import { LegalReadScreen } from './flow_shared/legal_read_screen';
import { SelfTypingBody, type ConsentNoteProps } from './flow_shared/typing_body';
import { VitrinaKeyLayout } from './vitrina_keyboard';
import { clampLines, VitrinaCanvas, vDisplay, vitrinaColors, vText } from './vitrina_canvas';
import { VitrinaIdleGuard, type VitrinaIdleEnd } from './vitrina_idle_guard';

const oneLine = { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export interface RequestStageProps {
  readonly clock: Clock;
  readonly phase: string;
  readonly explain: string;
  readonly onAsk: () => void;
  readonly onStay: () => void;
  readonly onEnd: (how: VitrinaIdleEnd) => void;
  readonly bar: SelfBottomBarProps;
  readonly body: ReactNode;
  /** The privacy document being read, over the step. */
  readonly reading: VitrinaLegalDoc | null;
  readonly onCloseReading: () => void;
}

/** The flow on the stage: the step body over the bottom bar, all inside the idle guard. */
export function RequestStage(p: RequestStageProps) {
  return (
    <VitrinaIdleGuard
      clock={p.clock}
      enabled
      phase={p.reading === null ? p.phase : `${p.phase}:reading`}
      explain={p.explain}
      cancelLabel="Отменить заказ"
      onAsk={p.onAsk}
      onStay={p.onStay}
      onEnd={p.onEnd}
    >
      <VitrinaCanvas inset={0}>
        {p.reading !== null ? (
          <LegalReadScreen doc={p.reading} onClose={p.onCloseReading} />
        ) : (
          <FlowFrame body={p.body} bar={<SelfBottomBar {...p.bar} />} />
        )}
      </VitrinaCanvas>
    </VitrinaIdleGuard>
  );
}

export interface RequestStepFrameProps {
  /** "coach-book" or "tour-signup": the identity keys' prefix. */
  readonly keys: string;
  readonly head: string;
  readonly title: string;
  readonly subtitle?: string | null;
  readonly children?: ReactNode;
}

/** A step's header line, title and subtitle, then its content filling the rest. */
export function RequestStepFrame({ keys, head, title, subtitle, children }: RequestStepFrameProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div data-testid={`${keys}-hdr`} style={vText(28, 600, vitrinaColors.muted, oneLine)}>
        {head}
      </div>
      {title !== '' ? (
        <div
          data-testid={`${keys}-title`}
          style={vDisplay(72, 800, vitrinaColors.ink, { marginTop: 20, ...clampLines(2) })}
        >
          {title}
        </div>
      ) : null}
      {subtitle ? (
        <div
          data-testid={`${keys}-sub`}
          style={vText(34, 500, vitrinaColors.muted, {
            marginTop: 14,
            whiteSpace: 'pre-wrap',
            ...clampLines(2),
          })}
        >
          {subtitle}
        </div>
      ) : null}
      <div style={{ flex: 1, minHeight: 0, marginTop: 40 }}>{children}</div>
    </div>
  );
}

/** A spinning ring with a line under it, centred. */
export function WaitingRing({ text, testId }: { readonly text: string; readonly testId: string }) {
  return (
    <div
      style={{
        paddingTop: 60,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 36,
      }}
    >
      <svg width={160} height={160} viewBox="0 0 160 160" aria-hidden>
        <circle cx={80} cy={80} r={64} stroke={vitrinaColors.line} strokeWidth={14} fill="none" />
        <circle
          cx={80}
          cy={80}
          r={64}
          stroke={vitrinaColors.accent}
          strokeWidth={14}
          fill="none"
          strokeLinecap="round"
          strokeDasharray="120 400"
        >
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 80 80"
            to="360 80 80"
            dur="1.1s"
            repeatCount="indefinite"
          />
        </circle>
      </svg>
      <div
        data-testid={testId}
        style={vText(40, 600, vitrinaColors.muted, { textAlign: 'center', maxWidth: 1400, ...clampLines(2) })}
      >
        {text}
      </div>
    </div>
  );
}

/** The phone step's consent note, live, for the data's purpose ("записи к тренеру"). */
export type RequestConsent = (purpose: string) => ConsentNoteProps;

/** The words of a typing step: its question and why the flow asks. */
export interface TypingWords {
  readonly title: string;
  readonly hint: string;
}

/** The name step of a request flow, on the keyboard layout the guest chose. */
export function NameStep<F extends TypedFlow<F>>({
  c,
  words,
  value,
}: {
  c: RequestFlowController<F>;
  words: TypingWords;
  value: string;
}) {
  return (
    <SelfTypingBody
      title={words.title}
      hint={words.hint}
      value={value}
      layout={c.layout}
      onLayout={(l) => c.setLayout(l)}
      onKey={(k) => c.key(k)}
      onBackspace={() => c.backspace()}
      onSpace={() => c.space()}
    />
  );
}

/** The phone step of a request flow: digits only, with the consent note under it. */
export function PhoneStep<F extends TypedFlow<F>>({
  c,
  words,
  value,
  consent,
}: {
  c: RequestFlowController<F>;
  words: TypingWords;
  value: string;
  consent: ConsentNoteProps;
}) {
  return (
    <SelfTypingBody
      title={words.title}
      hint={words.hint}
      value={value}
      layout={VitrinaKeyLayout.digits}
      onLayout={() => undefined}
      onKey={(k) => c.key(k)}
      onBackspace={() => c.backspace()}
      consent={consent}
    />
  );
}

export interface RequestFlowScreenProps<F extends TypedFlow<F>, C extends RequestFlowController<F>> {
  readonly clock: Clock;
  readonly club: VitrinaClubInfo | null;
  readonly make: () => C;
  readonly labels: (c: C) => { readonly back: string; readonly next: string };
  readonly explain: (f: F) => string;
  readonly body: (c: C, consent: RequestConsent) => ReactNode;
}

/** A request flow's screen: one controller for its life, the step body drawn from its flow. */
export function RequestFlowScreen<F extends TypedFlow<F>, C extends RequestFlowController<F>>(
  p: RequestFlowScreenProps<F, C>,
) {
  const [c] = useState(p.make);
  const [reading, setReading] = useState<VitrinaLegalDoc | null>(null);
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  useNotifier(c);
  const privacyDoc = p.club?.privacyDoc ?? null;
  const consent: RequestConsent = (purpose) => ({
    lines: [
      `Отмечая, вы соглашаетесь на обработку имени и телефона для ${purpose}.`,
      consentLines(p.club, consentSettingsOfBuild())[1]!,
    ],
    consent: c.flow.consent,
    privacyDoc,
    onToggle: () => c.toggleConsent(),
    onDecline: () => c.declineConsent(),
    onReadFull: () => setReading(privacyDoc),
  });
  const l = p.labels(c);
  return (
    <RequestStage
      clock={p.clock}
      phase={c.flow.step}
      explain={p.explain(c.flow)}
      onAsk={() => c.idleAsked()}
      onStay={() => c.idleStayed()}
      onEnd={(how) => c.idleEnded(how)}
      bar={{
        onBack: () => c.back(),
        onNext: () => c.next(),
        nextEnabled: c.flow.canGoNext,
        nextLabel: l.next,
        backLabel: l.back,
      }}
      body={p.body(c, consent)}
      reading={reading}
      onCloseReading={() => setReading(null)}
    />
  );
}

/** Shown once the guest called staff, until the desk says someone came. */
export function StaffOnTheWay() {
  return (
    <div
      data-testid="request-staff-called"
      style={vText(36, 700, vitrinaColors.accent, { marginTop: 36, ...clampLines(2) })}
    >
      Администратора позвали — он подойдёт к экрану.
    </div>
  );
}
