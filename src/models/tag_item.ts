import { fieldText, parseIntText } from '../utils/json_read_util';

/** One interest tag of the catalogue. Two tags are the same tag when their ids are equal. */
export class TagItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly category: string,
  ) {}

  /** An integer id as it is, any other through its text form; 0 when that is no integer (12.0 too). */
  static fromJson(json: Record<string, unknown>): TagItem {
    const id = json.id;
    let n = 0;
    if (typeof id === 'number') n = Number.isSafeInteger(id) ? id : 0;
    else if (id !== undefined && id !== null && typeof id !== 'object') n = parseIntText(String(id)) ?? 0;
    return new TagItem(n, fieldText(json.name) ?? '', fieldText(json.category) ?? '');
  }

  equals(other: TagItem): boolean {
    return this.id === other.id;
  }
}
