/*
 * Draws one user's profile from a UserProfilePageState, which holds the loaded user, the posts and
 * the follow and block flags and carries out the actions. A hook builds that state once and hands
 * it the providers, dialogs, messages and navigation as plain functions, so the state needs no
 * React. The page shows a spinner, then either a blocked notice or the full layout. What the
 * viewer may see is worked out again at each render from the membership and audit settings: the
 * veil over the information, the locked photos and the VIP offers. Taps go back to the state,
 * which uses the functions it was given.
 */
import { useEffect, useState } from 'react';
import { VipLimitType } from '../../models/vip_limit_type';
import { VipPackage } from '../../models/vip_package';
import { auditConfigProviderKey } from '../../providers/audit_config_provider';
import { userProviderKey } from '../../providers/user_provider';
import { vipProviderKey } from '../../providers/vip_provider';
import { youthModeProviderKey } from '../../providers/youth_mode_provider';
import { useThemeColors } from '../../providers/theme_context';
import { showDialog, showModalBottomSheet } from '../../toolkit/dialogs';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/navigator';
import { useNotifier, useRegistry, useWatch } from '../../toolkit/provider';
import { showSnackBar } from '../../toolkit/snack_bar';
import { ImageUrlUtil } from '../../utils/image_url_util';
import { NavigatorHelper, useViewContext } from '../../widgets/common/navigator_helper';
import { AppNetworkImage } from '../../widgets/common/app_network_image';
import { AvatarWidget } from '../../widgets/common/avatar_widget';
import { DialogButtons, DialogCard, DialogMessage } from '../../widgets/common/dialog_parts';
import { AppIcon, Icons } from '../../widgets/common/icons';
import { Spinner } from '../../widgets/common/loading_widget';
import { PageHeader } from '../../widgets/common/page_header';
import { usePullToRefresh } from '../../widgets/common/paged_list';
import { ImageViewerThumbnail } from '../../widgets/image_viewer';
import { PostIcons } from '../../widgets/post_icons';
import { showSvipUpgradeHintDialog } from '../../widgets/svip_upgrade_dialog';
import { VipBadge, VipBadgeSize } from '../../widgets/vip_badge';
import { VipIcons } from '../../widgets/vip_icons';
import { VipUpgradeDialog } from '../../widgets/vip_upgrade_dialog';
import { DiscoverIcons } from '../discover/discover_icons';
import styles from './user_profile_page.module.css';
import {
  formatCount,
  isDisplayPhotoLocked,
  photoWallHeroPrefix,
  type ProfileViewer,
  viewerCanViewFullProfile,
} from './user_profile_rules';
import { UserProfilePageState } from './user_profile_state';
import { IconButton } from '../../widgets/common/icon_button';

type Args = Record<string, unknown>;

/**
 * Pops true or false as the dialog's result; confirmBlock in the hook below waits for it.
 */
function BlockConfirmDialog() {
  const navigator = useNavigator();
  return (
    <DialogCard title="拉黑用户" testId="block-confirm-dialog">
      <DialogMessage>确定要拉黑该用户？拉黑后对方无法查看你的资料和给你发消息</DialogMessage>
      <DialogButtons
        confirmText="确认"
        onCancel={() => navigator.pop(false)}
        onConfirm={() => navigator.pop(true)}
      />
    </DialogCard>
  );
}

/**
 * The first of each pair is the value popped from the sheet and has to match the comparisons in
 * openMoreMenu; the second is the text on the button. Blocking and unblocking share the key
 * 'block', so just the label changes and the state decides which of the two to do.
 */
