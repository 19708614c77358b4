/*
 * Serves /inbox at the root level, outside the tab group's layout.
 */
import { InboxScreen } from '@/features/inbox/InboxScreen';

export default InboxScreen;
