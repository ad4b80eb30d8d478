/*
 * Renders the quick-login view to static HTML and compares its lead sentence for a shift seen open
 * and for none. Effects do not run in such a render.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { QuickLogin } from '../../core/auth/quick_login';
import { QuickLoginController } from './quick_login_controller';
import { QuickLoginView } from './quick_login_screen';

const none = () => {};
const link = { reachable: true, subscribe: () => none };

describe('the quick-login screen', () => {
  it.each([
    ['with the person’s shift seen open', true, 'Смена не закрыта — введите свой код, чтобы продолжить.'],
    ['with no open shift seen', false, 'Введите свой код, чтобы продолжить.'],
  ])('says what holds %s', (_name, shiftOpen, lead) => {
    // The empty `QuickLogin` suffices because the constructor only stores it and drawing reads the
    // controller's own fields.
    const controller = new QuickLoginController({} as QuickLogin, {
      onUnlocked: none,
      onFullLogin: none,
      onLockout: none,
      onOtherPerson: null,
    });
    const html = renderToStaticMarkup(
      <QuickLoginView controller={controller} serverLink={link} shiftOpen={shiftOpen} />,
    );
    expect(/data-testid="quick-login-lead"[^>]*>([^<]*)</.exec(html)?.[1]).toBe(lead);
  });
});
