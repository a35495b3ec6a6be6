import { execFileSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/** Builds the app once per run into a folder of its own, so parallel runs do not collide. */
export default function globalSetup(): () => void {
  const root = join(import.meta.dirname, '..');
  const outDir = join(root, '.e2e', `dist-${process.pid}`);
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TAVELO_OUT_DIR: outDir, VITE_SERVER_ADDRESS: '', VITE_E2E_DEMOS: '1' },
  });
  process.env.TAVELO_E2E_DIST = outDir;
  return () => {
    if (existsSync(outDir)) rmSync(outDir, { recursive: true, force: true });
  };
}
