// The first module of the entry to be evaluated (main.tsx imports it before anything else):
// the next screen's code is fetched while the rest of the entry is evaluated.
import { startLaunchCode } from './launch_code';

startLaunchCode();
