/*
 * Serves /program-editor from the coach feature, apart from /coach-programs.
 */
import { ProgramEditorScreen } from '@/features/coach/ProgramEditorScreen';

export default ProgramEditorScreen;
