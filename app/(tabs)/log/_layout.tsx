/*
 * Lays out the routes under /log with BranchStack, nested inside the tab layout.
 */
import { BranchStack } from '@/app/router/BranchStack';

export default BranchStack;
