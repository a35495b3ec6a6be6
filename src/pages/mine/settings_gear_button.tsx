import { IconButton } from '../../widgets/common/icon_button';
import { MineIcons } from './mine_icons';

/** The personal centre's way to the settings: the gear, in the text colour of where it sits. */
export function SettingsGearButton({
  className,
  testId,
  onPress,
}: {
  className: string;
  testId?: string;
  onPress: () => void;
}) {
  return (
    <IconButton
      icon={MineIcons.gear}
      label="设置"
      size={22}
      color="currentColor"
      className={className}
      testId={testId}
      onPress={onPress}
    />
  );
}
