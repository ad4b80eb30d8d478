/**
 * The club journal: newest first, 50 rows a page, a text search, filters by level, type, staff
 * member and period, a pager, and notices for the offline copy, failed filter lists, a limited
 * text search and a venue day that has turned.
 */
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  Tooltip,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { AuditLogRow } from '../../../protocol/audit/audit_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { DeskApi } from '../../core/api/desk_api';
import type { Clock } from '../../core/clock';
import { DayRolloverNotice } from '../../core/controls/day_rollover_notice';
import { FilterSheet, FilterSheetBar } from '../../core/controls/filter_sheet';
import { CloseIcon, ReceiptIcon, RefreshIcon, SearchIcon } from '../../core/controls/icons';
import { PullRefresh } from '../../core/controls/pull_refresh';
import { SettingsErrorState } from '../../core/controls/settings_error_state';
import { isEnterKey } from '../../core/controls/submit_on_enter';
import { ToggleChip } from '../../core/controls/toggle_chip';
import type { DevicePlatform } from '../../core/desk/section_row';
import { pluralRu } from '../../core/format';
import { SharedPrefsLogMirrorStore, type LogMirrorOwner } from '../../core/offline/log_mirror';
import { deskColors, deskDisplay, useIsCompact } from '../../core/theme';
import { useScreenController } from '../../core/use_screen_controller';
import { useNotifier } from '../../core/use_notifier';
import { formatDayMonthAt, formatHhMmAt, venueUtc } from '../../core/venue_time';
import type { Preferences } from '../../platform/preferences/preferences';
import { formatVenueDate } from '../finance/finance_exports';
import { StaffWarnBox } from '../staff/staff_exports';
import { LOG_PERIOD_LABELS, LogController, logErrorText, PAGE_SIZE, type LogPeriod } from './log_controller';
import type { LogApi } from './log_data';

/**
 * The props bear the names listed for this section in logArea, so keep the two in step. Without a
 * venue nothing is drawn, because the journal's periods and times follow a venue's calendar. Clock
 * and preferences are taken out of the device platform here, so ClubJournal does not depend on it.
 */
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
  // The values the factory reads from the props are repeated in the list after it, so that a
  // change of club, person or clock is not answered by a controller made for the old one; a
  // further option belongs in both places.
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
      // The first load is not awaited and reports through the controller's notifications. The
      // watch can begin beside it, because the constructor has already set a day to compare with.
      void ctl.start();
      ctl.startDayWatch();
    },
  );
  if (c === null) return <CircularProgress sx={{ m: '21px auto', display: 'block' }} />;
  return <LogBody controller={c} venue={p.venue} />;
}

/**
 * Lays out the journal from the header and its notices down to the feed and the pager. The
 * journal's data live in the controller; the only state held here is the search text being typed
 * and whether the filter sheet is open. The feed scrolls by itself, since its box takes the
 * remaining height with minHeight 0, while the controls above and the pager below stay in place.
 */
