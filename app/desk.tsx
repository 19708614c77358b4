/*
 * Puts the desk screen at `/desk`; the router renders a route file's default export.
 */
import { DeskScreen } from '@/features/desk/DeskScreen';

export default DeskScreen;
