/** The match's sheets: the kind of match, the players' names, and the question before finishing. */
import { Box, InputBase } from '@mui/material';
import { TabletMatchKind, type TabletMatch } from '../../core/tablet/tablet_match';
import { TEXT_FONT } from '../../core/theme';
import { GuestMeta } from './tablet_guest_text';
import type { TabletTablePage } from './tablet_table_page';
import { MATCH_NAME_MAX, matchResultLine } from './tablet_table_page';
import { guestMuted, useGuestScale, useGuestScheme } from './tablet_theme';
import { PageButton } from './tablet_table_button';
import { Buttons, NoteTile, Sheet } from './tablet_table_sheet';

/**
 * Holds no state of its own. Both kind buttons hand their constant to `page.chooseKind`, and the
 * page decides which sheet follows. Cancelling sets the step to null, the same call `FinishSheet`
 * uses to go on playing.
 */
export function KindSheet({ page }: { page: TabletTablePage }) {
  return (
    <Sheet kind="match-kind" label="МАТЧ" title="Как играете?">
      <GuestMeta text="Экран разделится пополам. Нажимайте на свою половину — счёт растёт, а лишнее очко всегда можно отменить." />
      <Buttons>
        <PageButton
          label="Один на один"
          primary
          width={340}
          onPress={() => page.chooseKind(TabletMatchKind.single)}
          testId="tablet-match-single"
        />
        <PageButton
          label="Два на два"
          width={340}
          onPress={() => page.chooseKind(TabletMatchKind.pairs)}
          testId="tablet-match-pairs"
        />
        <PageButton label="Отмена" width={220} onPress={() => page.setStep(null)} />
      </Buttons>
    </Sheet>
  );
}

export function NamesSheet({ page }: { page: TabletTablePage }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  // With no kind picked yet the sheet still draws, as a one-on-one match, instead of failing on
  // `kind.players`.
  const kind = page.pendingKind ?? TabletMatchKind.single;
  // `kind.players` counts one side, and side 1 starts at index 2 whatever the kind. Pairs fill
  // names 0 and 1 against 2 and 3; a single match uses 0 and 2 and leaves 1 and 3 without a field.
  // Code that reads `page.names` has to keep this numbering.
  const column = (side: 0 | 1) => (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: `${12 * s}px` }}>
      {Array.from({ length: kind.players }, (_, i) => (
        <NameField key={i} index={2 * side + i} page={page} />
      ))}
    </Box>
  );
  // "Начать" gets a null handler while `page.pendingMatch` is empty, so `startMatch` is reached
  // from here just when the page has a match to start. "Назад" goes to the kind step and does not
  // close the sheets.
  return (
    <Sheet kind="match-names" label="МАТЧ" title={kind.players === 1 ? 'Кто играет?' : 'Кто с кем?'}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: `${20 * s}px` }}>
        {column(0)}
        <Box sx={{ fontSize: 22 * s, fontWeight: 800, color: guestMuted(c) }}>против</Box>
        {column(1)}
      </Box>
      <Buttons>
        <PageButton
          label="Начать"
          primary
          width={300}
          onPress={page.pendingMatch ? () => page.startMatch() : null}
          testId="tablet-match-start"
        />
        <PageButton label="Назад" width={240} onPress={() => page.setStep('kind')} />
      </Buttons>
    </Sheet>
  );
}

/**
 * The text lives in `page.names`, not in the field: each edit goes through `setName`, and the new
 * value shows once the page redraws. The empty-string fallback keeps the input controlled when the
 * page has no name at this index.
 */
function NameField({ index, page }: { index: number; page: TabletTablePage }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <InputBase
      value={page.names[index] ?? ''}
      onChange={(e) => page.setName(index, e.target.value)}
      placeholder="Имя"
      inputProps={{
        maxLength: MATCH_NAME_MAX,
        autoCapitalize: 'words',
        'data-testid': `tablet-match-name-${index}`,
      }}
      sx={{
        height: 80 * s,
        px: `${20 * s}px`,
        borderRadius: `${21 * s}px`,
        border: `${2 * s}px solid ${c.outline}`,
        backgroundColor: c.card,
        fontFamily: TEXT_FONT,
        fontSize: 26 * s,
        fontWeight: 700,
        color: c.onSurface,
        '&.Mui-focused': { border: `${3 * s}px solid ${c.primary}` },
        '& input::placeholder': { color: guestMuted(c), opacity: 1 },
      }}
    />
  );
}

/**
 * Draws the result from the `match` it is given. Confirming calls `finishMatch`; the other button
 * just clears the step.
 */
export function FinishSheet({ page, match }: { page: TabletTablePage; match: TabletMatch }) {
  return (
    <Sheet kind="match-finish" label="МАТЧ" title="Завершить матч?">
      <GuestMeta strong text={matchResultLine(match)} />
      <NoteTile
        lead="Счёт нигде не останется"
        text="Его вёл этот планшет. После завершения он исчезнет — на стойке матча не видно."
      />
      <Buttons>
        <PageButton
          label="Завершить"
          primary
          width={300}
          onPress={() => page.finishMatch()}
          testId="tablet-match-finish-yes"
        />
        <PageButton label="Играем дальше" width={300} onPress={() => page.setStep(null)} />
      </Buttons>
    </Sheet>
  );
}
