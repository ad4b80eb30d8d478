/*
 * Checks the path from show-log text to what staff read: lines become frames, the newest frame
 * becomes a verdict and a sentence, and the controller repeats this on a timer. The pure functions
 * get frames dated relative to one fixed `NOW`, so each age is exact. The controller tests set
 * fake timers to the same instant and swap the `tail` value a stub log answers with, then look at
 * the view, the count of reads and the count of notifications.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import { systemClock } from '../../core/clock';
import type { VitrinaShowLog, VitrinaShowLogTail } from '../../core/vitrina/vitrina_show_log';
import {
  MirrorFrame,
  mirrorAgeWords,
  mirrorNowWords,
  MirrorView,
  mirrorViewOf,
  VitrinaMirrorController,
} from './mirror_feed';

const NOW = Date.parse('2026-12-16T10:00:00.000Z');
/**
 * Seconds before `NOW`; a negative number gives an instant ahead of the clock.
 */
const ago = (s: number) => Instant.fromEpochMillis(NOW - s * 1000);
const frame = (text: string, agoS = 0) => new MirrorFrame(ago(agoS), text);
/**
 * Carries no line break, so a caller that joins several lines adds its own.
 */
const line = (text: string, agoS = 0) => `${ago(agoS).toIso()}\t${text}`;

describe('the frames of the show log', () => {
  it.each([
    ['idle', 'idle', 'экран покоя (часы и имя клуба)'],
    ['prices', 'slide', 'Цены'],
    ['tab:coaches', 'tabOpen', 'вкладка «Тренеры»'],
    ['tab:foo', 'tabOpen', 'вкладка: foo'],
    ['tab:club:clubWifi', 'tabSlide', 'О клубе → Wi-Fi'],
    ['tab:foo:bar', 'tabSlide', 'foo → экран «bar»'],
    ['self:menu', 'guest', 'гость: меню бара'],
    ['self:дальше: pay', 'guest', 'гость: дальше: оплата'],
    ['self:назад: slots', 'guest', 'гость: назад: выбор времени'],
    ['self:способ оплаты: cash', 'guest', 'гость: способ оплаты: наличными'],
    ['self:дальше: newStep', 'guest', 'гость: дальше: newStep'],
    ['self:стол 3', 'guest', 'гость: стол 3'],
    ['hall:зал доехал', 'bridge', 'мост: зал доехал'],
    ['hub:раскладка 3×2', 'layout', 'служебно: раскладка развилки'],
    ['login:doorStale', 'loginService', 'служебно, вход: doorStale'],
    ['login:lost:desk', 'loginGuest', 'вход: «Не дождались»'],
    ['login:qr', 'loginGuest', 'вход: код на стекле'],
    ['login:weird', 'loginGuest', 'вход: weird'],
    ['kioskDeskSilent', 'kiosk', 'код опознания убран: касса замолчала'],
    ['kioskWhat', 'kiosk', 'опознание: kioskWhat'],
    ['hub:открыта', 'unknown', 'кадр «hub:открыта»'],
  ])('%s is a %s frame reading “%s”', (text, kind, words) => {
    // The constructor derives the kind from the text alone, and the order of its rules matters:
    // `login:doorStale` must match before the general `login:` prefix, while `hub:открыта` matches
    // no rule and ends as unknown.
    const f = frame(text);
    expect([f.kind, f.words]).toEqual([kind, words]);
  });

  it.each([
    ['a zoned instant, trailing CR trimmed', `2026-12-16T09:52:48.123456Z\tidle\r`, 'idle'],
    ['an offset instant', `2026-12-16T12:52:48+03:00\tprices`, 'prices'],
    ['no zone', `2026-12-16T09:52:48\tidle`, null],
    ['a blank instant', `\tidle`, null],
    ['a blank text', `2026-12-16T09:52:48Z\t   `, null],
    ['no tab', `2026-12-16T09:52:48Z idle`, null],
    ['no date-time', `yesterday\tidle`, null],
  ])('parses a line with %s', (_name, text, expected) => {
    // A rejected line gives undefined through the optional chain; `?? null` turns it into the null
    // of the table, since `toBe` tells the two apart.
    expect(MirrorFrame.parse(text)?.text ?? null).toBe(expected);
  });
});

