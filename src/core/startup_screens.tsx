/**
 * The small screens and marks around sign-in: the club picker, the screen for a person without
 * clubs, the offline notice of the sign-in screens, and the product's brand mark.
 */
import { Box, Button, Card, CardActionArea } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { brandMarkImage } from './brand_mark_image';
import { StoreIcon, WifiOffIcon } from './controls/path_icon';
import { CLUB_ROLE_LABELS, type ClubRole } from './tenant_enums';
import { deskColors, deskDisplay } from './theme';

/** What the picker reads of a club of the signed-in person (the wire `MyClubView`). */
export interface PickableClub {
  readonly club: { readonly id?: number | null; readonly name: string; readonly city: string };
  readonly role: ClubRole;
}

export interface ClubPickerScreenProps<T extends PickableClub> {
  clubs: readonly T[];
  onPick: (club: T) => void;
  onLogout: () => void;
}

/** The list of the person's clubs, each with their role in it. */
export function ClubPickerScreen<T extends PickableClub>({
  clubs,
  onPick,
  onLogout,
}: ClubPickerScreenProps<T>) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
      <Box sx={{ width: '100%', maxWidth: 520, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box component="h1" sx={{ ...deskDisplay({ fontSize: 24 }), m: 0, mb: 1 }}>
          Выберите клуб
        </Box>
        {clubs.map((c, i) => (
          <Card key={c.club.id ?? `i${i}`} data-testid={`club-${c.club.id ?? i}`}>
            <CardActionArea
              onClick={() => onPick(c)}
              sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontWeight: 600, fontSize: 16 }}>{c.club.name}</Box>
                <Box sx={{ color: deskColors.textSecondary, fontSize: 13 }}>{c.club.city}</Box>
              </Box>
              {/* A plain label in the look of a small chip: the chip component would load with the sign-in screen. */}
              <Box
                component="span"
                sx={{
                  fontSize: 13,
                  lineHeight: '24px',
                  px: 1.25,
                  borderRadius: '12px',
                  bgcolor: 'rgba(255, 255, 255, 0.16)',
                  whiteSpace: 'nowrap',
                }}
              >
                {CLUB_ROLE_LABELS[c.role]}
              </Box>
            </CardActionArea>
          </Card>
        ))}
        <Button variant="text" onClick={onLogout} sx={{ alignSelf: 'center', mt: 1 }}>
          Выйти
        </Button>
      </Box>
    </Box>
  );
}

export interface NoClubsScreenProps {
  onRefresh: () => void;
  onLogout: () => void;
}

/** Shown when the person belongs to no club. */
export function NoClubsScreen({ onRefresh, onLogout }: NoClubsScreenProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
        textAlign: 'center',
        minHeight: '100%',
      }}
    >
      <StoreIcon sx={{ fontSize: 56, color: deskColors.textMuted }} />
      <Box sx={{ fontWeight: 600 }}>Ваш аккаунт не привязан ни к одному клубу.</Box>
      <Box sx={{ color: deskColors.textSecondary }}>
        Попросите владельца клуба добавить вас как сотрудника.
      </Box>
      <Button variant="outlined" onClick={onRefresh}>
        Обновить
      </Button>
      <Button variant="text" onClick={onLogout}>
        Выйти
      </Button>
    </Box>
  );
}

/** The server's reachability as the client knows it: null until the first call ends. */
export interface ReachabilitySource {
  readonly reachable: boolean | null;
  subscribe(listener: () => void): () => void;
}

export interface OfflineNoticeProps {
  link: ReachabilitySource;
  /** The sentence after "Нет связи с сервером. ". */
  text: string;
}

/** Shows "Нет связи с сервером. " + `text` only while the server is known to be unreachable. */
export function OfflineNotice({ link, text }: OfflineNoticeProps) {
  const reachable = useSyncExternalStore(
    (cb) => link.subscribe(cb),
    () => link.reachable,
    () => link.reachable,
  );
  if (reachable !== false) return null;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '14px',
        p: 1.5,
        mb: 2,
        backgroundColor: 'rgba(245, 165, 36, 0.1)',
        border: `1px solid ${deskColors.secondary}`,
        color: deskColors.onSurface,
      }}
    >
      <WifiOffIcon sx={{ color: deskColors.secondary }} />
      <Box>{`Нет связи с сервером. ${text}`}</Box>
    </Box>
  );
}

export { brandMarkImage };

export interface BrandMarkProps {
  size: number;
  semanticLabel: string;
}

/** The product's brand mark as a square image. */
export function BrandMark({ size, semanticLabel }: BrandMarkProps) {
  return (
    <img
      src={brandMarkImage(size)}
      alt={semanticLabel}
      width={size}
      height={size}
      style={{ display: 'block' }}
    />
  );
}
