// Installs the git hooks (lefthook) when the app is installed in a git checkout. Anywhere else (an unpacked
// copy, a checkout without .git, CI) it does nothing, and it never fails the install.
import { spawnSync } from 'node:child_process';

const off = (v) => v !== undefined && v !== '' && v !== '0' && v !== 'false';
const inCheckout = spawnSync('git', ['rev-parse', '--is-inside-work-tree'], { stdio: 'ignore' }).status === 0;
if (inCheckout && !off(process.env.CI) && process.env.LEFTHOOK !== '0') {
  const r = spawnSync('npx', ['--no-install', 'lefthook', 'install'], { stdio: 'inherit' });
  if (r.status !== 0) console.warn('git hooks not installed (lefthook install failed); commits are not checked');
}
