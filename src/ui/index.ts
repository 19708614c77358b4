export * from './tokens';
export * from './typography';
export { directionOf, directionProps, inDirection, type Direction } from './direction';
export { ownDirection } from './ownDirection';
export { KelvraTheme, type KelvraThemeData } from './theme';
export { KelvraMotion, useReduceMotionSetting } from './motion';
export { UiContext, useUi, usePalette, type UiSettings } from './UiContext';
export { KelvraUiRoot } from './KelvraUiRoot';
export { useToastLift, useToasts, toastDuration, type ToastAction, type Toasts } from './ToastHost';
export { useDialogs, type Dialogs, type DialogRender } from './DialogHost';

export { ActionButton } from './components/ActionButton';
export { AsyncBody, asyncState, type AsyncValue, type AsyncState } from './components/AsyncBody';
export { ChoiceField } from './components/ChoiceField';
export { DialogButtons } from './components/DialogButtons';
export { DialogFailure } from './components/DialogFailure';
export { FormDialog } from './components/FormDialog';
export { IconAction, type IconName } from './components/IconAction';
export { KelvraDialog } from './components/KelvraDialog';
export { KelvraLogo } from './components/KelvraLogo';
export { KelvraTabBar } from './components/KelvraTabBar';
export { KelvraText, type KelvraTextProps, type TextAlign } from './components/KelvraText';
export { LineRow } from './components/LineRow';
export { OptionRow } from './components/OptionRow';
export { EmptyNote, ErrorText, SectionTitle } from './components/Notes';
export { SegmentedChoice, type ChoiceOption } from './components/SegmentedChoice';
export { Spinner } from './components/Spinner';
export { ChipTone, StatusChip, chipColours } from './components/StatusChip';
export { Surface, type Insets } from './components/Surface';
export { KelvraSwitch, SwitchRow } from './components/SwitchRow';
export { TextAction } from './components/TextAction';
export {
  TextField,
  type FieldEndAction,
  type TextFieldHandle,
  type TextFieldProps,
} from './components/TextField';
export { TopBar } from './components/TopBar';

export { Num, Score, StatTile } from './figures/Num';
export { NumberStepper } from './figures/NumberStepper';
export { SegmentedBar, segmentColour } from './figures/SegmentedBar';
export { MonthBars, type MonthBar } from './figures/MonthBars';
export { WeekBars } from './figures/WeekBars';
export { TrendLine, TrendPainting } from './figures/TrendLine';
export * from './figures/geometry';
