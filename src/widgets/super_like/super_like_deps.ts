import { SuperLikeService } from '../../services/super_like_service';

/** Sends a super like back to the sender; reads the service when asked, so a test's spy is the one used. */
export const sendSuperLikeBack: SuperLikeService['send'] = (userId) => SuperLikeService.instance.send(userId);