function LogBody({ controller: c, venue }: { controller: LogController; venue: Venue }) {
  // Redraws the body on the controller's notifications; the controller object stays the same, so
  // React would not notice its fields changing.
  useNotifier(c);
  const compact = useIsCompact();
  // The draft of the search, apart from c.query, which is the text last applied. Typing requests
  // nothing; Enter and the find button hand the draft over.
  const [search, setSearch] = useState(c.query);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The controller knows nothing of the draft, so clearing its filters alone would leave the old
  // words in the field.
  const resetAll = () => {
    setSearch('');
    c.resetFilters();
  };
  // Level, type and staff member are counted for the compact bar: a level of warn plus a chosen
  // type gives 2.
  const activeCount = [c.level, c.type, c.actorAuthUserId].filter((f) => f !== null).length;
  return (
    <Box data-testid="log-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ m: compact ? '13px' : '13px 21px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <LogHeader venue={venue} compact={compact} onRefresh={() => void c.start()} />
        {c.venueDayRolledOver && (
          <Box data-testid="log-day-rollover">
            <DayRolloverNotice
              title="Сутки зала сменились"
              message={`В зале «${venue.name}» наступило ${wallDate(c.venueToday, venue)}. Лента показывает период «${LOG_PERIOD_LABELS[c.period]}», отсчитанный от ${wallDate(c.venueDayAnchor, venue)}: события, случившиеся после полуночи, в неё не попадали.`}
              actionLabel="Показать новые сутки"
              onAction={() => c.openNewVenueDay()}
            />
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', alignItems: 'center' }}>
          <TextField
            size="small"
            placeholder="Поиск по тексту события — «стол 3», «возврат»…"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            onKeyDown={(e) => {
              if (isEnterKey(e)) c.setQuery(search);
            }}
            sx={{ flex: 1, minWidth: 220 }}
            slotProps={{
              htmlInput: { 'data-testid': 'log-search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon sx={{ fontSize: 20, color: deskColors.textMuted }} />
                  </InputAdornment>
                ),
                endAdornment:
                  search === '' ? undefined : (
                    <InputAdornment position="end">
                      <Tooltip title="Очистить поиск">
                        <IconButton
                          size="small"
                          aria-label="Очистить поиск"
                          onClick={() => {
                            // Clears the draft and the applied search together; if no search was
                            // applied, the second call sends nothing.
                            setSearch('');
                            c.setQuery('');
                          }}
                        >
                          <CloseIcon sx={{ fontSize: 18 }} />
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ),
              },
            }}
          />
          <Button variant="contained" onClick={() => c.setQuery(search)} data-testid="log-find">
            Найти
          </Button>
          {c.hasActiveFilters && (
            <Button variant="text" onClick={resetAll}>
              Сбросить фильтры
            </Button>
          )}
        </Box>
        {compact ? (
          <>
            <FilterSheetBar
              title={activeCount > 0 ? 'События с фильтром' : 'Все события'}
              activeCount={activeCount}
              onOpen={() => setSheetOpen(true)}
            />
            <FilterSheet
              open={sheetOpen}
              title="Фильтры журнала"
              onReset={() => c.resetFilters()}
              onClose={() => setSheetOpen(false)}
            >
              <FilterRow controller={c} />
            </FilterSheet>
          </>
        ) : (
          <FilterRow controller={c} />
        )}
        {sourcesWarning(c) !== null && <StaffWarnBox testId="log-sources-failed" text={sourcesWarning(c)!} />}
        {c.fromMirror && (
          <StaffWarnBox
            testId="log-mirror"
            text="Связи нет — показана локальная копия карты действий с этого устройства: последние события за 30 дней, без фильтров и поиска. Полная карта хранится на сервере и откроется, когда связь вернётся."
          />
        )}
        {c.windowedFrom !== null && (
          <StaffWarnBox
            testId="log-search-window"
            text={`Поиск по тексту ограничен последними 90 днями — с ${formatVenueDate(c.windowedFrom, venue)}. Событие старше этой даты по тексту не найдётся: сузьте период вручную, если ищете в архиве.`}
          />
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: compact ? '13px' : '21px' }}>
        <LogFeed controller={c} venue={venue} compact={compact} onResetAll={resetAll} />
      </Box>
      {c.state === 'ready' && <LogPager controller={c} />}
    </Box>
  );
}

// DD.MM.YYYY of a venue day (a wall-clock midnight).
function wallDate(day: Date, venue: Venue): string {
  // The day is a calendar date held as midnight in UTC fields, not a real moment, so it is first
  // turned into the instant of the venue's midnight: 10 March in Moscow becomes 21:00 UTC on 9
  // March, which formats back to 10 March. Without this step a venue west of UTC would be shown
  // the day before.
  return formatVenueDate(venueUtc(day, venue), venue);
}

/**
 * Picks one text for the failed filter lists, or null when neither is marked as failed. The double
 * failure is tested first, since either single test would match it too and name only one list. A
 * later successful refresh clears the flags and the text with them.
 */
function sourcesWarning(c: LogController): string | null {
  if (c.typesFailed && c.membersFailed)
    return 'Списки типов событий и сотрудников не загрузились — эти два фильтра сейчас пустые. Сама лента показана целиком, ничего не скрыто; нажмите «Обновить», чтобы попробовать снова.';
  if (c.typesFailed)
    return 'Список типов событий не загрузился — фильтр «Тип» пуст. Это не значит, что событий такого рода не было: лента показана целиком. Нажмите «Обновить».';
  if (c.membersFailed)
    return 'Список сотрудников не загрузился — фильтр «Сотрудник» пуст. Лента показана целиком; нажмите «Обновить».';
  return null;
}

/**
 * Two layouts, of which one is drawn at a time, so both buttons can share a test id. Refreshing
 * runs start(): the filter lists are asked for again along with the current page, while page
 * number and filters stay as they are.
 */
function LogHeader({ venue, compact, onRefresh }: { venue: Venue; compact: boolean; onRefresh: () => void }) {
  const title = <Box sx={{ ...deskDisplay({ fontSize: 22 }), whiteSpace: 'nowrap' }}>Журнал клуба</Box>;
  if (compact)
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {title}
        <Tooltip title="Обновить">
          <IconButton aria-label="Обновить" onClick={onRefresh} data-testid="log-refresh">
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
    );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '13px' }}>
      {title}
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 12,
          color: deskColors.textMuted,
          // It wraps rather than cuts: its end names the venue whose calendar the times follow.
        }}
      >
        {`Сессии, оплаты, брони, заказы бара, смены и правки настроек — всё, что произошло в клубе, одной лентой. Время — по календарю площадки «${venue.name}».`}
      </Box>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRefresh} data-testid="log-refresh">
        Обновить
      </Button>
    </Box>
  );
}

