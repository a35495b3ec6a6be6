import { movedPhotos, withoutPhotoAt } from './edit_profile_rules';

/** How a queued change ended: saved, refused by the server, or nothing to send. */
export type WallChangeOutcome = 'saved' | 'failed' | 'unchanged';

/**
 * The photo wall's saves, one at a time. Each change is built from the wall as it stands when
 * its turn comes (not when it was asked for), so an add that finishes uploading during a delete
 * or a move keeps both. The wall on screen changes only after the server accepted a list.
 */
export class PhotoWallChanges {
  private wall: string[] = [];
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly save: (photos: readonly string[]) => Promise<boolean>,
    private readonly onSaved: (photos: readonly string[]) => void,
  ) {}

  get photos(): readonly string[] {
    return this.wall;
  }

  /** The wall as loaded from the user record. */
  reset(photos: readonly string[]): void {
    this.wall = [...photos];
  }

  /** Appends an uploaded picture at the end of the wall. */
  add(url: string): Promise<WallChangeOutcome> {
    return this.enqueue((wall) => [...wall, url]);
  }

  /** Moves the photo shown at `source` to `target`; a photo moved meanwhile is followed by its address. */
  move(source: number, target: number): Promise<WallChangeOutcome> {
    const url = this.wall[source];
    if (url === undefined || movedPhotos(this.wall, source, target) === null)
      return Promise.resolve('unchanged');
    return this.enqueue((wall) => {
      const from = wall[source] === url ? source : wall.indexOf(url);
      return from < 0 ? null : movedPhotos(wall, from, Math.min(target, wall.length - 1));
    });
  }

  /** Removes the photo shown at `index`; one moved meanwhile is found by its address. */
  deleteAt(index: number): Promise<WallChangeOutcome> {
    const url = this.wall[index];
    if (url === undefined) return Promise.resolve('unchanged');
    return this.enqueue((wall) => {
      const at = wall[index] === url ? index : wall.indexOf(url);
      return withoutPhotoAt(wall, at);
    });
  }

  private enqueue(build: (wall: readonly string[]) => string[] | null): Promise<WallChangeOutcome> {
    const run = async (): Promise<WallChangeOutcome> => {
      const next = build(this.wall);
      if (next === null) return 'unchanged';
      let ok = false;
      try {
        ok = await this.save(next);
      } catch {
        ok = false;
      }
      if (!ok) return 'failed';
      this.wall = next;
      this.onSaved(next);
      return 'saved';
    };
    const result = this.tail.then(run, run);
    this.tail = result;
    return result;
  }
}
