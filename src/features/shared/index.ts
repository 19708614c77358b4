export { CodeField, codeDigits, codeLength } from './CodeField';
export { useAppContext, type AppContext } from './AppContext';
export {
  askChecked,
  askNumber,
  askText,
  confirm,
  confirmAndRun,
  type AskTextOptions,
} from './dialogs';
export {
  FormFields,
  useForm,
  useFormField,
  useFormInput,
  type FieldCheck,
  type Form,
  type FormInput,
} from './form';
export { useExerciseName } from './exerciseNames';
export { FormTextField, type FormTextFieldProps } from './FormTextField';
export { useFreshWhenShown } from './freshWhenShown';
export { KelvraPage } from './KelvraPage';
export { parseNumber } from './parseNumber';
export { PhoneField, checkPhone } from './PhoneField';
export { runAction, type ActionContext } from './runAction';
export { LanguageChoice, ThemeChoice } from './SettingChoices';
export { distanceText, setLine, setText } from './setText';
export { LastSyncLine, SyncMark, withSyncReason } from './SyncParts';
export { syncSoon } from './syncSoon';
export {
  action,
  stale,
  useScreenAction,
  type Action,
  type RunOptions,
  type ScreenAction,
  type Stale,
} from './useScreenAction';
export { useLive, useUnreadCount, useWatched } from './watch';
