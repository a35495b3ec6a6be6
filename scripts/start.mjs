// npm start: install what is missing, build the app, serve it with the sample back-end.
import { ensureDependencies, run } from './setup_env.mjs';

ensureDependencies();
const status = run('npx', ['vite', 'build']);
if (status !== 0) process.exit(status);
process.exit(run('npx', ['tsx', 'server/main.ts']));