function MoreMenu({ blockedByMe, onPick }: { blockedByMe: boolean; onPick: (row: string) => void }) {
  const rows: [string, string][] = [
    ['report', '举报'],
    ['block', blockedByMe ? '取消拉黑' : '拉黑'],
    ['notInterested', '不感兴趣'],
    ['cancel', '取消'],
  ];
  return (
    <div className={styles.sheet} data-testid="profile-more-menu">
      {rows.map(([key, label]) => (
        <button
          key={key}
          type="button"
          className={key === 'report' ? `${styles.sheetRow} ${styles.sheetDanger}` : styles.sheetRow}
          onClick={() => onPick(key)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Ties the state's life to the page: it is created on the first render, started after mount and
 * disposed on unmount, and its notices render the page again.
 */
function useUserProfileState(args: Args | undefined): UserProfilePageState {
  const registry = useRegistry();
  const navigator = useNavigator();
  const viewContext = useViewContext();
  const mounted = useMounted();
  // The initializer runs for the first render alone, so the state keeps the arguments it was
  // opened with, and later changes to args do not reach it. The functions below stay current all
  // the same, because they read the registry when called instead of capturing values now.
  const [state] = useState(() => {
    const audit = () => registry.read(auditConfigProviderKey);
    const vip = () => registry.read(vipProviderKey);
    return new UserProfilePageState(args, {
      viewer: () => viewerOf(registry),
      // With no user loaded this is the empty string, so the state gets a string in either case.
      currentUserId: () => registry.read(userProviderKey).currentUser?.userId ?? '',
      youthMode: () => registry.read(youthModeProviderKey).enabled,
      // True when VIP features are switched on and the viewer's level does not reach SVIP access.
      // With the features off it is false, so a super like is not held back for a missing
      // membership.
      lacksSvipForSuperLike: () =>
        audit().isVipFeatureEnabled() && !audit().hasSvipAccess(vip().status.vipLevel),
      // Lets the state ask, after something it waited for, whether the page is still there.
      isShown: () => mounted(),
      toast: (text) => showSnackBar({ message: text, floating: true }),
      // The comparison with true folds a dialog closed without an answer into a no, so blocking
      // needs an explicit confirmation.
      confirmBlock: async () =>
        (await showDialog<boolean>({ builder: () => <BlockConfirmDialog /> })) === true,
      showSvipHint: () => showSvipUpgradeHintDialog(viewContext),
      // The packages are read when the dialog opens; an empty list is replaced by the built-in
      // ones so that there is something to offer.
      showVipBlurDialog: () => {
        const packages = vip().packages;
        return VipUpgradeDialog.show(
          viewContext,
          VipLimitType.recommendBlur,
          packages.length > 0 ? packages : VipPackage.defaultPackages,
          { requiredLevel: 1 },
        );
      },
      // A route without arguments gets no options object at all, not one whose arguments are
      // undefined.
      push: (route, routeArgs) =>
        void navigator.pushNamed(route, routeArgs ? { arguments: routeArgs } : undefined),
      goBack: () => NavigatorHelper.safePop(viewContext),
    });
  });
  useNotifier(state);
  // The cleanup here cancels the pending refresh and nothing more; the state's disposal has an
  // effect of its own below.
  useEffect(() => {
    state.initState();
    // After the first frame: a silent membership refresh, so a purchase elsewhere lifts the gates.
    const timer = setTimeout(() => {
      if (mounted()) void registry.read(vipProviderKey).refreshVipStatus({ silent: true });
    }, 0);
    return () => clearTimeout(timer);
  }, [state, registry, mounted]);
  // Kept apart from the effect above because that one also depends on registry and mounted. Its
  // cleanup runs whenever one of them changes, and disposing there would end a state the page
  // still uses.
  useEffect(() => () => state.dispose(), [state]);
  return state;
}

/**
 * Collects what the visibility rules need to know about the person looking, as a snapshot taken at
 * the call. It reads without subscribing, so a component that draws from it has to watch the
 * providers itself. With no current user the record counts as not VIP and the id is empty.
 */
function viewerOf(registry: ReturnType<typeof useRegistry>): ProfileViewer {
  const user = registry.read(userProviderKey).currentUser;
  return {
    vipChargeEnabled: registry.read(auditConfigProviderKey).vipChargeEnabled,
    vipStatus: registry.read(vipProviderKey).status,
    recordIsVip: user?.isVip ?? false,
    viewerId: user?.userId ?? '',
  };
}

/** The header's height when open; it pins at the 56-high toolbar. */
const HEADER_OPEN_PX = 316;

/** One user's profile: header, information, counts, tags, photos, posts and the action bar. */
export function UserProfilePage({ arguments: args }: { arguments?: Args }) {
  // The arguments matter on the first render, when the state is built from them.
  const state = useUserProfileState(args);
  const registry = useRegistry();
  const audit = useWatch(auditConfigProviderKey);
  const youth = useWatch(youthModeProviderKey);
  // The results of these two watches are dropped on purpose: they make the page render again when
  // the membership or the current user changes, and viewerOf then reads the new values through the
  // registry.
  useWatch(vipProviderKey);
  useWatch(userProviderKey);
  const colors = useThemeColors();
  const navigator = useNavigator();
  // Pulling down at the top stretches the header and zooms its cover; letting go springs it back.
  // Nothing is reloaded: the profile loads once.
  const {
    pull: stretch,
    handlers: stretchHandlers,
    scrollerRef,
  } = usePullToRefresh(!state.loading && !state.blockedByOther, () => {});

  // This return and the next one come after the hooks, whose order must not vary between renders.
  // The pull gesture is switched off for both cases, as neither draws the header that it
  // stretches.
  if (state.loading) {
    return (
      <div className={styles.loading} data-testid="user-profile-loading">
        <Spinner />
      </div>
    );
  }
  // Tested after loading and before state.user is read, so the notice is drawn without touching
  // the profile's data.
  if (state.blockedByOther) {
    return (
      <div className={styles.page} data-testid="user-profile-blocked">
        <PageHeader title="用户资料" />
        <div className={styles.blocked}>
          <span className={styles.blockedIcon} aria-hidden>
            ⊘
          </span>
          <p className={styles.blockedTitle}>无法查看该用户资料</p>
          <p className={styles.blockedCaption}>对方可能已将你拉黑</p>
        </div>
      </div>
    );
  }

  const user = state.user;
  const viewer = viewerOf(registry);
  const fullProfile = viewerCanViewFullProfile(viewer);
  // Governs the VIP badge and the banner, and needs audit mode to be off. The veil does not use
  // it; that follows fullProfile.
  const showVipCharge = audit.vipChargeEnabled && !audit.auditMode;
  const photos = user.photos;
  // Runs parallel to photos: locks[i] belongs to photos[i]. The viewer's list and the grid both
  // rely on it, so the rule is asked once per photo and the two cannot disagree.
  const locks = photos.map((_, i) => isDisplayPhotoLocked(user, i, viewer));
  // The filter has to come before the map, while i still counts in photos. An address that
  // resolves to nothing is passed on as it was.
  const openPhotos = photos.filter((_, i) => !locks[i]).map((p) => ImageUrlUtil.resolveMediaUrl(p) ?? p);
  // When both follow each other, the fans count is highlighted and gets a heart.
  const mutual = user.isFollowing && user.isFollowed;

  // The sheet closes itself by popping the chosen key, and the action starts after that, so the
  // confirmation for a block does not open over the menu. The key 'cancel' and a sheet closed
  // without a choice match no branch and do nothing.
  const openMoreMenu = async () => {
    const row = await showModalBottomSheet<string>({
      builder: () => <MoreMenu blockedByMe={state.blockedByMe} onPick={(key) => navigator.pop(key)} />,
    });
    if (row === 'report') state.openReport();
    else if (row === 'block') await state.onBlockRow();
    else if (row === 'notInterested') state.notInterested();
  };

  // Just the status item passes online. For the others it is undefined, and React then leaves the
  // data-online attribute out, whereas false is written as "false" and can be styled.
  const buildInfoItem = (value: string, label: string, online?: boolean) => (
    <div className={styles.infoItem} data-online={online}>
      <span className={styles.infoValue}>{value}</span>
      <span className={styles.infoLabel}>{label}</span>
    </div>
  );

  // Under the veil the grid holds placeholders: the real values never reach the page.
  const veiled = !fullProfile;
  // Replaces missing values as well as real ones: a height of 170 would be '170cm' and an absent
  // one '--', but both come out as '***', so the text does not tell whether the field was filled
  // in.
  const shown = (text: string) => (veiled ? '***' : text);
  // Height is compared with undefined while occupation and education use ||, so an empty text in
  // those two also becomes '--'. The veil is a button lying beside the grid, and tapping it opens
  // the VIP dialog.
  const buildInfoGrid = () => (
    <div className={styles.infoGridWrap}>
      <div
        className={veiled ? `${styles.infoGrid} ${styles.veiled}` : styles.infoGrid}
        data-testid="info-grid"
      >
        {buildInfoItem(shown(user.height !== undefined ? `${user.height}cm` : '--'), '身高')}
        {buildInfoItem(shown(user.occupation || '--'), '职业')}
        {buildInfoItem(shown(user.education || '--'), '学历')}
        {buildInfoItem(shown(user.onlineStatusLabel), '状态', user.onlineStatus === 1)}
      </div>
      {veiled ? (
        <button type="button" className={styles.veil} onClick={() => state.showVipBlurDialog()}>
          开通VIP查看完整资料
        </button>
      ) : null}
    </div>
  );

  // An item without onTap is a disabled button, which is how the likes count is shown as a number
  // with nowhere to go. The label is also part of the test id, so changing the wording changes the
  // id.
  const buildStatItem = (count: number, label: string, onTap?: () => void, highlight = false) => (
    <button
      type="button"
      className={styles.stat}
      onClick={onTap}
      data-testid={`profile-stat-${label}`}
      disabled={!onTap}
    >
      <span className={highlight ? `${styles.statCount} ${styles.highlight}` : styles.statCount}>
        {formatCount(count)}
        {highlight ? <span className={styles.heart}>♥</span> : null}
      </span>
      <span className={styles.statLabel}>{label}</span>
    </button>
  );

  // The index counts in the whole photo wall, locked cells included, and the url is the stored
  // one, not yet resolved as the entries of openPhotos are.
  const buildPhotoItem = (index: number, url: string, locked: boolean) => {
    // Returns before AppNetworkImage is created, and the url is not used in this branch. A tap
    // asks the state to unlock.
    if (locked) {
      // A locked photo is never requested: a plain cell stands in for it.
      return (
        <button
          key={`locked-${index}`}
          type="button"
          className={`${styles.photo} ${styles.photoLocked}`}
          data-testid="photo-locked"
          onClick={() => state.unlockPhoto()}
        >
          <span className={styles.lockCircle}>
            <AppIcon icon={DiscoverIcons.lock} size={18} color="var(--color-white)" />
          </span>
          <span className={styles.lockLabel}>VIP可见</span>
        </button>
      );
    }
    // The viewer pages through the open photos only, starting at this one.
    const place = locks.slice(0, index).filter((l) => !l).length;
    // With locks of [false, true, false], the photo at index 2 has one open photo before it, so
    // place is 1, its position among the two entries of openPhotos. Passing 2 would point past the
    // end of that list.
    return (
      <div key={`open-${index}`} className={styles.photo} data-testid="photo-open">
        <ImageViewerThumbnail
          index={place}
          heroTagPrefix={photoWallHeroPrefix(user.userId)}
          images={openPhotos}
        >
          <AppNetworkImage url={url} width={104} height={104} fit="cover" />
        </ImageViewerThumbnail>
      </div>
    );
  };

  // The toolbar's buttons sit over the cover photo: white icons in round backdrops.
  const overPhoto = { color: 'var(--color-white)', className: styles.circleButton };
  // While the page is pulled, the header grows by the stretch and the cover is scaled by the same
  // ratio: a stretch of 79 gives a height of 316 + 79 = 395 and a scale of 395 / 316 = 1.25. At
  // rest both styles are undefined, which leaves the size to the stylesheet. The toolbar and the
  // action bar sit outside the scrolling element, so they do not move with it. In the action bar
  // youth mode removes the super like strip, and the gift button depends on the audit setting.
  return (
    <div className={styles.page} data-testid="user-profile-page">
      {/* The toolbar stays at the top edge: over the open header and over the pinned strip alike. */}
      <div className={styles.headerBar} data-testid="profile-toolbar">
        <IconButton
          icon={Icons.arrowBackIos}
          label="返回"
          size={18}
          {...overPhoto}
          onPress={() => state.goBack()}
        />
        <IconButton
          icon={PostIcons.moreHoriz}
          label="更多"
          {...overPhoto}
          testId="profile-more"
          onPress={() => void openMoreMenu()}
        />
      </div>
      <div className={styles.scroll} ref={scrollerRef} data-testid="profile-scroll" {...stretchHandlers}>
        <div
          className={styles.header}
          data-testid="profile-header"
          style={stretch > 0 ? { height: HEADER_OPEN_PX + stretch } : undefined}
        >
          <div
            className={styles.cover}
            data-testid="profile-cover"
            style={
              stretch > 0 ? { transform: `scale(${(HEADER_OPEN_PX + stretch) / HEADER_OPEN_PX})` } : undefined
            }
          >
            {user.backgroundImage ? (
              <AppNetworkImage url={user.backgroundImage} fit="cover" errorWidget={<span />} />
            ) : null}
          </div>
          <div className={styles.shade} />
          <div className={styles.headerInfo}>
            <div className={styles.avatarRing}>
              <AvatarWidget avatar={user.avatar} size={88} isOnline={user.onlineStatus === 1} />
            </div>
            <div className={styles.nameRow}>
              <span className={styles.name} data-testid="profile-nickname">
                {user.nickname}
              </span>
              {user.vipLevel > 0 && showVipCharge ? (
                <VipBadge level={user.vipLevel} size={VipBadgeSize.medium} />
              ) : null}
              {user.isVerified ? (
                <AppIcon icon={PostIcons.verified} size={18} color="var(--color-tag-blue)" />
              ) : null}
            </div>
            <div className={styles.detailRow}>
              <span>
                {user.gender === 1 ? '♂' : '♀'} {user.ageText}
              </span>
              {user.city ? <span>{user.city}</span> : null}
              {user.distance !== undefined ? <span>📍{user.distanceText}</span> : null}
            </div>
          </div>
        </div>

        <section className={styles.card}>
          {user.signature ? <p className={styles.signature}>{user.signature}</p> : null}
          {buildInfoGrid()}
        </section>

        <section className={`${styles.card} ${styles.stats}`}>
          {buildStatItem(user.followCount, '关注', () => state.viewFollows())}
          {buildStatItem(user.fansCount, '粉丝', () => state.viewFans(), mutual)}
          {buildStatItem(user.postCount, '动态', () => state.viewPosts())}
          {buildStatItem(user.likeCount, '获赞')}
        </section>

        {user.interestTags.length > 0 ? (
          <section className={styles.card} data-testid="profile-tags">
            <h3 className={styles.heading}>兴趣标签</h3>
            <div className={styles.chips}>
              {user.interestTags.map((tag) => (
                <span key={tag} className={styles.chip}>
                  {tag}
                </span>
              ))}
            </div>
          </section>
        ) : null}

        {photos.length > 0 ? (
          <section className={styles.card} data-testid="profile-photos">
            <h3 className={styles.heading}>照片墙({photos.length})</h3>
            <div className={styles.photoGrid}>{photos.map((url, i) => buildPhotoItem(i, url, locks[i]))}</div>
          </section>
        ) : null}

        {!fullProfile && showVipCharge ? (
          <section
            className={
              colors.themeKey === 'blackGold'
                ? `${styles.vipBanner} ${styles.vipBannerDark}`
                : styles.vipBanner
            }
          >
            <AppIcon icon={Icons.workspacePremium} size={28} color="var(--color-white)" />
            <div className={styles.vipBannerText}>
              <strong>开通VIP解锁更多特权</strong>
              <span>查看私密照片、无限打招呼、超级喜欢</span>
            </div>
            <button type="button" className={styles.vipBannerButton} onClick={() => state.openVipPage()}>
              立即开通
            </button>
          </section>
        ) : null}

        <section className={styles.card} data-testid="profile-posts">
          <h3 className={styles.heading}>动态</h3>
          {state.posts.length === 0 ? (
            <p className={styles.noPosts}>暂无动态</p>
          ) : (
            state.posts.map((post) => (
              <button
                key={post.id}
                type="button"
                className={styles.post}
                data-testid="profile-post"
                onClick={() => state.openPost(post)}
              >
                <p className={styles.postContent}>{post.content}</p>
                {post.images.length > 0 ? (
                  <AppNetworkImage url={post.images[0]} height={120} fit="cover" errorWidget={<span />} />
                ) : null}
                <span className={styles.postMeta}>
                  {post.timeAgo} · {post.likeCount}赞 · {post.commentCount}评论
                </span>
              </button>
            ))
          )}
        </section>
        <div className={styles.bottomGap} />
      </div>

      <div className={styles.overlay}>
        {youth.enabled ? null : (
          <div className={styles.superLike}>
            <span aria-hidden>★</span>
            <span className={styles.superLikeText}>超级喜欢 - 让对方知道你特别感兴趣</span>
            <button
              type="button"
              className={styles.superLikeButton}
              onClick={() => void state.onSuperLikeTap()}
            >
              使用
            </button>
          </div>
        )}
        <div className={styles.bottomBar}>
          <button
            type="button"
            className={styles.barButton}
            data-testid="profile-follow"
            onClick={() => void state.toggleFollow()}
          >
            <AppIcon icon={state.isFollowing ? Icons.favorite : Icons.favoriteBorder} size={22} />
            <span>{state.isFollowing ? '已关注' : '关注'}</span>
          </button>
          <button type="button" className={styles.barButton} onClick={() => void state.startChat()}>
            <AppIcon icon={VipIcons.chatBubble} size={22} />
            <span>聊一聊</span>
          </button>
          {audit.giftEnabled ? (
            <button
              type="button"
              className={`${styles.barButton} ${styles.giftButton}`}
              onClick={() => state.openGiftPage()}
            >
              <AppIcon icon={VipIcons.gift} size={22} />
              <span>送礼物</span>
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}
