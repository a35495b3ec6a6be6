/** Why an upgrade dialog is shown; it picks the dialog's hint text. Never stored or sent. */
export enum VipLimitType {
  /** The day's likes are used up. */
  likeLimit = 'likeLimit',
  /** The day's chats are used up. */
  messageLimit = 'messageLimit',
  /** Seeing who liked the user needs SVIP. */
  viewLikesLimit = 'viewLikesLimit',
  /** The location feature. */
  locationLimit = 'locationLimit',
  /** Another user's full profile needs VIP. */
  recommendBlur = 'recommendBlur',
}
