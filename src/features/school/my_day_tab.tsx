/** A coach's own fortnight: today's trainings and hosted challenges, then the days after. */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { domainErrorText } from '../../core/api/failures';
import { PullRefresh } from '../../core/controls/pull_refresh';
import { formatMinutes } from '../../core/format';
import { useNotifier } from '../../core/use_notifier';
import { deviceUtcOffsetMinutes, formatHhMm, formatHhMmIn, zoneLocal } from '../../core/venue_time';
import type { MyDayController, MyDayEntry } from './my_day_controller';
import { EventAvailableIcon, MartialArtsIcon, SchoolIcon } from './school_icons';
import { schoolColors as c, schoolDayLabel } from './school_rules';

/**
 * Calls load only for a retry, the refresh button or a pull, so the first load has to be started
 * by whoever owns the controller; until then a new controller stays in 'loading' and the spinner
 * shows.
 */
export function MyDayTab({ controller }: { controller: MyDayController }) {
  const ctl = useNotifier(controller);
  if (ctl.state === 'loading') return <CircularProgress sx={{ display: 'block', mx: 'auto', my: 6 }} />;
  // Tested before isEmpty: a failed first load leaves both lists empty, and the page would
  // otherwise claim a free fortnight.
  if (ctl.state === 'error')
    return (
      <Box sx={{ textAlign: 'center', py: 6 }}>
        <Typography sx={{ fontWeight: 700 }}>Не удалось загрузить расписание.</Typography>
        <Typography sx={{ color: c.muted, my: 1 }}>{domainErrorText(ctl.error ?? 'unknown', {})}</Typography>
        <Button variant="contained" onClick={() => void ctl.load()}>
          Повторить
        </Button>
      </Box>
    );
  // Cancelled entries count too, so a fortnight holding only cancelled trainings still shows its
  // cards.
  if (ctl.isEmpty)
    return (
      <Box data-testid="school-my-day-empty" sx={{ textAlign: 'center', py: 6, maxWidth: 560, mx: 'auto' }}>
        <EventAvailableIcon sx={{ fontSize: 40, color: c.muted }} />
        <Typography sx={{ fontWeight: 700 }}>Занятий и вызовов за ближайшие две недели нет.</Typography>
        <Typography sx={{ color: c.muted, my: 1 }}>
          Если занятия у вас есть, а здесь пусто — скорее всего, карточка тренера ещё не привязана к вашему
          аккаунту. Это делает управляющий в разделе «Школа → Тренеры». Вызовы приходят по карточке мастера
          акции — её заводит владелец клуба.
        </Typography>
        <Button onClick={() => void ctl.load()}>Обновить</Button>
      </Box>
    );
  // Both getters filter the entries anew on each read, so each is read once per render.
  const today = ctl.today;
  const later = ctl.later;
  return (
    <PullRefresh onRefresh={() => ctl.load()}>
      <Box data-testid="school-my-day">
        <Typography variant="h6">Сегодня</Typography>
        {today.length === 0 ? (
          <Typography sx={{ color: c.muted }}>Сегодня занятий нет.</Typography>
        ) : (
          today.map((e, i) => <DayCard key={`t${i}`} entry={e} />)
        )}
        {later.length > 0 && (
          <>
            <Typography variant="h6" sx={{ mt: 3 }}>
              Дальше
            </Typography>
            {later.map((e, i) => (
              <DayCard key={`l${i}`} entry={e} />
            ))}
          </>
        )}
      </Box>
    </PullRefresh>
  );
}

/**
 * Draws either kind of entry. The controller fills exactly one of training and challenge, and the
 * non-null assertions below rely on that.
 */
function DayCard({ entry }: { entry: MyDayEntry }) {
  const t = entry.training;
  const ch = entry.challenge;
  // A training's times are shown in its venue's zone, while the sections are split on the device's
  // clock, so the date on a card can differ from its heading: at 20:00 UTC a device at UTC+1 still
  // has today, a venue at UTC+5 already has 01:00 tomorrow.
  const zone = t?.venueTimezone ?? null;
  const clock = (i: { epochMillis: number }) => (zone ? formatHhMmIn(i, zone) : formatHhMm(i));
  // Without a venue zone the instant is shifted by the device's offset so that the UTC getters
  // read local fields: 22:30 UTC with an offset of 120 becomes 00:30 on the next date. The offset
  // is asked for at the entry's start, not for now, as it may change within the fortnight.
  const startDay = zone
    ? zoneLocal(entry.start, zone)
    : new Date(entry.start.epochMillis + deviceUtcOffsetMinutes(new Date(entry.start.epochMillis)) * 60_000);
  // Drops the time of day and keeps the calendar date as a UTC midnight for the day label.
  const day = new Date(Date.UTC(startDay.getUTCFullYear(), startDay.getUTCMonth(), startDay.getUTCDate()));
  // Cancellation outranks the kind of entry in the colour; the icon still tells a challenge from a
  // training.
  const tone = entry.isCancelled ? c.muted : ch ? c.amber : c.green;
  // Taken from the instants, so a clock change between start and end does not distort it;
  // 5,400,000 ms gives 90, and a part of a minute is dropped.
  const minutes = Math.trunc((entry.end.epochMillis - entry.start.epochMillis) / 60_000);
  // Only trainings carry notes; a note of nothing but spaces trims to an empty string and its line
  // is left out.
  const notes = t?.training.adminNotes?.trim();
  return (
    <Box data-testid="my-day-card" sx={{ border: `1px solid ${tone}`, borderRadius: 2, p: 1.5, my: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
        {ch ? (
          <MartialArtsIcon data-testid="my-day-challenge-icon" sx={{ fontSize: 18, color: tone }} />
        ) : (
          <SchoolIcon data-testid="my-day-training-icon" sx={{ fontSize: 18, color: tone }} />
        )}
        <Typography
          sx={{ fontWeight: 700, color: tone, textDecoration: entry.isCancelled ? 'line-through' : 'none' }}
        >
          {clock(entry.start)}–{clock(entry.end)}
        </Typography>
        <Typography sx={{ color: c.muted }}>{schoolDayLabel(day)}</Typography>
        {entry.isCancelled && <Typography sx={{ fontWeight: 700, color: c.red }}>отменено</Typography>}
      </Box>
      <Typography>{ch ? `Вызов · ${ch.challengerName}` : t!.training.guestName}</Typography>
      <Typography sx={{ color: c.muted, fontSize: 13 }}>
        {[
          t?.clubName ?? ch!.clubName,
          t?.venueName ?? ch!.venueName,
          formatMinutes(minutes),
          t ? 'время зала' : 'время по часам устройства',
        ].join(' · ')}
      </Typography>
      {entry.outcomeLabel && (
        <Typography sx={{ fontWeight: 700, color: c.amber }}>{entry.outcomeLabel}</Typography>
      )}
      {notes && <Typography sx={{ color: c.muted }}>{notes}</Typography>}
    </Box>
  );
}
