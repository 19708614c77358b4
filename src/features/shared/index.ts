export { useAppContext, type AppContext } from './AppContext';
export { askNumber, askText, confirm } from './dialogs';
export { KelvraPage } from './KelvraPage';
export { parseNumber } from './parseNumber';
export { runAction, type ActionContext } from './runAction';
export { setText } from './setText';
export { syncSoon } from './syncSoon';
export { useLive, useUnreadCount, useWatched } from './watch';
