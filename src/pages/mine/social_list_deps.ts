import { SocialListService } from '../../services/social_list_service';

/** The list and follow requests of the user lists and the browse history. */
export type SocialListApi = Pick<
  SocialListService,
  'fetchList' | 'fetchBrowseHistory' | 'follow' | 'unfollow'
>;

/** The service is read when a list first asks, so a test's fake or spy is the one used. */
export const defaultSocialListApi: SocialListApi = {
  fetchList: (...a) => SocialListService.instance.fetchList(...a),
  fetchBrowseHistory: (...a) => SocialListService.instance.fetchBrowseHistory(...a),
  follow: (...a) => SocialListService.instance.follow(...a),
  unfollow: (...a) => SocialListService.instance.unfollow(...a),
};
