/**
 * The first two steps of taking a table: the discipline tiles with their free tables and prices, and
 * the chosen discipline's story before the guest picks a table.
 */
import type { VitrinaHall } from '../../../core/vitrina/vitrina_hall';
import { SelfTitle } from '../flow_shared/flow_controls';
import { clampLines, vDisplay, vitrinaColors, vText } from '../vitrina_canvas';
import {
  disciplineMeta,
  disciplineStoryOf,
  disciplineStoryTitle,
  disciplineTileLabel,
  summarizeDiscipline,
  type DisciplineSummary,
} from './selfservice_disciplines';
import { card, column, hallUnseen } from './self_step_shared';

const C = vitrinaColors;

/**
 * Shows one tile for each word in disciplines and reports the word itself, not its label, through
 * onPick. The word also serves as the React key within a row, so the list should not repeat one.
 */
export function CategoryBody(p: {
  readonly hall: VitrinaHall | null;
  readonly nowMs: number;
  readonly disciplines: readonly string[];
  readonly calledStaff: boolean;
  readonly onPick: (word: string) => void;
}) {
  // With no disciplines there is nothing to lay out, and the shared unseen-hall view stands in;
  // calledStaff is used on this path only.
  if (p.disciplines.length === 0) return hallUnseen(p.calledStaff);
  const n = p.disciplines.length;
  // Up to five tiles stand in one row; six or more are split over two.
  const rows = n > 5 ? 2 : 1;
  const perRow = Math.ceil(n / rows);
  // Seven words give perRow = 4 and slices of 4 and 3; six give 3 and 3. Tile width is computed
  // from perRow and not from the row's own length, so a shorter second row keeps the same tile
  // size and is centred. For perRow 4, three gaps of 30 make the width (100% − 90px) / 4.
  const lines = Array.from({ length: rows }, (_, r) => p.disciplines.slice(r * perRow, (r + 1) * perRow));
  return (
    <div style={column}>
      <div style={{ ...vDisplay(64, 800), textAlign: 'center', marginBottom: 40 }}>Что играем?</div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 30 }}>
        {lines.map((words, r) => (
          <div key={r} style={{ display: 'flex', justifyContent: 'center', gap: 30, flex: 1 }}>
            {words.map((word) => {
              // Worked out anew on each render from the hall and nowMs, so the line under the
              // label follows whatever the parent passes. The hall may still be null here, since
              // the early return looks only at disciplines.
              const summary = summarizeDiscipline(p.hall, word, p.nowMs);
              return (
                <div
                  key={word}
                  data-testid={`self-category-${word}`}
                  onClick={() => p.onPick(word)}
                  style={{
                    ...card,
                    width: `calc((100% - ${(perRow - 1) * 30}px) / ${perRow})`,
                    padding: 40,
                    cursor: 'pointer',
                  }}
                >
                  <div
                    style={{
                      width: 44,
                      height: 44,
                      borderRadius: 22,
                      background: C.soft,
                      display: 'grid',
                      placeItems: 'center',
                    }}
                  >
                    <div style={{ width: 14, height: 14, borderRadius: 7, background: C.accent }} />
                  </div>
                  <div style={{ ...vDisplay(38, 800), ...clampLines(2), marginTop: 21 }}>
                    {disciplineTileLabel(word)}
                  </div>
                  <DisciplineMetaLine summary={summary} size={27} />
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Shared by the tiles and the story, so both word a summary alike.
 */
function DisciplineMetaLine({
  summary,
  size,
}: {
  readonly summary: DisciplineSummary;
  readonly size: number;
}) {
  // With no free table the line turns bold and takes the ink colour instead of the muted one; the
  // words themselves come from disciplineMeta.
  const none = summary.freeCount === 0;
  return (
    <div
      style={{ ...vText(size, none ? 700 : 500, none ? C.ink : C.muted), ...clampLines(2), marginTop: 10 }}
    >
      {disciplineMeta(summary)}
    </div>
  );
}

/**
 * The summary comes ready from the parent, whereas CategoryBody computes its own. The button calls
 * onChoose without naming the discipline, so the parent has to know which one is on show.
 */
export function StoryBody(p: {
  readonly discipline: string;
  readonly summary: DisciplineSummary;
  readonly onChoose: () => void;
}) {
  const story = disciplineStoryOf(p.discipline);
  // A discipline without a story gets this title alone: the choose button is not drawn, so
  // onChoose cannot be called from here.
  if (story === null) return <SelfTitle title="Рассказ недоступен" />;
  return (
    <div style={{ display: 'flex', gap: 55, alignItems: 'flex-start', paddingTop: 40 }}>
      <div style={{ width: 640, flex: '0 0 640px' }}>
        <div style={{ ...vDisplay(64, 800), whiteSpace: 'pre-line' }}>
          {disciplineStoryTitle(p.discipline)}
        </div>
        <div style={{ marginTop: 8 }}>
          <DisciplineMetaLine summary={p.summary} size={27} />
        </div>
        <button
          type="button"
          data-testid="self-story-choose"
          onClick={p.onChoose}
          style={{
            marginTop: 38,
            width: 480,
            height: 110,
            border: 'none',
            borderRadius: 28,
            background: C.accent,
            cursor: 'pointer',
            ...vDisplay(32, 800, '#FFFFFF'),
          }}
        >
          Выбрать стол →
        </button>
        <div style={{ ...vText(24, 500, C.muted), marginTop: 24 }}>
          Кнопка не ждёт рассказа — жмите сразу, если уже знаете игру
        </div>
      </div>
      <div style={{ flex: 1 }}>
        <div style={vText(26, 700, C.accent)}>{story.tagline}</div>
        <div style={{ ...vText(28, 500, C.muted), lineHeight: 1.48, marginTop: 10 }}>{story.body}</div>
      </div>
    </div>
  );
}
