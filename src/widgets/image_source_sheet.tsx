import type { ImagePickSource } from '../platform/image_picker';
import { showModalBottomSheet } from '../toolkit/dialogs';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { BottomSheetFrame } from './common/bottom_sheet_frame';
import { AppIcon } from './common/icons';
import styles from './image_source_sheet.module.css';
import { PostIcons } from './post_icons';

const SOURCES = [
  { source: 'camera', label: '拍照', icon: PostIcons.cameraAlt },
  { source: 'gallery', label: '从相册选择', icon: PostIcons.photoLibrary },
] as const;

function ImageSourceSheet({ testId }: { testId: string }) {
  const navigator = useNavigator();
  const { route } = useRoute();
  // Closes this sheet only: a second tap while it slides out must not pop the screen under it.
  const close = (source?: ImagePickSource) => navigator.removeRoute(route, source);
  return (
    <BottomSheetFrame onDragClose={() => close()} testId={testId}>
      {SOURCES.map(({ source, label, icon }) => (
        <button key={source} type="button" className={styles.entry} onClick={() => close(source)}>
          <AppIcon icon={icon} size={22} color="var(--color-text-primary)" />
          {label}
        </button>
      ))}
    </BottomSheetFrame>
  );
}

/** Asks where a picture comes from: "拍照" or "从相册选择"; undefined when the sheet is dismissed. */
export function showImageSourceSheet(testId: string): Promise<ImagePickSource | undefined> {
  return showModalBottomSheet<ImagePickSource>({ builder: () => <ImageSourceSheet testId={testId} /> });
}
