/**
 * What staff see in place of a screen that failed to build: a calm pane that says the data is
 * safe and why in the classifier's words (the error's own text goes to the error log), and the
 * boundary that logs the failure as "Сбой экрана" and shows the pane.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { failureWords } from './api/failures';
import { appErrorLog, stackOf, type ErrorLog } from './error_log';

/** The pane shown in place of a failed screen; styled inline because it may stand outside the theme. */
export function AppErrorPane({ error }: { error: unknown }) {
  return (
    <div
      dir="ltr"
      role="alert"
      style={{
        background: '#0D1512',
        color: '#ECEFEC',
        fontFamily: '"Golos Text", system-ui, sans-serif',
        fontSize: 14,
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: 24,
        boxSizing: 'border-box',
        gap: 12,
      }}
    >
      <svg width="40" height="40" viewBox="0 0 24 24" aria-hidden="true">
        <path fill="#DC2626" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-2h2v2Zm0-4h-2V7h2v6Z" />
      </svg>
      <div style={{ fontSize: 18, fontWeight: 700 }}>Сбой экрана</div>
      <div style={{ maxWidth: 480 }}>
        Раздел не отрисовался. Переключитесь на другой раздел и вернитесь — данные не потеряны.
      </div>
      <div
        data-testid="app-error-text"
        style={{
          color: '#9BA8A0',
          fontSize: 12,
          maxWidth: 480,
          display: '-webkit-box',
          WebkitLineClamp: 4,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        Причина: {failureWords(error)}
      </div>
    </div>
  );
}

interface BoundaryProps {
  children: ReactNode;
  log?: ErrorLog;
}

/** Shows `AppErrorPane` when its children fail to render, and logs the failure once. */
export class AppErrorBoundary extends Component<BoundaryProps, { error: unknown; failed: boolean }> {
  override state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    (this.props.log ?? appErrorLog).log('Сбой экрана', error, stackOf(error) ?? info.componentStack ?? null);
  }

  override render(): ReactNode {
    return this.state.failed ? <AppErrorPane error={this.state.error} /> : this.props.children;
  }
}
