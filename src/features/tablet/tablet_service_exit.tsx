/**
 * The hidden way into the service mode: a finger held still for 3 s in the 96 × 96 square at the
 * top-left corner of the tablet. The gesture only listens (every touch also reaches the screen
 * below as usual). A second finger aborts a hold and starts none; a finger that drifts more than
 * 18 px from where it went down cancels it for good; a hold that slides into the corner never fires.
 */
import { Box } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Clock, TimerHandle } from '../../core/clock';

/** Which corner a call listens in. */
export type ServiceExitCorner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** A point or a size in logical pixels. */
export interface XY {
  readonly x: number;
  readonly y: number;
}

/** The corner square and the hold time of the gesture. */
export interface ServiceExitCall {
  readonly corner: ServiceExitCorner;
  /** The square's edge in logical pixels. */
  readonly edge: number;
  readonly holdMs: number;
}

/** The tablet's one call: the top-left 96 × 96 square, held 3 s. */
export const TABLET_SERVICE_CALL: ServiceExitCall = { corner: 'topLeft', edge: 96, holdMs: 3_000 };

/** How far a held finger may drift from where it went down. */
export const HOLD_TOLERANCE_PX = 18;

/** Whether a point of a box of `size` lies in the call's corner square (bounds inclusive). */
export function serviceCallCovers(
  call: ServiceExitCall,
  p: XY,
  size: { width: number; height: number },
): boolean {
  const left = call.corner === 'topLeft' || call.corner === 'bottomLeft';
  const top = call.corner === 'topLeft' || call.corner === 'topRight';
  const xOk = left ? p.x >= 0 && p.x <= call.edge : p.x >= size.width - call.edge && p.x <= size.width;
  const yOk = top ? p.y >= 0 && p.y <= call.edge : p.y >= size.height - call.edge && p.y <= size.height;
  return xOk && yOk;
}

/** The hold's tracking, without a view; see the module comment. */
export class ServiceExitHold {
  #pointer: number | null = null;
  #start: XY | null = null;
  #timer: TimerHandle | null = null;
  #enabled: boolean;
  #disposed = false;

  constructor(
    private readonly call: ServiceExitCall,
    private readonly clock: Clock,
    private readonly onFire: () => void,
    enabled = true,
  ) {
    this.#enabled = enabled;
  }

  /** A pointer went down at `local` (in the box) and `global` (on the screen). */
  down(id: number, local: XY, global: XY, size: { width: number; height: number } | null): void {
    if (!this.#enabled || this.#disposed) return;
    if (this.#pointer !== null) {
      this.reset();
      return;
    }
    if (size === null || size.width <= 0 || size.height <= 0) return;
    if (!serviceCallCovers(this.call, local, size)) return;
    this.#pointer = id;
    this.#start = global;
    this.#timer = this.clock.after(this.call.holdMs, () => {
      this.#timer = null;
      if (this.#disposed || !this.#enabled) return;
      this.reset();
      this.onFire();
    });
  }

  move(id: number, global: XY): void {
    if (id !== this.#pointer || this.#start === null) return;
    if (Math.hypot(global.x - this.#start.x, global.y - this.#start.y) > HOLD_TOLERANCE_PX) this.reset();
  }

  up(id: number): void {
    if (id === this.#pointer) this.reset();
  }

  setEnabled(enabled: boolean): void {
    this.#enabled = enabled;
    if (!enabled) this.reset();
  }

  reset(): void {
    this.#timer?.cancel();
    this.#timer = null;
    this.#pointer = null;
    this.#start = null;
  }

  dispose(): void {
    this.#disposed = true;
    this.reset();
  }
}

export interface ServiceExitGestureProps {
  readonly children: ReactNode;
  readonly onFire: () => void;
  readonly enabled: boolean;
  readonly clock: Clock;
  readonly call?: ServiceExitCall;
}

/** Wraps the tablet face with the corner hold. */
export function ServiceExitGesture({
  children,
  onFire,
  enabled,
  clock,
  call = TABLET_SERVICE_CALL,
}: ServiceExitGestureProps) {
  const box = useRef<HTMLDivElement>(null);
  const fire = useRef(onFire);
  fire.current = onFire;
  const [hold] = useState(() => new ServiceExitHold(call, clock, () => fire.current(), enabled));
  useEffect(() => hold.setEnabled(enabled), [hold, enabled]);
  useEffect(() => () => hold.dispose(), [hold]);
  const local = (e: { clientX: number; clientY: number }): XY => {
    const r = box.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };
  return (
    <Box
      ref={box}
      sx={{ position: 'relative', width: '100%', height: '100%' }}
      onPointerDownCapture={(e) => {
        const r = box.current?.getBoundingClientRect();
        hold.down(
          e.pointerId,
          local(e),
          { x: e.clientX, y: e.clientY },
          r ? { width: r.width, height: r.height } : null,
        );
      }}
      onPointerMoveCapture={(e) => hold.move(e.pointerId, { x: e.clientX, y: e.clientY })}
      onPointerUpCapture={(e) => hold.up(e.pointerId)}
      onPointerCancelCapture={(e) => hold.up(e.pointerId)}
    >
      {children}
    </Box>
  );
}
