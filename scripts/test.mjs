// `npm test`: type check, lint, format check, unit tests, then the browser tests.
import { execSync } from 'node:child_process';
import './ensure_deps.mjs';

const steps = [
  ['Проверка типов', 'npx tsc --noEmit -p .'],
  ['Линтер', 'npx eslint . --max-warnings=0'],
  ['Форматирование', 'npx prettier --check .'],
  ['Модульные тесты', 'npx vitest run'],
  ['Браузерные тесты', 'npx vitest run -c vitest.e2e.config.ts --passWithNoTests'],
];
for (const [title, cmd] of steps) {
  console.log(`\n=== ${title}: ${cmd}`);
  try {
    execSync(cmd, { stdio: 'inherit' });
  } catch {
    console.error(`\n${title}: не прошло.`);
    process.exit(1);
  }
}
