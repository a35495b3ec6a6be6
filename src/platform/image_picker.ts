import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { registerPickedFile } from './picked_files';

/** Where a picture comes from. */
export type ImagePickSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImagePickSource;
  /** JPEG quality 0-100 on a device; a browser hands over the file as it is. */
  imageQuality?: number;
}

/**
 * Picks one picture and answers its path (see `registerPickedFile`), or undefined when
 * the user cancels. Fails only when the platform cannot deliver the picture.
 */
export interface ImagePickerPlatform {
  pickImage(options: PickImageOptions): Promise<string | undefined>;
  /** Several pictures from the gallery, in the order picked; none when the user cancels. */
  pickMultiImage?(): Promise<string[]>;
}

function isCancellation(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(text) || /no image picked/i.test(text);
}

/** Capacitor Camera on a device: the picture as a Blob kept under a picked-file path. */
const capacitorImagePicker: ImagePickerPlatform = {
  async pickImage({ source, imageQuality = 85 }) {
    let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality: imageQuality,
        resultType: CameraResultType.Uri,
        correctOrientation: true,
      });
    } catch (e) {
      if (isCancellation(e)) return undefined;
      throw e;
    }
    const address = photo.webPath ?? photo.dataUrl;
    if (!address) throw new Error('the picture has no readable address');
    const blob = await (await fetch(address)).blob();
    const format = (photo.format || 'jpeg').replace(/[^a-z0-9]/gi, '') || 'jpeg';
    return registerPickedFile(blob, `image_${Date.now()}.${format === 'jpeg' ? 'jpg' : format}`);
  },
  async pickMultiImage() {
    let picked: Awaited<ReturnType<typeof Camera.pickImages>>;
    try {
      picked = await Camera.pickImages({ quality: 85, correctOrientation: true });
    } catch (e) {
      if (isCancellation(e)) return [];
      throw e;
    }
    const paths: string[] = [];
    for (const [i, photo] of picked.photos.entries()) {
      const blob = await (await fetch(photo.webPath)).blob();
      const format = (photo.format || 'jpeg').replace(/[^a-z0-9]/gi, '') || 'jpeg';
      paths.push(registerPickedFile(blob, `image_${Date.now()}_${i}.${format === 'jpeg' ? 'jpg' : format}`));
    }
    return paths;
  },
};

let pendingInput: { input: HTMLInputElement; settle: (path: string | undefined) => void } | null = null;

/**
 * A browser: a hidden `<input type="file" accept="image/*">` (with `capture` for the
 * camera). A newer pick ends an older one that is still open as cancelled.
 */
const browserImagePicker: ImagePickerPlatform = {
  pickImage({ source }) {
    pendingInput?.settle(undefined);
    return new Promise<string | undefined>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.dataset.testid = 'image-picker-input';
      input.setAttribute('aria-hidden', 'true');
      input.tabIndex = -1;
      input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0;';
      let done = false;
      const settle = (path: string | undefined) => {
        if (done) return;
        done = true;
        if (pendingInput?.input === input) pendingInput = null;
        input.remove();
        resolve(path);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        settle(file ? registerPickedFile(file, file.name) : undefined);
      });
      input.addEventListener('cancel', () => settle(undefined));
      pendingInput = { input, settle };
      document.body.appendChild(input);
      input.click();
    });
  },
  pickMultiImage() {
    pendingInput?.settle(undefined);
    return new Promise<string[]>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = true;
      input.dataset.testid = 'image-picker-input';
      input.setAttribute('aria-hidden', 'true');
      input.tabIndex = -1;
      input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0;';
      let done = false;
      const settle = (paths: string[]) => {
        if (done) return;
        done = true;
        if (pendingInput?.input === input) pendingInput = null;
        input.remove();
        resolve(paths);
      };
      input.addEventListener('change', () =>
        settle([...(input.files ?? [])].map((file) => registerPickedFile(file, file.name))),
      );
      input.addEventListener('cancel', () => settle([]));
      pendingInput = { input, settle: () => settle([]) };
      document.body.appendChild(input);
      input.click();
    });
  },
};

/** A picker for tests: answers the queued results in turn (undefined = cancelled). */
export class FakeImagePicker implements ImagePickerPlatform {
  readonly calls: PickImageOptions[] = [];
  constructor(readonly results: Array<string | undefined | Error> = []) {}

  /** Queues a picture: a Blob kept under a picked-file path. */
  queueBlob(blob: Blob, name = 'photo.png'): string {
    const path = registerPickedFile(blob, name);
    this.results.push(path);
    return path;
  }

  async pickImage(options: PickImageOptions): Promise<string | undefined> {
    this.calls.push(options);
    const next = this.results.shift();
    if (next instanceof Error) throw next;
    return next;
  }
}

/** The image picker of the app: Capacitor Camera on a device, the file input in a browser. */
export const ImagePicker = {
  platform: (Capacitor.isNativePlatform() ? capacitorImagePicker : browserImagePicker) as ImagePickerPlatform,
  pickImage(options: PickImageOptions): Promise<string | undefined> {
    return ImagePicker.platform.pickImage(options);
  },
  /** Several gallery pictures; a platform without it picks one. */
  async pickMultiImage(): Promise<string[]> {
    const platform = ImagePicker.platform;
    if (platform.pickMultiImage) return platform.pickMultiImage();
    const one = await platform.pickImage({ source: 'gallery' });
    return one ? [one] : [];
  },
};
