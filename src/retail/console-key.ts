// Where the tab keeps the shop's console across a reload (console-session.ts): the start
// asks only whether anything is kept there before it loads the console's code.
import type { LocalStore } from '../core/ports';

export const consoleSessionKey = 'retailConsole';

export const consoleKept = (tab: LocalStore): boolean => tab.get(consoleSessionKey) !== null;
