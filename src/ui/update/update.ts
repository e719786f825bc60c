// Entry of the update page script (bundled to update.js).
import { startPage, type ShellBridge } from './update-page';

const shell = (window as unknown as { tervalisShell?: ShellBridge }).tervalisShell;
if (shell) startPage(document, window, shell);
