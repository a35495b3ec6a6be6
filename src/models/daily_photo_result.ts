import { scalarText } from '../utils/json_util';

/** The outcome of a daily photo upload. */
export class DailyPhotoResult {
  constructor(readonly photoUrl: string) {}

  static fromJson(json: Record<string, unknown>): DailyPhotoResult {
    const url = json.photo_url ?? json.photoUrl;
    return new DailyPhotoResult(scalarText(url) ?? '');
  }
}