/**
 * Filter value and label of the chips. null means no level filter; the labels serve as React keys
 * and must stay distinct.
 */
const LEVELS: readonly (readonly [string | null, string])[] = [
  [null, 'Любой уровень'],
  ['info', 'События'],
  ['warn', 'Внимание'],
  ['error', 'Ошибки'],
];

/**
 * A select whose value is always a text, so callers turn null into NONE and back. displayEmpty
 * makes MUI show the item for the empty value, such as the one for all types, where it would
 * otherwise leave the field blank. active only colours the outline.
 */
function FilterMenu(x: {
  tooltip: string;
  value: string;
  active: boolean;
  onChange: (value: string) => void;
  children: ReactNode;
  testId: string;
}) {
  return (
    <Tooltip title={x.tooltip} placement="top">
      <TextField
        select
        size="small"
        value={x.value}
        onChange={(e) => x.onChange(e.target.value)}
        sx={{
          minWidth: 170,
          '& .MuiOutlinedInput-notchedOutline': x.active ? { borderColor: deskColors.primary } : {},
        }}
        slotProps={{ htmlInput: { 'data-testid': x.testId }, select: { displayEmpty: true } }}
      >
        {x.children}
      </TextField>
    </Tooltip>
  );
}

// The menus' value for "none": MUI's select needs a text, and no type or id is empty.
const NONE = '';

/**
 * Chips and menus write straight to the controller, and a change starts a load at once, also
 * inside the compact sheet; there is no apply step. An empty type list gets a disabled line that
 * tells a failed load from a lack of events. A chosen type missing from the list is added as an
 * extra item, since a MUI select needs an item for its current value.
 */
function FilterRow({ controller: c }: { controller: LogController }) {
  // Tells whether one of the menu's fixed or listed items already carries the chosen id. It may
  // not, for instance when a newly loaded staff list lacks that person; an extra item is then
  // drawn so that the select still has something to show. Ids are compared as text because the
  // items hold them as text.
  const actorKnown =
    c.actorAuthUserId === null ||
    c.actorAuthUserId === 'system' ||
    c.members.some((m) => String(m.membership.authUserId) === c.actorAuthUserId);
  return (
    <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', alignItems: 'center' }}>
      {LEVELS.map(([level, label]) => (
        <ToggleChip key={label} label={label} selected={c.level === level} onTap={() => c.setLevel(level)} />
      ))}
      <FilterMenu
        tooltip="Фильтр по типу события"
        value={c.type ?? NONE}
        active={c.type !== null}
        onChange={(v) => c.setType(v === NONE ? null : v)}
        testId="log-type"
      >
        <MenuItem value={NONE}>Все типы</MenuItem>
        {c.types.length === 0 && (
          <MenuItem disabled value="__none">
            {c.typesFailed
              ? 'справочник типов не загрузился — «Обновить» вверху'
              : 'за 90 дней типов не найдено'}
          </MenuItem>
        )}
        {c.type !== null && !c.types.includes(c.type) && <MenuItem value={c.type}>{c.type}</MenuItem>}
        {c.types.map((t) => (
          <MenuItem key={t} value={t}>
            {t}
          </MenuItem>
        ))}
      </FilterMenu>
      <FilterMenu
        tooltip="Фильтр по сотруднику"
        value={c.actorAuthUserId ?? NONE}
        active={c.actorAuthUserId !== null}
        onChange={(v) => c.setActor(v === NONE ? null : v)}
        testId="log-actor"
      >
        <MenuItem value={NONE}>Все сотрудники</MenuItem>
        <MenuItem value="system">Система (без сотрудника)</MenuItem>
        {!actorKnown && <MenuItem value={c.actorAuthUserId!}>Выбранный сотрудник</MenuItem>}
        {c.members.map((m) => (
          <MenuItem key={String(m.membership.authUserId)} value={String(m.membership.authUserId)}>
            {c.memberLabel(m)}
          </MenuItem>
        ))}
      </FilterMenu>
      <FilterMenu
        tooltip="Период"
        value={c.period}
        active={c.period !== 'all'}
        onChange={(v) => c.setPeriod(v as LogPeriod)}
        testId="log-period"
      >
        {(Object.keys(LOG_PERIOD_LABELS) as LogPeriod[]).map((period) => (
          <MenuItem key={period} value={period}>
            {LOG_PERIOD_LABELS[period]}
          </MenuItem>
        ))}
      </FilterMenu>
    </Box>
  );
}

