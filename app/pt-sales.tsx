/*
 * Serves /pt-sales with a screen from the coach feature.
 */
import { PtSalesScreen } from '@/features/coach/PtSalesScreen';

export default PtSalesScreen;
