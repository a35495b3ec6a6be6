import type { ImagePickSource } from '../platform/image_picker';
import { showModalBottomSheet } from '../toolkit/dialogs';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { BottomSheetFrame } from './common/bottom_sheet_frame';
import { AppIcon } from './common/icons';
import styles from './image_source_sheet.module.css';
import { PostIcons } from './post_icons';

const ROWS = {
  camera: { label: '拍照', icon: PostIcons.cameraAlt },
  gallery: { label: '从相册选择', icon: PostIcons.photoLibrary },
} as const;

export interface ImageSourceSheetLook {
  /** The rows from the top; camera first unless a screen lists them otherwise. */
  order?: readonly ImagePickSource[];
  /** Whether each row leads with its icon. */
  icons?: boolean;
}

function ImageSourceSheet({
  testId,
  order = ['camera', 'gallery'],
  icons = true,
}: ImageSourceSheetLook & { testId: string }) {
  const navigator = useNavigator();
  const { route } = useRoute();
  // Closes this sheet only: a second tap while it slides out must not pop the screen under it.
  const close = (source?: ImagePickSource) => navigator.removeRoute(route, source);
  return (
    <BottomSheetFrame onDragClose={() => close()} testId={testId}>
      {order.map((source) => (
        <button key={source} type="button" className={styles.entry} onClick={() => close(source)}>
          {icons ? <AppIcon icon={ROWS[source].icon} size={22} color="var(--color-text-primary)" /> : null}
          {ROWS[source].label}
        </button>
      ))}
    </BottomSheetFrame>
  );
}

/** Asks where a picture comes from: "拍照" or "从相册选择"; undefined when the sheet is dismissed. */
export function showImageSourceSheet(
  testId: string,
  look: ImageSourceSheetLook = {},
): Promise<ImagePickSource | undefined> {
  return showModalBottomSheet<ImagePickSource>({
    builder: () => <ImageSourceSheet testId={testId} {...look} />,
  });
}
