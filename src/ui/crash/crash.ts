// Entry of the crash page script (bundled to crash.js).
import { readAppearance, showCrashPage } from './crash-page';

showCrashPage(document, readAppearance(location.search), (url) => location.assign(url));
