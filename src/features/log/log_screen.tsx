/**
 * The club journal: newest first, 50 rows a page, a text search, filters by level, type, staff
 * member and period, a pager, and notices for the offline copy, failed filter lists, a limited
 * text search and a venue day that has turned.
 */
import { Box, Button, CircularProgress, MenuItem, TextField } from '@mui/material';
import { useState } from 'react';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { DeskApi } from '../../core/api/desk_api';
import { ToggleChip } from '../../core/controls/toggle_chip';
import type { Clock } from '../../core/clock';
import type { DevicePlatform } from '../../core/desk/section_row';
import type { Preferences } from '../../platform/preferences/preferences';
import { SharedPrefsLogMirrorStore, type LogMirrorOwner } from '../../core/offline/log_mirror';
import { deskColors } from '../../core/theme';
import { useScreenController } from '../../core/use_screen_controller';
import { useNotifier } from '../../core/use_notifier';
import { formatDayMonthAt, formatHhMmAt } from '../../core/venue_time';
import { LOG_PERIOD_LABELS, LogController, logErrorText, type LogPeriod } from './log_controller';
import type { LogApi } from './log_data';

const LEVELS: readonly (readonly [string | null, string])[] = [
  [null, 'Все'],
  ['info', 'Инфо'],
  ['warn', 'Внимание'],
  ['error', 'Ошибки'],
];
const LEVEL_COLORS: Readonly<Record<string, string>> = {
  warn: deskColors.secondary,
  error: deskColors.error,
};

function Notice({
  text,
  testId,
  color = deskColors.secondary,
}: {
  text: string;
  testId: string;
  color?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{ p: '10px 13px', borderRadius: '10px', border: `1px solid ${color}`, fontSize: 13 }}
    >
      {text}
    </Box>
  );
}

export default function LogScreen({
  api,
  clubId,
  venue,
  devicePlatform,
  logMirrorOwner,
}: {
  api: Pick<DeskApi, keyof LogApi>;
  clubId: number;
  venue: Venue | null;
  devicePlatform: DevicePlatform;
  logMirrorOwner: LogMirrorOwner | null;
}) {
  if (!venue) return null;
  return (
    <ClubJournal
      api={api}
      clubId={clubId}
      venue={venue}
      clock={devicePlatform.clock}
      preferences={devicePlatform.preferences}
      owner={logMirrorOwner}
    />
  );
}

/** What the journal works with, wherever it is shown (the desk's section, the tablet's service mode). */
export interface ClubJournalProps {
  readonly api: LogApi;
  readonly clubId: number;
  readonly venue: Venue;
  readonly clock: Clock;
  /** Where the person's offline copy is kept. */
  readonly preferences: Preferences;
  /** The person whose copy serves offline; null for a role that may not keep one. */
  readonly owner: LogMirrorOwner | null;
}

/** The club journal over its own controller, made when it opens and disposed when it goes. */
export function ClubJournal(p: ClubJournalProps) {
  const c = useScreenController(
    () =>
      new LogController({
        api: p.api,
        clubId: p.clubId,
        venue: p.venue,
        clock: p.clock,
        mirror: new SharedPrefsLogMirrorStore(p.preferences, p.clock),
        mirrorOwner: p.owner,
      }),
    [p.api, p.clubId, p.venue, p.owner, p.clock, p.preferences],
    (ctl) => {
      void ctl.start();
      ctl.startDayWatch();
    },
  );
  if (c === null) return <CircularProgress sx={{ m: '21px auto', display: 'block' }} />;
  return <LogBody controller={c} venue={p.venue} />;
}

