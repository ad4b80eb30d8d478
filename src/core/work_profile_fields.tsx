/**
 * The two form fields with which managers set a member's work profile and type their position
 * title. Neither holds state: the owner keeps the value and rebuilds the field.
 */
import { Box, Button, Menu, MenuItem, TextField, Tooltip } from '@mui/material';
import { useState, type MouseEvent } from 'react';
import { ArrowDropDownIcon } from './controls/icons';
import type { ClubRole, WorkProfile } from './tenant_enums';
import { WorkProfileAccess, WorkProfiles, WorkProfileText } from './work_profiles';
import { deskColors } from './theme';

/** The hint under the profile field. */
export function profileFieldHint(profile: WorkProfile | null): string {
  // The null case has to leave first, because both the label and the narrowing check below take a
  // real profile.
  if (!profile) {
    return 'Не задан — человек видит все разделы стойки, как до появления рабочих мест. Это обычное состояние старых членств, а не ошибка.';
  }
  let hint =
    'Рабочее место решает, какие разделы человек видит и что ему разрешает сервер. Роль остаётся главной: профиль только сужает уже выданное ролью.';
  // Only a profile with its own section list or a management whitelist gets the warning: "waiter"
  // has a list and gets it, "manager" has neither and does not. The blank line in front of the
  // warning is visible only because the hint's box is styled with pre-line white space.
  if (WorkProfileAccess.narrowsSections(profile)) {
    hint += `\n\nВНИМАНИЕ: это рабочее место СУЖАЕТ набор разделов — человек потеряет всё, что не входит в «${WorkProfileText.label(profile)}», даже если он управляющий или владелец.`;
  }
  return hint;
}

/** The note under the position field, or null while the title is empty or recognised. */
export function positionFieldNote(text: string): string | null {
  // Blank text counts as empty. Recognition works on whole words separated by white space, so
  // "главный бармен" matches "бармен" and gives no note, while in "арт-директор" a hyphen stands
  // before "директор", nothing matches and the note appears.
  if (text.trim() === '' || WorkProfiles.recognize(text) !== null) return null;
  return 'Своя должность — в справочнике такой нет. Это нормально: человек увидит её как есть, а раскладку задаёт рабочее место выше.';
}

/**
 * Open state and position of one pick menu in a single value: the anchor element is the button the
 * menu hangs from, and null means closed. Each call has its own state, so the two fields open
 * their menus independently.
 */
function useMenu() {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return {
    anchor,
    // currentTarget is the button that carries the handler; target could be the icon inside it,
    // and the menu would then hang from the icon.
    open: (e: MouseEvent<HTMLElement>) => setAnchor(e.currentTarget),
    close: () => setAnchor(null),
  };
}

export interface ProfileFieldProps {
  profile: WorkProfile | null;
  /**
   * The member's role, which decides through forRole what the menu offers.
   */
  role: ClubRole;
  /**
   * Gets null when the "not set" item is picked. It is also called when the current choice is
   * picked again, so the owner must accept an unchanged value.
   */
  onChanged: (profile: WorkProfile | null) => void;
}

/** Picks a member's work profile among those their role may hold. */
export function ProfileField({ profile, role, onChanged }: ProfileFieldProps) {
  const menu = useMenu();
  // A click on an item does not close the menu by itself, so the anchor is cleared here, before
  // the owner hears of the choice.
  const pick = (p: WorkProfile | null) => {
    menu.close();
    onChanged(p);
  };
  // The button shows whatever profile is held, even one the menu does not offer. With role "staff"
  // and profile "manager" the button reads "Управляющий", but no item is marked as selected, since
  // forRole leaves that profile out; the same goes for "hostess" under any role.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ fontSize: 12, fontWeight: 600, color: deskColors.textSecondary }}>
        РАБОЧЕЕ МЕСТО (ПРОФИЛЬ)
      </Box>
      <Tooltip title="Выбрать рабочее место">
        <Button
          variant="outlined"
          onClick={menu.open}
          endIcon={<ArrowDropDownIcon />}
          sx={{ justifyContent: 'space-between' }}
        >
          {profile ? WorkProfileText.label(profile) : 'Не задан'}
        </Button>
      </Tooltip>
      <Menu anchorEl={menu.anchor} open={menu.anchor !== null} onClose={menu.close}>
        <MenuItem selected={profile === null} onClick={() => pick(null)}>
          Не задан
        </MenuItem>
        {WorkProfiles.forRole(role).map((p) => (
          <MenuItem key={p} selected={p === profile} onClick={() => pick(p)}>
            {WorkProfileText.label(p)}
          </MenuItem>
        ))}
      </Menu>
      <Box sx={{ fontSize: 12, color: deskColors.textMuted, whiteSpace: 'pre-line' }}>
        {profileFieldHint(profile)}
      </Box>
    </Box>
  );
}

export interface PositionFieldProps {
  /** The position title being edited. */
  value: string;
  label: string;
  /**
   * Limits the pick list only; typed text is not checked against the role.
   */
  role: ClubRole;
  /**
   * Gets the text exactly as typed, untrimmed, or the label of a picked profile. The owner must
   * pass it back as the value, or the input keeps showing the old text.
   */
  onChanged: (value: string) => void;
}

/** A free-text position title with a pick list of the known titles. */
export function PositionField({ value, label, role, onChanged }: PositionFieldProps) {
  const menu = useMenu();
  // Derived from the value on each render, so it needs no state and cannot lag behind the text.
  const note = positionFieldNote(value);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          label={label}
          placeholder="Администратор, бармен…"
          value={value}
          onChange={(e) => onChanged(e.target.value)}
          sx={{ flex: 1 }}
        />
        <Tooltip title="Выбрать из справочника должностей">
          <Button variant="outlined" onClick={menu.open} endIcon={<ArrowDropDownIcon />}>
            Справочник
          </Button>
        </Tooltip>
        <Menu anchorEl={menu.anchor} open={menu.anchor !== null} onClose={menu.close}>
          {WorkProfiles.forRole(role).map((p) => (
            <MenuItem
              key={p}
              onClick={() => {
                // The label replaces the whole text instead of being added to it. The offered
                // labels are themselves known titles, so the note disappears after a pick. Only
                // the title is reported; the work profile is left as it was.
                menu.close();
                onChanged(WorkProfileText.label(p));
              }}
            >
              {WorkProfileText.label(p)}
            </MenuItem>
          ))}
        </Menu>
      </Box>
      {note && <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>{note}</Box>}
    </Box>
  );
}
