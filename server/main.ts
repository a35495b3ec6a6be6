/*
 * Starts the back-end with settings from the environment, serves the built app from a directory on
 * disk, and closes the server on SIGINT or SIGTERM before the process ends.
 */
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { createBackend } from './app';

/**
 * PORT wins over TAVELO_PORT when both are set.
 */
const port = Number(process.env.PORT ?? process.env.TAVELO_PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const staticDir = resolve(process.env.TAVELO_STATIC_DIR ?? 'dist');
// The build's own settings (.env files included), so the frame policy matches the built app.
const buildEnv = { ...loadEnv('production', process.cwd(), 'VITE_'), ...process.env };

const backend = await createBackend({
  host,
  port,
  staticDir,
  testMode: process.env.TAVELO_TEST_MODE === '1',
  jwtSecret: process.env.TAVELO_JWT_SECRET,
  log: (line) => console.log(line),
  privacyPolicyUrl: buildEnv.VITE_PRIVACY_POLICY_URL,
});
console.log(`Tavelo sample back-end and app: ${backend.url}/`);
console.log(`Seed account: 13800000001 / password Tavelo123`);
/**
 * The exit waits until the back-end has finished closing.
 */
const stop = () => backend.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