function LogBody({ controller: c, venue: v }: { controller: LogController; venue: Venue }) {
  useNotifier(c);
  const [search, setSearch] = useState(c.query);
  const venue = v as Parameters<typeof formatHhMmAt>[1];
  return (
    <Box data-testid="log-screen" sx={{ height: '100%', overflow: 'auto' }}>
      <Box sx={{ m: '13px 21px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', alignItems: 'center' }}>
          <TextField
            size="small"
            placeholder="Поиск по журналу"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') c.setQuery(search);
            }}
            onBlur={() => c.setQuery(search)}
            slotProps={{ htmlInput: { 'data-testid': 'log-search' } }}
          />
          <TextField
            select
            size="small"
            label="Тип"
            value={c.type ?? ''}
            onChange={(e) => c.setType(e.target.value === '' ? null : e.target.value)}
            sx={{ minWidth: 160 }}
          >
            <MenuItem value="">Все типы</MenuItem>
            {c.types.map((t) => (
              <MenuItem key={t} value={t}>
                {t}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            size="small"
            label="Сотрудник"
            value={c.actorAuthUserId ?? ''}
            onChange={(e) => c.setActor(e.target.value === '' ? null : e.target.value)}
            sx={{ minWidth: 160 }}
          >
            <MenuItem value="">Все</MenuItem>
            <MenuItem value="system">Система</MenuItem>
            {c.members.map((m) => (
              <MenuItem key={m.membership.authUserId} value={m.membership.authUserId}>
                {c.memberLabel(m)}
              </MenuItem>
            ))}
          </TextField>
          {c.hasActiveFilters && (
            <Button
              onClick={() => {
                setSearch('');
                c.resetFilters();
              }}
            >
              Сбросить
            </Button>
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
          {LEVELS.map(([level, label]) => (
            <ToggleChip
              key={label}
              label={label}
              selected={c.level === level}
              onTap={() => c.setLevel(level)}
            />
          ))}
          {(Object.keys(LOG_PERIOD_LABELS) as LogPeriod[]).map((period) => (
            <ToggleChip
              key={period}
              label={LOG_PERIOD_LABELS[period]}
              selected={c.period === period}
              onTap={() => c.setPeriod(period)}
            />
          ))}
        </Box>
        {c.fromMirror && (
          <Notice
            testId="log-offline"
            text="Нет связи с сервером — показана копия журнала на этом устройстве, без фильтров."
          />
        )}
        {(c.typesFailed || c.membersFailed) && (
          <Notice testId="log-sources-failed" text="Списки для фильтров не загрузились — фильтры неполные." />
        )}
        {c.windowedFrom !== null && (
          <Notice
            testId="log-windowed"
            text={`Поиск по тексту — только с ${formatDayMonthAt(c.windowedFrom, venue)}.`}
          />
        )}
        {c.venueDayRolledOver && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <Notice testId="log-new-day" text="Наступил новый день площадки — период устарел." />
            <Button variant="outlined" onClick={() => c.openNewVenueDay()}>
              Обновить
            </Button>
          </Box>
        )}
        {c.state === 'error' && (
          <Box data-testid="log-error" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <Notice testId="log-error-text" color={deskColors.error} text={logErrorText(c.error)} />
            <Button variant="outlined" color="error" onClick={() => void c.start()}>
              Повторить
            </Button>
          </Box>
        )}
        {c.state === 'loading' && c.rows.length === 0 ? (
          <CircularProgress sx={{ m: '21px auto' }} />
        ) : (
          <Box
            sx={{ borderRadius: '13px', border: `1px solid ${deskColors.outline}`, bgcolor: deskColors.card }}
          >
            {c.rows.length === 0 && <Box sx={{ p: '13px', color: deskColors.textMuted }}>Событий нет.</Box>}
            {c.rows.map((r, i) => (
              <Box
                key={r.log.id ?? `row-${i}`}
                data-testid="log-row"
                sx={{
                  display: 'flex',
                  gap: '10px',
                  p: '8px 13px',
                  borderBottom: `1px solid ${deskColors.outline}`,
                }}
              >
                <Box sx={{ width: 88, flex: '0 0 88px', fontSize: 12, color: deskColors.textMuted }}>
                  {`${formatDayMonthAt(r.log.createdAt, venue)} ${formatHhMmAt(r.log.createdAt, venue)}`}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontSize: 14, color: LEVEL_COLORS[r.log.level] ?? deskColors.onSurface }}>
                    {r.log.summary}
                  </Box>
                  <Box sx={{ fontSize: 11, color: deskColors.textMuted }}>
                    {`${r.log.type}${r.actorName ? ` · ${r.actorName}` : ''}`}
                  </Box>
                </Box>
              </Box>
            ))}
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', justifyContent: 'center' }}>
          <Button disabled={c.page === 0} onClick={() => c.prevPage()}>
            ← Назад
          </Button>
          <Box data-testid="log-page" sx={{ fontSize: 13 }}>{`${c.page + 1} / ${c.pageCount}`}</Box>
          <Button disabled={c.page + 1 >= c.pageCount} onClick={() => c.nextPage()}>
            Вперёд →
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
