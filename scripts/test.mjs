// `npm test`: type check, lint and format check side by side, then the unit tests, then the browser
// tests. The three checks only read the tree, so they run at once; each one's output is printed
// whole when it ends, under its title.
import { exec, execSync } from 'node:child_process';
import './ensure_deps.mjs';

const checks = [
  ['Проверка типов', 'npx tsc --noEmit -p .'],
  ['Линтер', 'npx eslint . --max-warnings=0'],
  ['Форматирование', 'npx prettier --check .'],
];
const steps = [
  ['Модульные тесты', 'npx vitest run'],
  ['Браузерные тесты', 'npx vitest run -c vitest.e2e.config.ts --passWithNoTests'],
];

function check(title, cmd) {
  return new Promise((resolve) => {
    exec(cmd, { maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      console.log(`\n=== ${title}: ${cmd}`);
      if (stdout) process.stdout.write(stdout);
      if (stderr) process.stderr.write(stderr);
      resolve(error ? title : null);
    });
  });
}

const failed = (await Promise.all(checks.map(([title, cmd]) => check(title, cmd)))).filter((t) => t !== null);
if (failed.length > 0) {
  console.error(`\n${failed.join(', ')}: не прошло.`);
  process.exit(1);
}
for (const [title, cmd] of steps) {
  console.log(`\n=== ${title}: ${cmd}`);
  try {
    execSync(cmd, { stdio: 'inherit' });
  } catch {
    console.error(`\n${title}: не прошло.`);
    process.exit(1);
  }
}
