// The registration wizard's own views: background, page entrance, step dots, cards,
// buttons, fields and sheets, in fixed colours independent of the app's palettes.
export { RegisterAnimatedPage } from './register_animated_page';
export { RegisterBackground } from './register_background';
export { birthdayColumns, toYmd } from './register_birthday';
export { RegisterBrandHeader } from './register_brand_header';
export { RegisterCountdownButton, useRegisterCountdown } from './register_countdown_button';
export { RegisterFaceScanOverlay } from './register_face_scan_overlay';
export { RegisterGlassCard } from './register_glass_card';
export { scaledLength } from './register_insets';
export { RegisterPrimaryButton } from './register_primary_button';
export {
  type RegisterImageSource,
  showRegisterBirthdayPicker,
  showRegisterImageSourceSheet,
  showRegisterOptionSheet,
} from './register_sheets';
export { RegisterStepContent } from './register_step_content';
export { RegisterStepIndicator } from './register_step_indicator';
export { RegisterColors, RegisterIcons, RegisterSpinner } from './register_styles';
export {
  type RegisterInputFormatter,
  RegisterInputFormatters,
  TextEditingController,
  useFocusNode,
  useTextEditingController,
} from './register_text_controllers';
export { RegisterUnderlineField } from './register_underline_field';
