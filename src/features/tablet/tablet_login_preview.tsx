/**
 * `TabletLoginPreviewScreen`: a staff page of the service mode that walks through ten frames of the
 * guest login as guests would see them, each with a title and an explanation, drawn on a model of
 * a 1280 × 800 tablet with sample values. Nothing in it reaches the platform, and the sample code
 * leads nowhere.
 */
import { AppBar, Box, Button, IconButton, Toolbar, Tooltip } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { pathIcon } from '../../core/controls/icons';
import type { TabletPalette } from '../../core/tablet/tablet_palette';
import { GUEST_TABS, GuestPage, GuestTabStrip, GuestTopBar } from './tablet_guest_chrome';
import {
  GuestGreetingBar,
  GuestLoggedInChip,
  GuestLoginButton,
  GuestLoginCloseButton,
} from './tablet_guest_login_corner';
import { GuestEmpty } from './tablet_guest_states';
import type { TabletLoginStage } from './tablet_login_controller';
import { type TabletLoginView } from './tablet_login_controller';
import { TabletLoginFrames } from './tablet_login_screen';
import { GuestSchemeContext, GuestSizeContext, tabletGuestScheme, tabletGuestTheme } from './tablet_theme';

/** The ten frames, in order, each with its title, explanation and warn flag. */
export const TabletLoginPreviewFrame = [
  {
    id: 'button',
    title: 'Кнопка «Войти» в правом верхнем углу',
    text: 'Так гостевой экран выглядит В ТОТ ДЕНЬ, когда сервер начнёт выдавать вход. Сегодня этой кнопки в углу нет вовсе — не серой, а никакой.',
    warn: false,
  },
  {
    id: 'code',
    title: 'Код входа и отсчёт',
    text: 'Гость наводит камеру телефона. Код живёт три минуты, и остаток виден на экране: код, доживший своё молча, отправил бы человека наводить камеру на мёртвую картинку.',
    warn: false,
  },
  {
    id: 'codeEnding',
    title: 'Тот же код на исходе',
    text: 'Последние полминуты отсчёт становится янтарным. Ни мигания, ни звука: код ещё рабочий, торопиться незачем.',
    warn: false,
  },
  {
    id: 'waiting',
    title: 'Ожидание подтверждения',
    text: 'ОТДЕЛЬНОГО КАДРА «телефон принял код» В СБОРКЕ НЕТ, и это замер, а не забывчивость: сервер не сообщает, что код прочитан, — он отвечает «ждём» и до сканирования, и после. Слова того кадра работают и без признака и стоят третьим шагом слева.',
    warn: true,
  },
  {
    id: 'entered',
    title: 'Вошёл',
    text: 'Имя встало РОВНО на место кнопки, ничего не сдвинулось. Полоса внизу живёт четыре секунды и уходит сама. Имя на кадре — пример из макета, а не гость.',
    warn: false,
  },
  {
    id: 'declined',
    title: 'Отказался',
    text: 'В телефоне нажали «Отмена». Нового кода НЕ предлагаем: человек сказал «нет», и предложить ещё раз значит не услышать. Печать серая, а не красная — гость не сделал ничего неправильного.',
    warn: false,
  },
  {
    id: 'expired',
    title: 'Не успел',
    text: 'Код дожил свои три минуты, решения не было. Здесь наоборот: новый код — единственная кнопка, потому что человек всё делал правильно и просто замешкался.',
    warn: false,
  },
  {
    id: 'failed',
    title: 'Не получилось показать код',
    text: 'Связь пропала или сервер отказал. Отказ показывается человеку с «Повторить» и пишется в журнал — пустого экрана вместо него не бывает.',
    warn: false,
  },
  {
    id: 'noApp',
    title: 'У гостя нет приложения',
    text: 'Код остаётся тот же и продолжает жить: приложение можно поставить прямо сейчас и сканировать отсюда же. Ставить не обязательно — про это на кадре сказано прямо.',
    warn: false,
  },
  {
    id: 'afterLogin',
    title: 'Вид после входа',
    text: 'Полоса ушла, имя осталось в углу. Нажатие на имя спрашивает про выход: за общим планшетом входит один, а играет другой. Имя на кадре — пример из макета.',
    warn: false,
  },
] as const;
/**
 * The union of the literal ids, which `as const` keeps from widening to string, so an entry added
 * to the array joins it by itself. `samples`, `codeNoteFrames` and `guestFrames` are typed by it,
 * and an id misspelled there does not compile. An id left out of them does compile, so a new frame
 * has to be placed in them by hand.
 */
