export { HeroIcon, type HeroIconProps } from './hero_icon';
export { LabeledField } from './labeled_field';
export { LucideIcon, type LucideIconProps } from './lucide_icon';
export { PrimaryCtaButton, type PrimaryCtaButtonProps } from './primary_cta_button';
export { SectionLabel } from './section_label';
export {
  PinnedBottom,
  SNACKBAR_DURATION_MS,
  SnackbarHost,
  useSnackbar,
  type Snackbar,
  type SnackbarKind,
} from './snackbar';
export { StepBackButton } from './step_back_button';
export { StepDots, stepDotStates, type StepDotState } from './step_dots';
export { StepHeader, type StepHeaderProps } from './step_header';
export { TextInputField, type TextInputFieldProps } from './text_input_field';
