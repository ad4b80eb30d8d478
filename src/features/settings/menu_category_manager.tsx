/**
 * «Порядок и видимость категорий»: the bar menu's categories moved, renamed, hidden or shown and
 * deleted one change at a time, each sent at once; and the red-button question before a delete
 * that the menu tab asks too.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Switch,
  Tooltip,
} from '@mui/material';
import type { MenuCategory } from '../../../protocol/bar/bar_records';
import type { DialogHost } from '../../core/controls/dialog_host';
import { ArrowUpIcon } from '../../core/controls/icons';
import { DeleteIcon } from './menu_icons';
import { ArrowDownIcon, EditIcon } from './settings_icons';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useScreenController } from '../../core/use_screen_controller';
import { CategoryManagerController } from './menu_categories_controller';
import type { MenuCategoriesApi } from './settings_data';
import { promptText } from './settings_widgets';

/**
 * Short name for the palette used in the styles below.
 */
const c = deskColors;

/** A delete question: «Отмена» or the red «Удалить»; true only for the latter. */
export async function confirmDelete(
  dialogs: DialogHost,
  question: { readonly title: string; readonly text: string; readonly testId: string },
): Promise<boolean> {
  // Escape, a click outside the dialog and «Отмена» all close it with false, so only a press on
  // the red button can lead to a delete.
  const answer = await dialogs.open<boolean>((close) => (
    <Dialog open onClose={() => close(false)} data-testid={question.testId} maxWidth="xs">
      <DialogTitle sx={deskDisplay({ fontSize: 18 })}>{question.title}</DialogTitle>
      <DialogContent sx={{ fontSize: 14, color: c.textSecondary }}>{question.text}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button
          variant="contained"
          color="error"
          data-testid={`${question.testId}-go`}
          onClick={() => close(true)}
        >
          Удалить
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // Compared strictly, so a dialog that ends without an answer counts as a no.
  return answer === true;
}

/**
 * What the opener passes in, plus the dialog host and the `close` that `showCategoryManager` adds
 * itself.
 */
export interface CategoryManagerProps {
  readonly api: MenuCategoriesApi;
  readonly clubId: number;
  /** The categories in the tab's display order. */
  readonly categories: readonly MenuCategory[];
  /**
   * Asked for each row on each render, with the category as the controller holds it now, which
   * after a change is the server's answer and not the object first passed in. A lookup should
   * therefore go by id, not by object identity.
   */
  readonly itemCount: (category: MenuCategory) => number;
  /** A dialog host of the tab, for the rename and delete questions over this dialog. */
  readonly dialogs: DialogHost;
  /**
   * Ends the dialog and thereby resolves `showCategoryManager`. Escape, a click outside and
   * «Готово» all come here, also while a change is still running.
   */
  readonly close: () => void;
}

/**
 * Creates the controller and turns its two questions into dialogs; the drawing is left to
 * `CategoryManagerBody`, which can subscribe without a null check.
 */
function CategoryManagerDialog(props: CategoryManagerProps) {
  const { dialogs } = props;
  // The dependency list is empty because the controller keeps its own copy of the categories:
  // `props.categories` is only the starting state, and rebuilding from it would throw away the
  // answers stored since.
  const made = useScreenController(
    () =>
      new CategoryManagerController(props.clubId, props.categories, {
        api: props.api,
        questions: {
          // The text goes back as typed; trimming and the two-character minimum are applied in the
          // controller's `rename`.
          askName: (current) =>
            promptText(dialogs, { title: 'Переименовать категорию', label: 'Название', initial: current }),
          // The property has the same name as the module's `confirmDelete` but does not shadow it,
          // so the inner call opens the shared question and does not recurse.
          confirmDelete: (name) =>
            confirmDelete(dialogs, {
              title: `Удалить категорию «${name}»?`,
              text: 'Удалить можно только пустую категорию — непустую скройте или перенесите её позиции.',
              testId: 'category-delete-question',
            }),
        },
      }),
    [],
  );
  // Nothing is drawn until the controller exists. The body gets the same props for the counts and
  // for closing.
  return made === null ? null : <CategoryManagerBody m={made} {...props} />;
}

/**
 * Draws the rows from `m.cats`, never from `props.categories`, which stays as it was when the
 * dialog opened.
 */
function CategoryManagerBody({
  m,
  ...props
}: CategoryManagerProps & { readonly m: CategoryManagerController }) {
  // Redraws on each notification, so `busy`, `notice` and the rows below are read afresh from the
  // controller.
  useNotifier(m);
  // Index of the row that cannot move down. With no categories it is -1, which does no harm as no
  // row is drawn.
  const last = m.cats.length - 1;
  // The handlers pass the row's index, which the controller resolves against its current list. All
  // row controls are disabled while a change runs, because the controller would silently drop a
  // second one. The key is the category's id, so a row's elements follow it through a move; the
  // index stands in only for a null id. The spans around the buttons are needed because a disabled
  // button fires no events, and the tooltip would not show without them.
  return (
    <Dialog open onClose={props.close} data-testid="category-manager" maxWidth="sm" fullWidth>
      <DialogTitle sx={deskDisplay({ fontSize: 18 })}>Порядок и видимость категорий</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {m.cats.map((cat, row) => (
          <Box
            key={cat.id ?? `row-${row}`}
            data-testid={`category-row-${cat.id}`}
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 48 }}
          >
            <Tooltip title="Выше">
              <span>
                <IconButton size="small" disabled={m.busy || row === 0} onClick={() => void m.move(row, -1)}>
                  <ArrowUpIcon fontSize="small" />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title="Ниже">
              <span>
                <IconButton
                  size="small"
                  disabled={m.busy || row === last}
                  onClick={() => void m.move(row, 1)}
                >
                  <ArrowDownIcon fontSize="small" />
                </IconButton>
              </span>
            </Tooltip>
            <Box
              data-testid="category-row-name"
              sx={{
                flex: 1,
                minWidth: 0,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                opacity: cat.isActive ? 1 : 0.55,
              }}
            >
              {cat.name} · {props.itemCount(cat)}
            </Box>
            <Tooltip title="Переименовать">
              <span>
                <IconButton
                  size="small"
                  disabled={m.busy}
                  data-testid="category-rename"
                  onClick={() => void m.rename(row)}
                >
                  <EditIcon fontSize="small" />
                </IconButton>
              </span>
            </Tooltip>
            <Switch
              checked={cat.isActive}
              disabled={m.busy}
              onChange={(_e, on) => void m.toggleActive(row, on)}
              slotProps={{ input: { 'aria-label': 'Показывать категорию' } }}
            />
            <Tooltip title="Удалить (только пустую)">
              <span>
                <IconButton
                  size="small"
                  disabled={m.busy}
                  data-testid="category-delete"
                  sx={{ color: c.error }}
                  onClick={() => void m.delete(row)}
                >
                  <DeleteIcon fontSize="small" />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
        ))}
        {m.notice !== null && (
          <Box
            role="alert"
            data-testid="category-manager-notice"
            sx={{ color: c.mismatch, fontSize: 13, mt: 1 }}
          >
            {m.notice}
          </Box>
        )}
        <Box sx={{ color: c.textMuted, fontSize: 12, mt: 1 }}>
          Скрытая категория пропадает у гостей и на POS, но остаётся здесь — позиции можно править.
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" data-testid="category-manager-done" onClick={props.close}>
          Готово
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the manager; resolves when it closes. */
export async function showCategoryManager(
  dialogs: DialogHost,
  args: Omit<CategoryManagerProps, 'close' | 'dialogs'>,
): Promise<void> {
  // The same host is passed down, so the rename and delete questions open on it while this dialog
  // is still open. Awaiting the close lets the caller reload the menu afterwards, which matters
  // when a move got only its first write through.
  await dialogs.open<void>((close) => (
    <CategoryManagerDialog {...args} dialogs={dialogs} close={() => close(undefined)} />
  ));
}
