/** `AccountSwitchScreen` ("Кто за стойкой"): the next person picks their name and types their PIN. */
import { Alert, Box, Button, Card, CardActionArea } from '@mui/material';
import type { DeskAccount, DeskAccounts } from '../../core/auth/desk_accounts';
import { isEnterKey } from '../../core/controls/submit_on_enter';
import { deskColors, deskDisplay } from '../../core/theme';
import { TextInput } from '../../core/controls/text_input';
import { useNotifier } from '../../core/use_notifier';
import { AccountSwitchController } from './account_switch_controller';
import { PersonAddIcon, PersonIcon } from './auth_icons';
import { useLatest, useScreenController } from '../../core/use_screen_controller';

/**
 * `accounts` is the one prop in the controller's dependency list, because the controller is built
 * around it. The two callbacks may be new functions at every render without costing the person
 * their chosen name or typed PIN.
 */
export interface AccountSwitchScreenProps {
  accounts: DeskAccounts;
  onSwitched: (account: DeskAccount, pin: string) => void;
  onFullLogin: () => void;
}

/** The account switch screen; see `AccountSwitchController`. */
export function AccountSwitchScreen({ accounts, onSwitched, onFullLogin }: AccountSwitchScreenProps) {
  // The controller outlives a single render, so it gets small wrappers that read `latest.current`
  // at the moment of the call. Passing the props straight in would tie it to the functions of the
  // render it was made in.
  const latest = useLatest({ onSwitched, onFullLogin });
  const controller = useScreenController(
    () =>
      new AccountSwitchController(accounts, {
        onSwitched: (a, pin) => latest.current.onSwitched(a, pin),
        onFullLogin: () => latest.current.onFullLogin(),
      }),
    [accounts],
  );
  // The hook's result can be null, and the view subscribes to its controller as soon as it
  // renders, so it is mounted only once there is one.
  return controller ? <AccountSwitchView controller={controller} /> : null;
}

/** The screen drawn from its controller's state. */
export function AccountSwitchView({ controller }: { controller: AccountSwitchController }) {
  // The controller's fields are private and outside React's state, so this subscription is what
  // redraws the view after `notifyListeners`; the getters below are then read afresh.
  useNotifier(controller);
  const list = controller.list;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
      <Box sx={{ width: '100%', maxWidth: 480, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box component="h1" sx={{ ...deskDisplay({ fontSize: 22 }), m: 0 }}>
          Кто за стойкой
        </Box>
        <Alert severity="warning" data-testid="switch-shift-unknown">
          Проверить не удалось: идёт ли смена коллеги, стойка сейчас не знает. Если она открыта — закройте её
          с пересчётом ящика, иначе при недостаче будет непонятно, чьи деньги.
        </Alert>
        {list.length === 0 && (
          <Box sx={{ color: deskColors.textMuted }}>
            На этой машине пока нет ничьих учётных записей. Войдите по телефону — и запись останется для
            быстрого входа.
          </Box>
        )}
        {list.map((a) => {
          // With nobody selected the id is null and no card matches, so the PIN field sits in the
          // chosen person's card alone. `select` empties the PIN, so digits typed for one name
          // don't carry over to the next; tapping the same name again clears them too.
          const selected = a.userId === controller.selectedUserId;
          return (
            <Card
              key={a.userId}
              data-testid={`switch-account-${a.userId}`}
              sx={{ backgroundColor: selected ? deskColors.primaryContainer : undefined }}
            >
              <CardActionArea
                onClick={() => controller.select(a.userId)}
                sx={{ p: 2, display: 'flex', justifyContent: 'flex-start', gap: 1.5 }}
              >
                <PersonIcon />
                <Box sx={{ fontWeight: 600 }}>{a.name}</Box>
              </CardActionArea>
              {selected && (
                <Box sx={{ display: 'flex', gap: 1, p: 2, pt: 0 }}>
                  <TextInput
                    label="Код рабочего места"
                    type="password"
                    autoFocus
                    value={controller.pin}
                    onChange={(e) => controller.setPin(e.target.value)}
                    onKeyDown={(e) => {
                      // No form surrounds the field, so Enter has to be passed on by hand. Unlike
                      // the button, the field stays enabled during a pending check; a second Enter
                      // then starts nothing, because `submit` returns at once while busy.
                      if (isEnterKey(e)) {
                        e.preventDefault();
                        void controller.submit();
                      }
                    }}
                    htmlInput={{
                      inputMode: 'numeric',
                      maxLength: 4,
                      autoComplete: 'off',
                      'data-testid': 'switch-pin',
                      style: { userSelect: 'none' },
                    }}
                    sx={{ flex: 1 }}
                  />
                  <Button
                    variant="contained"
                    disabled={controller.busy}
                    onClick={() => void controller.submit()}
                  >
                    Войти
                  </Button>
                </Box>
              )}
            </Card>
          );
        })}
        {controller.error && <Alert severity="warning">{controller.error}</Alert>}
        <Button
          variant="outlined"
          startIcon={<PersonAddIcon />}
          disabled={controller.busy}
          onClick={() => controller.fullLogin()}
        >
          Войти в другой аккаунт
        </Button>
      </Box>
    </Box>
  );
}