describe('the judgement of the newest frame', () => {
  it.each([
    ['idle 20 s old', 'idle', 20, 'running', 'меньше минуты назад'],
    ['idle 26 s old', 'idle', 26, 'stalled', 'меньше минуты назад'],
    ['self:menu 80 s old', 'self:menu', 80, 'guest', '1 мин назад'],
    ['self:menu 91 s old', 'self:menu', 91, 'stalled', '1 мин назад'],
    ['login:qr 200 s old', 'login:qr', 200, 'guest', '3 мин назад'],
    ['login:qr 271 s old', 'login:qr', 271, 'stalled', '4 мин назад'],
    ['a slide 299 s old', 'prices', 299, 'stalled', '4 мин назад'],
    ['a slide 300 s old', 'prices', 300, 'silent', 'больше пяти минут назад'],
    ['a slide ahead of the clock', 'prices', -5, 'silent', 'время записи впереди часов стойки'],
  ])('%s', (_name, text, ageS, verdict, words) => {
    // The stall limits (25 s, 90 s for a touch, 270 s for a login) are exceeded only by a greater
    // age, but silence begins at exactly 300 s: a slide is stalled at 299 s and silent at 300 s.
    const view = mirrorViewOf([frame(text, ageS)], NOW);
    expect([view.verdict, view.ageWords]).toEqual([verdict, words]);
  });

  it('leaves service lines out: only them gives the empty view', () => {
    const service = ['hall:зал доехал', 'login:doorOff', 'hub:раскладка'].map((t) => frame(t));
    // `toBe` compares identity: with no frame left after the filter, the shared empty view itself
    // comes back.
    expect(mirrorViewOf(service, NOW)).toBe(MirrorView.empty);
    // The service frames come later in the list and are newer, so `prices` is last only because
    // they are filtered out first.
    const view = mirrorViewOf([frame('prices', 3), ...service], NOW);
    expect(view.last?.text).toBe('prices');
  });

  it('keeps the newest six, newest first', () => {
    // Seven frames, oldest first, aged 10 s down to 4 s: the cut to six drops `clock`. The order
    // comes from the list, as `mirrorViewOf` does not sort by instant.
    const frames = ['clock', 'free', 'prices', 'paused', 'tariff', 'queue', 'whenFree'].map((t, i) =>
      frame(t, 10 - i),
    );
    expect(mirrorViewOf(frames, NOW).recent.map((f) => f.text)).toEqual([
      'whenFree',
      'queue',
      'tariff',
      'paused',
      'prices',
      'free',
    ]);
  });

  it('words the age by its bounds', () => {
    // Each bound belongs to the older wording: 15 000 ms is no longer «только что». Minutes are
    // floored, so 299 999 ms reads as 4.
    expect([14_999, 15_000, 59_999, 60_000, 299_999].map(mirrorAgeWords)).toEqual([
      'только что',
      'меньше минуты назад',
      'меньше минуты назад',
      '1 мин назад',
      '4 мин назад',
    ]);
  });

  it.each([
    ['a held slide whatever the verdict', [frame('idle', 400)], 'prices', 'Круг остановлен вами: Цены'],
    ['a held slide the display has not', [], 'x', 'Круг остановлен вами: x'],
    ['a running slide', [frame('prices', 2)], null, 'Кадр: Цены · только что. Круг идёт'],
    [
      'a guest in a tab',
      [frame('tab:club:clubWifi', 20)],
      null,
      'Гость листает вкладку: О клубе → Wi-Fi · меньше минуты назад',
    ],
    ['the idle screen', [frame('idle')], null, 'Экран покоя: экран покоя (часы и имя клуба) · только что'],
    ['a guest’s touch', [frame('self:name', 30)], null, 'Гость трогал экран · меньше минуты назад'],
    [
      'a login on the glass',
      [frame('login:qr', 30)],
      null,
      'Круг стоит под гостем: вход: код на стекле · меньше минуты назад',
    ],
    ['a stuck frame', [frame('booking', 130)], null, 'Кадр не сменяется: Бронь · 2 мин назад'],
    ['silence', [frame('booking', 330)], null, 'Журнал показов молчит — что на стекле, по нему не видно'],
    ['no log', [], null, 'Журнала показов ещё нет — что на стекле, сказать нечем'],
  ])('says now: %s', (_name, frames, preview, words) => {
    // The held slide is looked at before the verdict, so it wins even over a log silent for 400 s.
    expect(mirrorNowWords(mirrorViewOf(frames, NOW), preview)).toBe(words);
  });
});