/**
 * Shows one of four faces, tested in this order: loading, error, empty, rows. The first two come
 * before the row count because the controller keeps the previous rows during a load and after a
 * failure, and those may belong to other filters or another page.
 */
function LogFeed(x: { controller: LogController; venue: Venue; compact: boolean; onResetAll: () => void }) {
  const c = x.controller;
  if (c.state === 'loading') return <CircularProgress sx={{ m: '21px auto', display: 'block' }} />;
  // Retrying asks for the journal page alone; the filter lists are not requested again.
  if (c.state === 'error')
    return (
      <Box data-testid="log-error">
        <SettingsErrorState message={logErrorText(c.error)} onRetry={() => void c.load()} />
      </Box>
    );
  if (c.rows.length === 0)
    return (
      <Box
        data-testid="log-empty"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '8px',
          p: 4,
          textAlign: 'center',
        }}
      >
        <ReceiptIcon sx={{ fontSize: 40, color: deskColors.textMuted }} />
        <Box sx={deskDisplay({ fontSize: 17 })}>
          {c.hasActiveFilters ? 'По этим фильтрам событий нет' : 'Событий пока нет'}
        </Box>
        <Box sx={{ fontSize: 13, color: deskColors.textMuted, maxWidth: 460 }}>
          {c.hasActiveFilters
            ? 'Лента жива, просто под условия ничего не попало. Снимите фильтры или расширьте период.'
            : 'Как только в клубе что-то произойдёт — посадка за стол, оплата, бронь, заказ бара — событие появится здесь.'}
        </Box>
        {c.hasActiveFilters && (
          <Button variant="outlined" onClick={x.onResetAll}>
            Сбросить фильтры
          </Button>
        )}
      </Box>
    );
  // Rows are keyed by record id, and a record without one by its place in the list.
  const rows = (
    <Box
      sx={{
        borderRadius: '13px',
        border: `1px solid ${deskColors.outline}`,
        bgcolor: deskColors.card,
        mb: '10px',
      }}
    >
      {c.rows.map((r, i) => (
        <LogRowView key={r.log.id ?? `row-${i}`} row={r} venue={x.venue} />
      ))}
    </Box>
  );
  // Pulling down does the same as the header's refresh button; the wide layout has only the
  // button.
  return x.compact ? <PullRefresh onRefresh={() => c.start()}>{rows}</PullRefresh> : rows;
}

/**
 * Text and colour by level. The type accepts any string as a key, so a lookup can still find
 * nothing at run time, which levelBadge has to cover.
 */
const LEVEL_BADGES: Readonly<Record<string, readonly [string, string]>> = {
  error: ['ошибка', deskColors.error],
  warn: ['внимание', deskColors.secondary],
  info: ['событие', deskColors.textMuted],
};

/** The badge of a record's level; an unknown level as it came, in the neutral colour. */
export function levelBadge(level: string): readonly [text: string, color: string] {
  return LEVEL_BADGES[level] ?? [level, deskColors.textMuted];
}

