// The desktop program's entry.
import { startHost } from './main';
import { electronRuntime } from './runtime/electron-runtime';

startHost(electronRuntime(), process.env, process.argv);
