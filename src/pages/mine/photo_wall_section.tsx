/*
 * Draws the photo grid and turns one long press into either a reorder or a delete request. dnd-kit
 * starts a drag after the press delay; `onDragStart` records the lifted index, which leaves a hole
 * in the grid and shows the picture in the overlay. On release, the distance travelled decides
 * between the delete question and `onMove`. The section changes no photos itself: the parent gets
 * indexes through the callbacks and passes a new `photos` list back.
 */
import {
  DndContext,
  type DragEndEvent,
  DragOverlay,
  type DragStartEvent,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import { rectSortingStrategy, SortableContext, useSortable } from '@dnd-kit/sortable';
import { useState } from 'react';
import { AppNetworkImage } from '../../widgets/common/app_network_image';
import { Spinner } from '../../widgets/common/loading_widget';
import { MAX_WALL_PHOTOS } from './edit_profile_rules';
import styles from './edit_profile_page.module.css';
import { showDeletePhotoDialog } from './mine_dialogs';
import { MineIcons } from './mine_icons';
import { IconButton } from '../../widgets/common/icon_button';

/** The rest before a photo can be dragged (or, released in place, asks to delete it). */
const WALL_PRESS_MS = 500;
/** Movement that still counts as resting, in pixels. */
const PRESS_TOLERANCE = 8;

/**
 * Drag ids stand for positions, not pictures, so two equal addresses in the wall still get
 * distinct ids. `indexOf` reverses this: "wall-3" gives 3. Both must keep the same prefix.
 */
const cellId = (i: number) => `wall-${i}`;
const indexOf = (id: string | number) => Number(String(id).slice('wall-'.length));

/**
 * The sortable's transform is not applied, so the other cells stay in place during a drag. The
 * lifted cell keeps its element and shows a hole, because the picture itself follows the finger in
 * the overlay.
 */
function PhotoCell({ url, index, dragging }: { url: string; index: number; dragging: boolean }) {
  const { setNodeRef, attributes, listeners } = useSortable({ id: cellId(index) });
  return (
    <div
      ref={setNodeRef}
      className={styles.wallCell}
      data-testid={`wall-photo-${index}`}
      {...attributes}
      {...listeners}
      aria-label={`照片 ${index + 1}`}
    >
      {dragging ? (
        <div className={styles.wallHole} />
      ) : (
        <>
          <AppNetworkImage url={url} fit="cover" borderRadius={8} />
          <span className={styles.wallIndex}>{index + 1}</span>
        </>
      )}
    </div>
  );
}

/**
 * The editor's photo wall: "照片墙" with its count, the hint, and a 3-column grid of at most 9
 * cells. A finger resting 500 ms on a photo lifts it: moved, it drops on another cell to
 * reorder; released in place, it asks "删除照片".
 */
export function PhotoWallSection({
  photos,
  isUploadingPhoto,
  onAdd,
  onMove,
  onDelete,
}: {
  photos: readonly string[];
  isUploadingPhoto: boolean;
  onAdd: () => void;
  onMove: (source: number, target: number) => void;
  onDelete: (index: number) => void;
}) {
  const [active, setActive] = useState<number | null>(null);
  // Moving more than 8 pixels before the 500 ms are over cancels the press, so a swipe that starts
  // on a photo does not lift it.
  const constraint = { delay: WALL_PRESS_MS, tolerance: PRESS_TOLERANCE };
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: constraint }),
    useSensor(TouchSensor, { activationConstraint: constraint }),
  );
  // The cut starts at index 0, so a cell's index is also its index in `photos`, which the
  // callbacks rely on. The count in the heading uses the full list.
  const shown = photos.slice(0, MAX_WALL_PHOTOS);

  const onDragStart = (e: DragStartEvent) => setActive(indexOf(e.active.id));
  const onDragEnd = (e: DragEndEvent) => {
    // Cleared first, so that the hole and the overlay are gone before the delete question opens.
    setActive(null);
    const source = indexOf(e.active.id);
    // Straight-line distance from the start: an offset of (3, 4) is 5 and counts as resting, (6,
    // 6) is about 8.5 and counts as a move.
    const resting = Math.hypot(e.delta.x, e.delta.y) <= PRESS_TOLERANCE;
    if (resting) {
      void showDeletePhotoDialog().then((yes) => {
        if (yes) onDelete(source);
      });
      return;
    }
    // A release over no cell changes nothing. A photo dragged away and dropped back on its own
    // cell reports equal source and target indexes.
    if (e.over) onMove(source, indexOf(e.over.id));
  };

  return (
    <section className={styles.section} data-testid="edit-photo-wall">
      <div className={styles.wallHead}>
        <span className={styles.wallTitle}>照片墙</span>
        <span className={styles.wallCount}>({photos.length}/9)</span>
        {isUploadingPhoto ? (
          <span className={styles.wallSpinner} data-testid="wall-uploading">
            <Spinner size={18} strokeWidth={2} color="var(--color-primary)" />
          </span>
        ) : null}
      </div>
      <p className={styles.wallHint}>长按删除，拖拽排序；非VIP用户仅前3张对外可见</p>
      <DndContext
        sensors={sensors}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
        onDragCancel={() => setActive(null)}
      >
        <SortableContext items={shown.map((_, i) => cellId(i))} strategy={rectSortingStrategy}>
          <div className={styles.wallGrid}>
            {shown.map((url, i) => (
              <PhotoCell key={cellId(i)} url={url} index={i} dragging={active === i} />
            ))}
            {photos.length < MAX_WALL_PHOTOS ? (
              <IconButton
                icon={MineIcons.addPhoto}
                label="添加照片"
                size={28}
                className={styles.wallAdd}
                testId="wall-add"
                onPress={onAdd}
              />
            ) : null}
          </div>
        </SortableContext>
        <DragOverlay>
          {active !== null && shown[active] ? (
            <div className={styles.wallDragged}>
              <AppNetworkImage url={shown[active]} fit="cover" width={80} height={80} borderRadius={8} />
            </div>
          ) : null}
        </DragOverlay>
      </DndContext>
    </section>
  );
}