/** Who did it: the name; else the system for a record without an actor, or someone no longer in the team. */
export function actorText(row: AuditLogRow): string {
  // A truthiness test, so an empty name falls through to the texts below just as null does.
  if (row.actorName) return row.actorName;
  return row.log.actorAuthUserId === null ? 'Система' : 'Сотрудник вне команды';
}

/**
 * One record: time, level, what happened with its type below, and who did it. The time column has
 * a fixed width so that rows line up; the summary takes the free space and may wrap, while the
 * actor is held to 28 % of the width and cut with an ellipsis. Where the name is missing, the text
 * from actorText is drawn in the outline colour, which sets it apart from a real name.
 */
function LogRowView({ row: r, venue }: { row: AuditLogRow; venue: Venue }) {
  const [badge, color] = levelBadge(r.log.level);
  return (
    <Box
      data-testid="log-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '8px 13px',
        borderBottom: `1px solid ${deskColors.outline}`,
      }}
    >
      <Box
        sx={{ ...deskDisplay({ fontSize: 12, color: deskColors.textMuted, weight: 600 }), flex: '0 0 88px' }}
      >
        {`${formatDayMonthAt(r.log.createdAt, venue)} ${formatHhMmAt(r.log.createdAt, venue)}`}
      </Box>
      <Box
        sx={{
          flex: '0 0 auto',
          fontSize: 10,
          fontWeight: 800,
          px: '7px',
          py: '2px',
          borderRadius: '7px',
          color,
          border: `1px solid ${color}`,
        }}
      >
        {badge}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, fontWeight: 700, color: deskColors.onSurface }}>{r.log.summary}</Box>
        <Box sx={{ fontSize: 11, color: deskColors.textMuted }}>{r.log.type}</Box>
      </Box>
      <Box
        sx={{
          flex: '0 1 auto',
          maxWidth: '28%',
          minWidth: 0,
          fontSize: 12,
          color: r.actorName ? deskColors.textMuted : deskColors.outline,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textAlign: 'right',
        }}
      >
        {actorText(r)}
      </Box>
    </Box>
  );
}

/** The pager's range text. */
export function pagerText(page: number, shown: number, total: number): string {
  // Tested first, because the range below would name a row that is not on the page: page 3 of 120
  // rows clamps both ends to 120.
  if (shown === 0) return `На этой странице событий нет · всего ${total}`;
  // Keeps both ends between 0 and total when rows and total disagree: 20 rows on page 0 under a
  // total of 15 read 1–15.
  const clamp = (n: number) => Math.min(Math.max(n, 0), total);
  // page counts from 0, so page 2 with 20 rows reads 101–120. The noun follows «из» and stands in
  // the genitive, which is why the last two forms are the same.
  return `Показано ${clamp(page * PAGE_SIZE + 1)}–${clamp(page * PAGE_SIZE + shown)} из ${total} ${pluralRu(total, 'события', 'событий', 'событий')}`;
}

/**
 * LogBody draws the pager only in the ready state: during a load the page number has already moved
 * on, while rows and total are still those of the answer before.
 */
function LogPager({ controller: c }: { controller: LogController }) {
  // The same limits that prevPage and nextPage check for themselves. With 120 rows there are 3
  // pages, so forward ends at page 2, where 3 < 3 fails.
  const back = c.page > 0;
  const forward = c.page + 1 < c.pageCount;
  // A button that cannot act stays in place at 40 % opacity.
  const dim = (on: boolean) => ({ opacity: on ? 1 : 0.4, flexShrink: 0 });
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        justifyContent: 'center',
        p: '8px 13px',
        overflowX: 'auto',
        whiteSpace: 'nowrap',
        borderTop: `1px solid ${deskColors.outline}`,
      }}
    >
      <Box data-testid="log-range" sx={{ fontSize: 12, color: deskColors.textMuted, flexShrink: 0 }}>
        {pagerText(c.page, c.rows.length, c.total)}
      </Box>
      <Button variant="outlined" size="small" sx={dim(back)} disabled={!back} onClick={() => c.prevPage()}>
        ‹ Назад
      </Button>
      <Box
        data-testid="log-page"
        sx={{ fontSize: 13, flexShrink: 0 }}
      >{`стр. ${c.page + 1} из ${c.pageCount}`}</Box>
      <Button
        variant="outlined"
        size="small"
        sx={dim(forward)}
        disabled={!forward}
        onClick={() => c.nextPage()}
      >
        Вперёд ›
      </Button>
    </Box>
  );
}