describe('the mirror controller', () => {
  let tail: VitrinaShowLogTail | Error | null;
  let reads: number;
  const log: VitrinaShowLog = {
    // Reads `tail` at call time, so a test can change the answer between two reads; failed reads
    // are counted too.
    tail: () => {
      reads++;
      return tail instanceof Error ? Promise.reject(tail) : Promise.resolve(tail);
    },
  };
  const logged: string[] = [];
  const mirrors: VitrinaMirrorController[] = [];
  const make = () => {
    const m = new VitrinaMirrorController({ log, clock: systemClock, logError: (t) => logged.push(t) });
    mirrors.push(m);
    let notified = 0;
    m.subscribe(() => notified++);
    return { m, notified: () => notified };
  };

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    tail = null;
    reads = 0;
    logged.length = 0;
  });
  afterEach(() => {
    for (const m of mirrors.splice(0)) m.dispose();
  });

  it('reads every 2 s, notifies on a new frame or an age bound only, and stops when disposed', async () => {
    tail = { text: `${line('prices', 1)}\n`, longer: false };
    const { m, notified } = make();
    m.start();
    // Advancing by zero lets the first read's promises settle without reaching the 2 s tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(m.view.last?.text).toBe('prices');
    expect(notified()).toBe(1);
    await vi.advanceTimersByTimeAsync(4_000);
    // Reads at 0, 2 and 4 s. The frame ages from 1 s to 5 s, still the same wording, so the views
    // are equal and nobody is notified.
    expect(reads).toBe(3);
    expect(notified()).toBe(1);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(m.view.ageWords).toBe('меньше минуты назад');
    // At 14 s the frame is 15 s old and its wording changes; the read at 16 s changes nothing
    // more.
    expect(notified()).toBe(2);
    m.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    // Nine reads from 0 to 16 s, none in the 10 s after disposal.
    expect(reads).toBe(9);
  });

  it('keeps the frames and says why when a read fails, and a later read mends it', async () => {
    tail = { text: `${line('idle')}\n`, longer: false };
    const { m } = make();
    m.start();
    await vi.advanceTimersByTimeAsync(0);
    tail = new Error('EIO');
    // The first read must have settled by now, because a refresh during a running read is dropped.
    await m.refresh();
    expect(m.view.verdict).toBe('unknown');
    // The failed view takes over the previous frames and age words; only the verdict and the
    // failure differ.
    expect(m.view.last?.text).toBe('idle');
    expect(m.view.failure).toBe('Журнал показов не прочитался.');
    expect(mirrorNowWords(m.view)).toBe('Журнал показов не прочитался.');
    expect(logged).toEqual(['Журнал показов витрины не прочитался']);
    tail = { text: line('prices'), longer: false };
    await m.refresh();
    // A good read builds a whole new view with a null failure, so the old failure needs no
    // separate clearing.
    expect([m.view.verdict, m.view.failure]).toEqual(['running', null]);
  });

  it('drops the cut first line of a longer file', async () => {
    // Both lines are well formed, so `idle` goes because of the `longer` flag, not because parsing
    // rejects it.
    tail = { text: `${line('idle')}\n${line('prices')}\n`, longer: true };
    const { m } = make();
    await m.refresh();
    expect(m.view.recent.map((f) => f.text)).toEqual(['prices']);
  });
});
