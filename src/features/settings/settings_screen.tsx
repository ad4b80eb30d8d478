/**
 * The desk's settings section («Настройки») for the venue the shell selected: a header, one row of
 * tab chips and the selected tab's body. The screen itself holds no data and calls no server
 * method; each tab loads and saves what it shows, and only the selected tab is built, so a tab
 * loads afresh each time it is chosen. The venue's tabs are keyed by the venue id, so another
 * venue's tab never shows with this one's data.
 */
import { Box } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { Club, ClubRole, Venue } from '../../../protocol/tenant/tenant_records';
import type { DeskApi } from '../../core/api/desk_api';
import type { Clock } from '../../core/clock';
import { RolePill } from '../../core/controls/stock_controls';
import { ScrollRow } from '../../core/controls/scroll_row';
import { SettingsTabChip } from '../../core/controls/settings_tab_chip';
import type { SectionInputs } from '../../core/desk/section_row';
import type { SettingsInput } from './settings_inputs';
import type { SharedPrefsSettingsStore, TimerSettings } from '../../core/settings_store';
import { deskColors, deskDisplay } from '../../core/theme';
import type { VenueMenuScope } from '../../core/venue_menu_scope';
import type { PdfPrinter } from '../../platform/print/print';
import { BarMenuTab } from './bar_menu_tab';
import { LightTab } from './light_tab';
import { TableQrTab } from './table_qr_tab';
import { TablesTab } from './tables_tab';
import { TariffsTab } from './tariffs_tab';
import { TimerTab } from './timer_tab';

/** The tabs, in the order of their chips. */
export const SettingsTab = {
  tables: 'tables',
  tableQr: 'tableQr',
  tariffs: 'tariffs',
  menu: 'menu',
  timer: 'timer',
  light: 'light',
  bridgeOriel: 'bridgeOriel',
} as const;
export type SettingsTab = (typeof SettingsTab)[keyof typeof SettingsTab];

interface TabChip {
  readonly tab: SettingsTab;
  readonly label: string;
  readonly badge?: string;
}

const CHIPS: readonly TabChip[] = [
  { tab: SettingsTab.tables, label: 'Столы' },
  { tab: SettingsTab.tableQr, label: 'QR-коды столов' },
  { tab: SettingsTab.tariffs, label: 'Тарифы и цены' },
  { tab: SettingsTab.menu, label: 'Меню бара' },
  { tab: SettingsTab.timer, label: 'Таймер' },
  { tab: SettingsTab.light, label: 'Свет', badge: 'этап 2' },
  { tab: SettingsTab.bridgeOriel, label: 'Мост Oriel' },
];

/** The chips shown: the bridge's only for the club whose booking service the desk mirrors. */
export function settingsChips(hasBridge: boolean): readonly TabChip[] {
  return hasBridge ? CHIPS : CHIPS.filter((c) => c.tab !== SettingsTab.bridgeOriel);
}

export interface SettingsScreenProps {
  readonly api: DeskApi;
  readonly clubId: number;
  readonly venue: Venue;
  /** The venue's id (a venue on show always has one). */
  readonly venueId: number;
  readonly menuScope: VenueMenuScope;
  readonly role: ClubRole;
  readonly club: Club;
  readonly timerSettings: TimerSettings;
  readonly onTimerSettingsChanged: (settings: TimerSettings) => void;
  readonly onLightsMasterChanged: (value: boolean) => void;
  /** The club record changed on the server (the billing step): the shell reads it again. */
  readonly onClubChanged: () => void;
  /** This workstation's own settings (the lights-master flag). */
  readonly store: SharedPrefsSettingsStore;
  /** The bridge's tab for its own club; null for any other. */
  readonly bridgeTab: ReactNode | null;
  readonly clubName: string;
  readonly printer: PdfPrinter;
  readonly clock: Clock;
}

function Centered({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Box sx={{ color: deskColors.textMuted, textAlign: 'center' }}>{children}</Box>
    </Box>
  );
}

export function SettingsScreen(props: SettingsScreenProps) {
  const [tab, setTab] = useState<SettingsTab>(SettingsTab.tables);
  const { api, clubId, venue, venueId, role } = props;
  const isOwner = role === 'owner';
  const body = (() => {
    switch (tab) {
      case SettingsTab.tables:
        return (
          <TablesTab key={`tables-${venueId}`} api={api} clubId={clubId} venue={venue} venueId={venueId} />
        );
      case SettingsTab.tableQr:
        return (
          <TableQrTab
            key={`table-qr-${venueId}`}
            api={api}
            clubId={clubId}
            venue={venue}
            clubName={props.clubName}
            role={role}
            printer={props.printer}
          />
        );
      case SettingsTab.tariffs:
        return (
          <TariffsTab
            key={`tariffs-${venueId}`}
            api={api}
            clubId={clubId}
            venue={venue}
            venueId={venueId}
            club={props.club}
            isOwner={isOwner}
            clock={props.clock}
            onClubChanged={props.onClubChanged}
          />
        );
      case SettingsTab.menu:
        return (
          <BarMenuTab
            key="menu"
            api={api}
            clubId={clubId}
            venueId={venueId}
            isOwner={isOwner}
            role={role}
            menuScope={props.menuScope}
            clock={props.clock}
          />
        );
      case SettingsTab.timer:
        return <TimerTab settings={props.timerSettings} onChanged={props.onTimerSettingsChanged} />;
      case SettingsTab.light:
        return <LightTab store={props.store} onLightsMasterChanged={props.onLightsMasterChanged} />;
      case SettingsTab.bridgeOriel:
        return props.bridgeTab === null ? (
          <Centered>Мост Oriel доступен только клубу Oriel</Centered>
        ) : (
          <Box key="bridgeOriel">{props.bridgeTab}</Box>
        );
    }
  })();
  return (
    <Box
      data-testid="settings-screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 2, pb: 1 }}>
        <Box sx={deskDisplay({ fontSize: 20 })}>Настройки</Box>
        <RolePill text="manager+" />
      </Box>
      <ScrollRow padding="4px 16px 8px">
        {settingsChips(props.bridgeTab !== null).map((chip) => (
          <Box key={chip.tab} data-testid={`settings-tab-${chip.tab}`} sx={{ display: 'flex' }}>
            <SettingsTabChip
              label={chip.label}
              selected={chip.tab === tab}
              onTap={() => setTab(chip.tab)}
              {...(chip.badge !== undefined ? { badge: chip.badge } : {})}
            />
          </Box>
        ))}
      </ScrollRow>
      <Box data-testid={`settings-body-${tab}`} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {body}
      </Box>
    </Box>
  );
}

/** The section as the shell builds it. */
export default function SettingsSection(inputs: Pick<SectionInputs, SettingsInput>) {
  const { venue } = inputs;
  if (venue === null || venue.id == null) return null;
  return (
    <SettingsScreen
      api={inputs.api}
      clubId={inputs.clubId}
      venue={venue}
      venueId={venue.id}
      menuScope={inputs.menuScope}
      role={inputs.clubView.role}
      club={inputs.clubView.club}
      timerSettings={inputs.timerSettings}
      onTimerSettingsChanged={inputs.onTimerSettingsChanged}
      onLightsMasterChanged={inputs.onLightsMasterChanged}
      onClubChanged={inputs.refreshClub}
      store={inputs.settings}
      bridgeTab={inputs.bridgeSettingsTab}
      clubName={inputs.clubName}
      printer={inputs.printer}
      clock={inputs.clock}
    />
  );
}
