import { SocialListService } from '../../services/social_list_service';
import { UserProfileService } from '../../services/user_profile_service';

/** The list requests of the user lists and the browse history, and a row's follow switch. */
export type SocialListApi = Pick<SocialListService, 'fetchList' | 'fetchBrowseHistory'> &
  Pick<UserProfileService, 'follow' | 'unfollow'>;

/** The services are read when a list first asks, so a test's fake or spy is the one used. */
export const defaultSocialListApi: SocialListApi = {
  fetchList: (...a) => SocialListService.instance.fetchList(...a),
  fetchBrowseHistory: (...a) => SocialListService.instance.fetchBrowseHistory(...a),
  follow: (id) => UserProfileService.instance.follow(id),
  unfollow: (id) => UserProfileService.instance.unfollow(id),
};
