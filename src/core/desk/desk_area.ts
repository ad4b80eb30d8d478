/**
 * What one desk area registers with the program, and the one place they are collected: the
 * composition root (`src/desk_areas.ts`) lists every area's registration and calls
 * `collectDeskAreas` once. The shell, the queues and the background flush take the collected
 * tables; nothing else knows which area owns what.
 */
import { completeOpKinds, type OpKindTable, type OpKinds } from '../offline/op_kinds';
import type { SectionRow, SectionTable } from './section_row';
import type { ShellShiftGate } from './shift_gate';
import type { GuestLoginDoorFactory, VenueControllerFactories } from './venue_controllers';

/** One area's registration, declared in its folder as `<area>_area.ts`. */
export interface DeskArea {
  /** The area's folder name, for wiring faults. */
  readonly name: string;
  /** The screens of the sections it owns. */
  readonly sections?: SectionTable;
  /** How the queued operation kinds it writes are sent on replay. */
  readonly opKinds?: OpKindTable;
  /** The per-venue controllers it brings in place of the shell's stand-ins. */
  readonly venueControllers?: Partial<VenueControllerFactories>;
  /** The shift gate before bar orders and table starts; one area at most brings it. */
  readonly shiftGate?: ShellShiftGate;
  /** The "Задачи" tab of the shift section; one area at most brings it. */
  readonly shiftTasksTab?: SectionRow;
  /** The guest login door the shell keeps open on the guest display. */
  readonly guestLoginDoor?: GuestLoginDoorFactory;
}

/** Every area's registrations, collected. */
export interface DeskAreas {
  readonly sections: SectionTable;
  /** Every queued kind, each sent by the area that owns it. */
  readonly opKinds: OpKinds;
  readonly venueControllers: Partial<VenueControllerFactories>;
  readonly shiftGate?: ShellShiftGate;
  readonly shiftTasksTab?: SectionRow;
  readonly guestLoginDoor?: GuestLoginDoorFactory;
}

function merge<T extends object>(
  what: string,
  areas: readonly DeskArea[],
  part: (area: DeskArea) => T | undefined,
): T {
  const out: Record<string, unknown> = {};
  const owner = new Map<string, string>();
  for (const area of areas) {
    for (const [key, value] of Object.entries(part(area) ?? {})) {
      const first = owner.get(key);
      if (first !== undefined) throw new Error(`${what} ${key} is registered by ${first} and ${area.name}`);
      owner.set(key, area.name);
      out[key] = value;
    }
  }
  return out as T;
}

/** The areas' registrations as one set; anything registered twice, or a kind nobody sends, throws. */
export function collectDeskAreas(areas: readonly DeskArea[]): DeskAreas {
  return {
    sections: merge('section', areas, (a) => a.sections),
    opKinds: completeOpKinds(merge('queued kind', areas, (a) => a.opKinds)),
    venueControllers: merge('venue controller', areas, (a) => a.venueControllers),
    ...merge<{ shiftGate?: ShellShiftGate }>('gate', areas, (a) =>
      a.shiftGate ? { shiftGate: a.shiftGate } : {},
    ),
    ...merge<{ shiftTasksTab?: SectionRow }>('shift tasks tab', areas, (a) =>
      a.shiftTasksTab ? { shiftTasksTab: a.shiftTasksTab } : {},
    ),
    ...merge<{ guestLoginDoor?: GuestLoginDoorFactory }>('guest login door', areas, (a) =>
      a.guestLoginDoor ? { guestLoginDoor: a.guestLoginDoor } : {},
    ),
  };
}
