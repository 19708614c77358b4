/*
 * Wraps the screens of the (tabs) group in TabShell as their layout.
 */
import { TabShell } from '@/app/router/TabShell';

export default TabShell;
