import { rootNavigatorKey } from '../../config/routes';
import {
  forgetPickedFile,
  pickedFileExists,
  readPickedFile,
  registerPickedFile,
} from '../../platform/picked_files';
import { JPEG_MATTE_COLOR } from '../../theme/app_theme';
import { showDialog } from '../../toolkit/dialogs';
import { Spinner } from './loading_widget';
import styles from './image_compress_util.module.css';
import type { ViewContext } from './navigator_helper';

type CompressFormat = 'jpeg' | 'png';

export interface CompressOptions {
  format: CompressFormat;
  minWidth: number;
  minHeight: number;
  /** 0..100 (JPEG only). */
  quality: number;
}

/** Encodes a picture anew; undefined when it cannot. */
export type ImageCompressor = (source: Blob, options: CompressOptions) => Promise<Blob | undefined>;

/** The size a picture is drawn at: shrunk (never enlarged) until one side reaches its minimum. */
export function targetSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

/** Draws the picture scaled; JPEG has no transparency, so it goes onto white. */
function paint(
  g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  bitmap: ImageBitmap,
  size: { width: number; height: number },
  type: string,
): void {
  if (type === 'image/jpeg') {
    g.fillStyle = JPEG_MATTE_COLOR;
    g.fillRect(0, 0, size.width, size.height);
  }
  g.drawImage(bitmap, 0, 0, size.width, size.height);
}

/** The browser compressor: decode, draw scaled on a canvas, encode as JPEG or PNG. */
export const canvasImageCompressor: ImageCompressor = async (source, options) => {
  try {
    if (typeof createImageBitmap !== 'function') return undefined;
    const bitmap = await createImageBitmap(source);
    const size = targetSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
    const type = options.format === 'png' ? 'image/png' : 'image/jpeg';
    const quality = Math.max(0, Math.min(100, options.quality)) / 100;
    let blob: Blob | null = null;
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(size.width, size.height);
      const g = canvas.getContext('2d');
      if (!g) return undefined;
      paint(g, bitmap, size, type);
      blob = await canvas.convertToBlob({ type, quality });
    } else {
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const g = canvas.getContext('2d');
      if (!g) return undefined;
      paint(g, bitmap, size, type);
      blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
    }
    bitmap.close?.();
    return blob && blob.size > 0 ? blob : undefined;
  } catch {
    return undefined;
  }
};

const COMPRESS_START_QUALITY = 88;
const COMPRESS_MAX_ATTEMPTS = 10;
const MIN_SIDE = 320;

const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The quality and minimum sides of each attempt, from the preset's sides. */
export function compressionSchedule(
  minWidth: number,
  minHeight: number,
  attempts = COMPRESS_MAX_ATTEMPTS,
): { quality: number; minWidth: number; minHeight: number }[] {
  const out: { quality: number; minWidth: number; minHeight: number }[] = [];
  let q = COMPRESS_START_QUALITY;
  let w = minWidth;
  let h = minHeight;
  for (let i = 0; i < attempts; i++) {
    out.push({ quality: q, minWidth: w, minHeight: h });
    q = clamp(roundHalfAway(q * 0.72), 25, 95);
    w = clamp(roundHalfAway(w * 0.82), Math.min(MIN_SIDE, minWidth), minWidth);
    h = clamp(roundHalfAway(h * 0.82), Math.min(MIN_SIDE, minHeight), minHeight);
  }
  return out;
}

/**
 * Size-targeted image compression. Inputs and outputs are picked-file paths; outputs
 * live in memory in the picked-file registry (never written beside the user's picture).
 */
export class ImageCompressUtil {
  /** The encoder (tests replace it). */
  static compressor: ImageCompressor = canvasImageCompressor;

  /** Post, chat and photo-wall images: 512000 bytes, 1280 x 1280. */
  static compressForDynamic(path: string): Promise<string | undefined> {
    return ImageCompressUtil.compressToTarget(path, 512000, 1280, 1280);
  }

  /** Avatars: 204800 bytes, 512 x 512. */
  static compressForAvatar(path: string): Promise<string | undefined> {
    return ImageCompressUtil.compressToTarget(path, 204800, 512, 512);
  }

  /** Profile backgrounds: 307200 bytes, width 1080, height 720. */
  static compressForBackground(path: string): Promise<string | undefined> {
    return ImageCompressUtil.compressToTarget(path, 307200, 720, 1080);
  }

  /**
   * Undefined when the file is missing; the file itself when within `maxBytes`; else up to
   * ten attempts from the source, each at a lower quality and smaller sides, answering the
   * first within `maxBytes`, else the last attempt's output, else the source.
   */
  static async compressToTarget(
    path: string,
    maxBytes: number,
    minHeight: number,
    minWidth: number,
  ): Promise<string | undefined> {
    if (!pickedFileExists(path)) return undefined;
    const source = await readPickedFile(path);
    if (!source) return undefined;
    if (source.size <= maxBytes) return path;
    const lower = path.toLowerCase();
    const png =
      lower.endsWith('.png') ||
      (!/\.(jpe?g|png|webp|heic|gif|bmp)$/.test(lower) && source.type === 'image/png');
    const format: CompressFormat = png ? 'png' : 'jpeg';
    const ext = png ? '.png' : '.jpg';
    const mime = png ? 'image/png' : 'image/jpeg';
    let result: string | undefined;
    const schedule = compressionSchedule(minWidth, minHeight);
    for (let attempt = 0; attempt < schedule.length; attempt++) {
      const step = schedule[attempt];
      let out: Blob | undefined;
      try {
        out = await ImageCompressUtil.compressor(source, { format, ...step });
      } catch {
        out = undefined;
      }
      if (!out) break;
      const typed = out.type ? out : new Blob([out], { type: mime });
      // Outputs live in memory: an attempt that is superseded is dropped at once.
      if (result) forgetPickedFile(result);
      result = registerPickedFile(typed, `cmp_${Date.now()}_${attempt}${ext}`);
      if (typed.size <= maxBytes) return result;
    }
    return result ?? path;
  }

  /**
   * Shows a modal progress dialog (not closed by a tap outside or the back action) while
   * `task` runs, closes it, and answers the task's result; a failure closes the dialog
   * and passes on.
   */
  static async withLoading<T>(
    _context: ViewContext | null,
    task: Promise<T> | (() => Promise<T>),
    message: string,
  ): Promise<T> {
    const nav = rootNavigatorKey.currentState;
    let close = () => {};
    if (nav) {
      void showDialog({
        barrierDismissible: false,
        dismissOnBack: false,
        builder: () => <CompressLoadingDialog message={message} />,
      });
      const route = nav.routes[nav.routes.length - 1];
      close = () => {
        if (route?.isActive) nav.removeRoute(route);
      };
    }
    try {
      return await (typeof task === 'function' ? task() : task);
    } finally {
      // The dialog sits on the root navigator, so it is closed even when the caller is gone.
      close();
    }
  }
}

function CompressLoadingDialog({ message }: { message: string }) {
  return (
    <div data-testid="loading-dialog" className={styles.compressDialog}>
      <Spinner size={32} strokeWidth={3} color="var(--color-white)" />
      <span className={styles.compressText}>{message}</span>
    </div>
  );
}
