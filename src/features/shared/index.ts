export { useAppContext, type AppContext } from './AppContext';
export { askNumber, askNumberText, askText, confirm } from './dialogs';
export {
  FormFields,
  useForm,
  useFormField,
  useFormInput,
  type FieldCheck,
  type Form,
  type FormInput,
} from './form';
export { FormTextField, type FormTextFieldProps } from './FormTextField';
export { KelvraPage } from './KelvraPage';
export { parseNumber } from './parseNumber';
export { PhoneField, checkPhone } from './PhoneField';
export { runAction, type ActionContext } from './runAction';
export { LanguageChoice, ThemeChoice } from './SettingChoices';
export { setText } from './setText';
export { LastSyncLine, SyncMark, withSyncReason } from './SyncParts';
export { syncSoon } from './syncSoon';
export { useLive, useUnreadCount, useWatched } from './watch';
