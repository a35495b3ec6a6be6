// The wizard's steps after the first, fetched as one chunk apart from step 1.
export { Step2PhoneVerifyPage } from './step2_phone_verify_page';
export { Step3GenderPage } from './step3_gender_page';
export { Step5BasicInfoPage } from './step5_basic_info_page';
export { Step6PreferencePage } from './step6_preference_page';
export { Step7CompletePage } from './step7_complete_page';
