/*
 * Makes KelvraRoot the root layout, which wraps the app's other routes.
 */
import { KelvraRoot } from '@/app/KelvraApp';

export default KelvraRoot;