export type TabletLoginPreviewFrameId = (typeof TabletLoginPreviewFrame)[number]['id'];

/** The sample first name of the frames with a signed-in guest. */
export const PREVIEW_GUEST_NAME = 'Алексей';
/** The sample QR text: never a real link. */
export const PREVIEW_QR_TEXT = 'ПОКАЗ ВИДА · настоящего кода здесь нет';

/**
 * One shared do-nothing function stands in for the actions of the sample views and for the tab
 * choice of the strip, so the live guest components can be drawn without a controller behind them.
 */
const noop = () => undefined;

/** A constant view of the login for the preview; all its actions do nothing. */
export function previewLoginState(
  stage: TabletLoginStage,
  timeLeftS: number | null,
  noApp: boolean,
  message: string | null,
): TabletLoginView {
  // Only the 'code' stage carries a QR text; the other stages get null. Seconds become
  // milliseconds because the countdown reads milliseconds: 161 turns into 161000 and is drawn as
  // 2:41. A null time stays null and does not become 0. With `canRetry` true the failed frame is
  // handed a retry handler, so it is drawn as it looks when a retry is possible.
  return {
    stage,
    url: stage === 'code' ? PREVIEW_QR_TEXT : null,
    timeLeftMs: timeLeftS === null ? null : timeLeftS * 1000,
    noApp,
    message,
    canRetry: true,
    retry: noop,
    showNewCode: noop,
    openNoApp: noop,
    backFromNoApp: noop,
    close: noop,
  };
}

/**
 * Built once when the module loads, so the times stand still while a frame is shown. The map is
 * partial because the three frames of `guestFrames` have no login view. 'codeEnding' uses 24 s to
 * fall under the 30 s limit of `loginCountdownEnding`, while 161, 72 and 128 s stay above it.
 * 'waiting' is the same stage as 'code' with less time, 1:12, and 'noApp' is that stage with the
 * flag set, so its QR code stays in the picture.
 */
const samples: Partial<Record<TabletLoginPreviewFrameId, TabletLoginView>> = {
  code: previewLoginState('code', 161, false, null),
  codeEnding: previewLoginState('code', 24, false, null),
  waiting: previewLoginState('code', 72, false, null),
  noApp: previewLoginState('code', 128, true, null),
  declined: previewLoginState('declined', null, false, null),
  expired: previewLoginState('expired', null, false, null),
  failed: previewLoginState('failed', null, false, 'Связь потерялась. Попробуйте ещё раз.'),
};

/**
 * The frames with a QR code in the picture, which are the samples of stage 'code'; 'noApp' belongs
 * here because it draws the same code column. A further sample with a code needs its id here too,
 * or the page would show the code without the note that it leads nowhere.
 */
const codeNoteFrames: ReadonlySet<TabletLoginPreviewFrameId> = new Set([
  'code',
  'codeEnding',
  'waiting',
  'noApp',
]);
/**
 * The frames that show the guest face outside the login. They get the table's name as the title
 * and a placeholder body, and they are the ids that have no entry in `samples`.
 */
const guestFrames: ReadonlySet<TabletLoginPreviewFrameId> = new Set(['button', 'entered', 'afterLogin']);

/**
 * The icons are made at module level because a component type created during a render is new to
 * React each time, and the icon would be mounted afresh on every redraw.
 */
const BackArrowIcon = pathIcon('M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2Z', 'BackArrowIcon');
const EyeIcon = pathIcon(
  'M12 5C7 5 2.7 8.1 1 12c1.7 3.9 6 7 11 7s9.3-3.1 11-7c-1.7-3.9-6-7-11-7Zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9Zm0-7a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5Z',
  'EyeIcon',
);
const WarnIcon = pathIcon('M1 21h22L12 2 1 21Zm12-3h-2v-2h2v2Zm0-4h-2v-4h2v4Z', 'WarnIcon');
const ChevronLeft = pathIcon('M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12l4.6-4.6Z', 'ChevronLeft');
const ChevronRight = pathIcon('M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6-1.4-1.4Z', 'ChevronRight');

/**
 * What the page needs from its caller: the colours and names to draw the model with, and the way
 * out. The frame position is not among them, so the caller can neither set nor read it.
 */
export interface TabletLoginPreviewProps {
  readonly palette: TabletPalette;
  /**
   * Null is drawn as the word «Стол».
   */
  readonly tableName: string | null;
  /**
   * Shown under the title in the guest frames only, and handed to the top bar as it is, null
   * included. The login frames put the table's name in that place.
   */
  readonly venueName: string | null;
  /**
   * Called by the arrow of the app bar. The screen does not leave by itself; closing it is up to
   * the caller.
   */
  readonly onBack: () => void;
}

