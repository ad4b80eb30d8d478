/**
 * What staff see in place of a screen that failed to build (`app_error_plain.ts`), and the
 * boundary that logs the failure as "Сбой экрана" and shows the pane.
 */
import { Component, useLayoutEffect, useRef, type ErrorInfo, type ReactNode } from 'react';
import { appErrorPaneElement } from './app_error_plain';
import { appErrorLog, stackOf, type ErrorLog } from './error_log';

/** The pane shown in place of a failed screen (`appErrorPaneElement`), inside a React tree. */
export function AppErrorPane({ error }: { error: unknown }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    host.current?.replaceChildren(appErrorPaneElement(error));
  }, [error]);
  return <div ref={host} style={{ display: 'contents' }} />;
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
