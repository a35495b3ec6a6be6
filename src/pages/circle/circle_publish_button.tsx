/*
 * Draws the shared IconButton with a fixed icon, label, size and colour, while the caller supplies
 * the class, the test id and the tap handler.
 */
import { IconButton } from '../../widgets/common/icon_button';
import { CircleIcons } from './circle_icons';

/** The floating "发布" button of the circle screens. */
export function CirclePublishButton({
  className,
  testId,
  onPress,
}: {
  className: string;
  testId: string;
  onPress: () => void;
}) {
  return (
    <IconButton
      icon={CircleIcons.edit}
      label="发布"
      size={24}
      color="var(--color-on-accent-text)"
      className={className}
      testId={testId}
      onPress={onPress}
    />
  );
}
