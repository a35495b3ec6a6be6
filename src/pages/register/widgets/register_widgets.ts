// The registration wizard's own views: background, page entrance, step dots, cards,
// buttons, fields and sheets, in fixed colours independent of the app's palettes.
export { RegisterAnimatedPage, REGISTER_PAGE_ENTRANCE_MS } from './register_animated_page';
export { RegisterBackground } from './register_background';
export {
  birthdayColumns,
  clampBirthday,
  daysInMonth,
  fromYmd,
  type RegisterBirthdayColumns,
  type RegisterYmd,
  toYmd,
  turnBirthday,
} from './register_birthday';
export { RegisterBrandHeader } from './register_brand_header';
export { RegisterCountdownButton, useRegisterCountdown } from './register_countdown_button';
export { RegisterFaceScanOverlay, REGISTER_SCAN_SWEEP_MS } from './register_face_scan_overlay';
export { RegisterGlassCard } from './register_glass_card';
export { insetsToPadding, type RegisterInsets, scaledLength } from './register_insets';
export { RegisterPrimaryButton, REGISTER_BUTTON_PRESS_MS } from './register_primary_button';
export {
  type RegisterImageSource,
  type RegisterOptionTable,
  showRegisterBirthdayPicker,
  showRegisterImageSourceSheet,
  showRegisterOptionSheet,
} from './register_sheets';
export { RegisterStepContent } from './register_step_content';
export { REGISTER_STEP_COUNT, RegisterStepIndicator } from './register_step_indicator';
export {
  RegisterColors,
  RegisterCurves,
  RegisterIcons,
  RegisterSpinner,
} from './register_styles';
export {
  FocusNode,
  graphemeLength,
  graphemes,
  type RegisterInputFormatter,
  RegisterInputFormatters,
  TextEditingController,
  truncateGraphemes,
  useFocusNode,
  useTextEditingController,
} from './register_text_controllers';
export { type RegisterKeyboardType, RegisterUnderlineField } from './register_underline_field';