/** The preview page; it opens at the first frame every time. */
export function TabletLoginPreviewScreen({ palette, tableName, venueName, onBack }: TabletLoginPreviewProps) {
  const [index, setIndex] = useState(0);
  // The `!` holds because the index starts at 0 and changes only through `go`, which keeps it
  // within the array. It relies on the array having at least one frame.
  const frame = TabletLoginPreviewFrame[index]!;
  // The step is applied to the latest index, not to the one of this render, so two quick taps move
  // two frames. The result is clamped: with ten frames, 9 + 1 stays 9 and 0 − 1 stays 0. The
  // buttons are disabled at both ends as well, and the clamp covers a tap that lands before the
  // redraw has disabled them.
  const go = (delta: number) =>
    setIndex((i) => Math.min(TabletLoginPreviewFrame.length - 1, Math.max(0, i + delta)));
  // The app bar, the note and the caption take the height they need, and the canvas gets the rest,
  // so a longer explanation makes the model smaller and does not push the buttons out. The full
  // height needs a parent that has a height. The paging buttons sit outside the canvas because it
  // ignores touches.
  return (
    <Box data-testid="tablet-login-preview" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Tooltip title="В служебное меню">
            <IconButton edge="start" onClick={onBack} aria-label="В служебное меню">
              <BackArrowIcon />
            </IconButton>
          </Tooltip>
          <Box component="h1" sx={{ m: 0, ml: 1, fontSize: 20, fontWeight: 700 }}>
            Показ экранов входа
          </Box>
        </Toolbar>
      </AppBar>
      <Box
        data-testid="tablet-login-preview-note"
        sx={{ backgroundColor: '#3A2E12', color: '#F0C860', px: '20px', py: '12px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <EyeIcon sx={{ fontSize: 20 }} />
          <Box sx={{ width: 10 }} />
          <Box sx={{ fontSize: 16, fontWeight: 800 }}>
            ПОКАЗ ВИДА — не работа. Сервер вход ещё не выдаёт, и у гостя этой кнопки сейчас нет.
          </Box>
        </Box>
        {codeNoteFrames.has(frame.id) && (
          <Box sx={{ mt: '6px', ml: '30px', fontSize: 14, fontWeight: 700 }}>
            Код на картинке показательный: он никуда не ведёт — настоящий выдаёт сервер, и сегодня он его не
            выдаёт.
          </Box>
        )}
      </Box>
      <ModelCanvas>
        <GuestModel frame={frame.id} palette={palette} tableName={tableName} venueName={venueName} />
      </ModelCanvas>
      <Box sx={{ backgroundColor: 'background.default', px: '20px', pt: '12px', pb: '16px' }}>
        <Box data-testid="tablet-login-preview-counter" sx={{ fontSize: 20, fontWeight: 700 }}>
          {`Кадр ${index + 1} из ${TabletLoginPreviewFrame.length} · ${frame.title}`}
        </Box>
        <Box sx={{ mt: '4px', fontSize: 15, lineHeight: 1.4, display: 'flex', alignItems: 'flex-start' }}>
          {frame.warn && (
            <>
              <WarnIcon sx={{ fontSize: '1.2em' }} />
              <Box sx={{ width: 8, flexShrink: 0 }} />
            </>
          )}
          <Box>{frame.text}</Box>
        </Box>
        <Box sx={{ mt: '12px', display: 'flex', gap: '12px' }}>
          <Button
            variant="outlined"
            startIcon={<ChevronLeft />}
            disabled={index === 0}
            onClick={() => go(-1)}
            data-testid="tablet-login-preview-back"
          >
            Назад
          </Button>
          <Button
            variant="contained"
            endIcon={<ChevronRight />}
            disabled={index === TabletLoginPreviewFrame.length - 1}
            onClick={() => go(1)}
            data-testid="tablet-login-preview-next"
          >
            Дальше
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The canvas takes the size of its inner box from here and the guest model passes the same object
 * as the guest size, so the layout is computed for the very area that is then scaled. As a module
 * constant it also keeps the context value identical between renders.
 */
const MODEL = { width: 1280, height: 800 } as const;

/** A black area that shows its 1280 × 800 child centred and scaled to fit, ignoring all touches. */
function ModelCanvas({ children }: { children: ReactNode }) {
  // Refers to the outer black area, whose size comes from the page's flex layout. The model inside
  // is positioned absolutely and cannot stretch it, so a new scale does not change what is
  // measured.
  const box = useRef<HTMLDivElement>(null);
  // A starting scale that stands until the first successful measurement, and stays if the area has
  // no size yet.
  const [fit, setFit] = useState(0.5);
  // A layout effect runs before the browser paints, so the model is first seen at its fitted size;
  // with a plain effect the starting scale could flash up. It runs once per mount, and later size
  // changes come through the observer.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const { clientWidth: w, clientHeight: h } = el;
      // The smaller ratio wins, so the whole model fits and the rest stays black: an area of 960 ×
      // 500 gives 0.75 and 0.625, and the model is drawn as 800 × 500. A zero side is skipped,
      // since it would scale the model down to nothing; the last scale is kept.
      if (w > 0 && h > 0) setFit(Math.min(w / MODEL.width, h / MODEL.height));
    };
    // Measured directly as well, since the observer reports later than this effect and may not
    // exist at all.
    measure();
    // Without the observer the first scale stays for the whole life of the component, and the page
    // still works.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Ends the observation on unmount, so `setFit` is not called for an area that is gone.
    return () => observer.disconnect();
  }, []);
  // The model keeps its full layout size and is only scaled when drawn. Its corner is put at the
  // centre of the area and moved back by half its own size, 640 and 400. The translation has to
  // stand before the scale: the other way round it would shrink with the scale and the model would
  // sit off centre.
  return (
    <Box
      ref={box}
      sx={{ flex: 1, minHeight: 0, backgroundColor: '#000', position: 'relative', overflow: 'hidden' }}
    >
      <Box
        data-testid="tablet-login-preview-model"
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: MODEL.width,
          height: MODEL.height,
          transform: `translate(-50%, -50%) scale(${fit})`,
          pointerEvents: 'none',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Puts one frame together from the live guest components. The id picks the corner, the two texts
 * of the top bar and the body, while the page, the gap and the tab strip are common to all frames.
 */
function GuestModel({
  frame,
  palette,
  tableName,
  venueName,
}: {
  frame: TabletLoginPreviewFrameId;
  palette: TabletPalette;
  tableName: string | null;
  venueName: string | null;
}) {
  // Kept per palette, so paging through the frames does not build a new theme and hand it to
  // everything below.
  const theme = useMemo(() => tabletGuestTheme(palette), [palette]);
  const scheme = tabletGuestScheme(palette);
  // Only a null name is replaced; an empty one would be shown as empty.
  const table = tableName ?? 'Стол';
  const guestView = guestFrames.has(frame);
  // The three looks of the same corner: the login button before the login, the guest's name after
  // it, and the close button on every frame where the login is open.
  const corner =
    frame === 'button' ? (
      <GuestLoginButton />
    ) : frame === 'entered' || frame === 'afterLogin' ? (
      <GuestLoggedInChip firstName={PREVIEW_GUEST_NAME} />
    ) : (
      <GuestLoginCloseButton />
    );
  // Undefined for the guest frames. The check in the body below also sends a frame found in
  // neither list to the placeholder, so `TabletLoginFrames` is not given a missing view.
  const sample = samples[frame];
  // Theme, size and scheme have to wrap the page, since the guest components read them from
  // context. The greeting bar is what tells 'entered' from 'afterLogin'; being absolutely
  // positioned, it lies over the page and takes no room in the column, so nothing moves when it is
  // absent.
  return (
    <ThemeProvider theme={theme}>
      <GuestSizeContext.Provider value={MODEL}>
        <GuestSchemeContext.Provider value={scheme}>
          <GuestPage palette={palette}>
            <GuestTopBar
              title={guestView ? table : 'Вход'}
              venueName={guestView ? venueName : table}
              corner={corner}
            />
            <Box sx={{ height: 22, flexShrink: 0 }} />
            <Box sx={{ flex: 1, minHeight: 0 }}>
              {guestView || !sample ? (
                <GuestEmpty message="Показ про правый верхний угол. Под шапкой остаётся тот раздел, в котором гость был, — стол, меню, тренеры; здесь он не нарисован, чтобы не выдумывать чужое время." />
              ) : (
                <TabletLoginFrames view={sample} />
              )}
            </Box>
            <GuestTabStrip tabs={GUEST_TABS} selected={0} onSelect={noop} />
            {frame === 'entered' && (
              <Box sx={{ position: 'absolute', left: 40, right: 40, bottom: 128 }}>
                <GuestGreetingBar firstName={PREVIEW_GUEST_NAME} />
              </Box>
            )}
          </GuestPage>
        </GuestSchemeContext.Provider>
      </GuestSizeContext.Provider>
    </ThemeProvider>
  );
}
