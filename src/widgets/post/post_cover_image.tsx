import { AppNetworkImage } from '../common/app_network_image';
import { AppIcon, Icons } from '../common/icons';
import { Spinner } from '../common/loading_widget';

/** The mark in place of a post picture that could not be loaded. */
export function BrokenImageMark({ className, testId }: { className: string; testId?: string }) {
  return (
    <div className={className} data-testid={testId}>
      <AppIcon icon={Icons.brokenImage} size={24} color="var(--color-text-secondary)" />
    </div>
  );
}

/**
 * One picture of a post card, cropped to its cell: a blank box (or a spinner) while it
 * loads, the broken-image mark when it fails.
 */
export function PostCoverImage({
  url,
  statusClass,
  placeholderClass = statusClass,
  spinner = false,
  fillClass,
  brokenTestId,
}: {
  url: string;
  /** The box of the failure mark (and of the placeholder unless `placeholderClass` is given). */
  statusClass: string;
  placeholderClass?: string;
  spinner?: boolean;
  /** The picture's own box in the loading colour, in place of a placeholder element. */
  fillClass?: string;
  brokenTestId: string;
}) {
  return (
    <AppNetworkImage
      url={url}
      fit="cover"
      className={fillClass}
      placeholder={
        fillClass === undefined ? (
          <div className={placeholderClass}>
            {spinner ? <Spinner size={20} strokeWidth={2} color="var(--color-primary)" /> : null}
          </div>
        ) : (
          false
        )
      }
      errorWidget={<BrokenImageMark className={statusClass} testId={brokenTestId} />}
    />
  );
}
