import { HttpUtil } from '../utils/http_util';
import { StorageUtil } from '../utils/storage_util';

/** The signed-in user's own record: reading, editing, pictures, interest tags and position. */
export class CurrentUserService {
  private static shared?: CurrentUserService;

  static get instance(): CurrentUserService {
    CurrentUserService.shared ??= new CurrentUserService();
    return CurrentUserService.shared;
  }

  /** The device store the signed-in user's id is kept in is loaded. */
  ready(): Promise<void> {
    return StorageUtil.init();
  }

  /** The signed-in user's id as the sign-in stored it; empty while signed out. */
  signedInUserId(): string {
    return StorageUtil.getUserId();
  }

  /** The full record, as the server sent it. */
  fetchProfile(): Promise<unknown> {
    return HttpUtil.get('/user/profile');
  }

  /** The short record older servers answer in place of the profile. */
  fetchInfo(): Promise<unknown> {
    return HttpUtil.get('/user/info');
  }

  async updateProfile(fields: Record<string, unknown>): Promise<void> {
    await HttpUtil.put('/user/profile', { data: fields });
  }

  /** Uploads one picture; the reply (holding its address) as the server sent it. */
  uploadImage(filePath: string): Promise<unknown> {
    return HttpUtil.upload('/upload/image', filePath);
  }

  async updateInterestTags(tags: readonly string[]): Promise<void> {
    await HttpUtil.put('/user/interest-tags', { data: { tags: [...tags] } });
  }

  async reportLocation(latitude: number, longitude: number): Promise<void> {
    await HttpUtil.post('/user/location', { data: { latitude, longitude } });
  }
}
