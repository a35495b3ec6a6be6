/*
 * Asks the user for the gallery or the camera in a modal bottom sheet and delivers the answer as a
 * promise. The exported function opens the sheet; the component inside it removes its own route
 * with the tapped source, and that value becomes the result.
 */
import type { ImagePickSource } from '../../platform/image_picker';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { BottomSheetFrame } from '../../widgets/common/bottom_sheet_frame';
import { AppIcon } from '../../widgets/common/icons';
import { PostIcons } from '../../widgets/post_icons';
import styles from './report_page.module.css';

function ImageSourceSheet() {
  const navigator = useNavigator();
  const { route } = useRoute();
  // Removes this sheet's own route by reference, so the tap cannot close another route that
  // happens to lie on top.
  const choose = (source: ImagePickSource) => navigator.removeRoute(route, source);
  return (
    <BottomSheetFrame testId="image-source-sheet">
      <button type="button" className={styles.sourceEntry} onClick={() => choose('gallery')}>
        <AppIcon icon={PostIcons.photoLibrary} size={22} color="var(--color-text-primary)" />
        从相册选择
      </button>
      <button type="button" className={styles.sourceEntry} onClick={() => choose('camera')}>
        <AppIcon icon={PostIcons.cameraAlt} size={22} color="var(--color-text-primary)" />
        拍照
      </button>
    </BottomSheetFrame>
  );
}

/** Asks where a screenshot comes from; undefined when the sheet is dismissed. */
export function chooseReportImageSource(): Promise<ImagePickSource | undefined> {
  // The type argument has to match what `choose` hands to removeRoute, since the compiler does not
  // link the two.
  return showModalBottomSheet<ImagePickSource>({ builder: () => <ImageSourceSheet /> });
}
