import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * A user of the sample back-end. Each field a module keeps on the user is declared here, under
 * the module that writes it; a new one is added here too rather than set by name.
 */
export interface UserRecord {
  id: string;
  phone: string;
  passwordHash?: string;
  nickname: string;
  avatar: string;
  gender: number;
  birthday?: string;
  infoCompleted: boolean;
  registerStep: number;
  createdAt?: number;
  /** Shown as online whatever its sockets (seed users). */
  online?: boolean;

  // account: sign-in and the registration wizard
  /** The name of a system account for "login-by-account". */
  account?: string;
  loginBanned?: boolean;
  lastLoginAt?: string;
  lastLoginDevice?: { brand: string | null; model: string | null };
  agreementAccepted?: boolean;
  agreementAcceptedAt?: unknown;
  avatarVerified?: boolean;
  annualIncome?: unknown;
  housingStatus?: unknown;
  sourceChannel?: unknown;
  sourceReferralCode?: unknown;
  referralSource?: string | null;
  preferredType?: string;
  preferredRelation?: string;
  spendingAttitude?: string;
  dailyPhotos?: Array<{ id: number; photoType: string; url: string }>;

  // user: the profile, its switches and the last location
  email?: string;
  backgroundImage?: string;
  city?: string;
  province?: string;
  signature?: string;
  height?: string;
  education?: string;
  occupation?: string;
  language?: string;
  photos?: string[];
  interestTags?: string[];
  hideOnline?: number;
  hideLocation?: number;
  followVisible?: number;
  pushEnabled?: number;
  latitude?: number;
  longitude?: number;
  locationUpdatedAt?: number;

  // discover and social: the card and profile fields of seed people
  district?: string;
  /** 1 marks an account shown with virtual follow counts and hidden follow lists. */
  userType?: number;
  /** Drawn on cards without an avatar picture. */
  avatarEmoji?: string;
  /** Private flag per photo, by position in `photos`. */
  privatePhotos?: boolean[];
  virtualFollowerCount?: number;
  virtualFollowingCount?: number;
  /** Epoch ms of the last activity (seed people who are offline). */
  lastActiveAt?: number;
  /** No messages may be sent (a chat ban). */
  chatBanned?: boolean;

  // vip: membership and the daily allowances of non-members
  /** 0 none, 1 VIP, 2 SVIP. */
  vipLevel?: number;
  /** Epoch ms. */
  vipExpireAt?: number;
  remainingChats?: number;
  dailyLikeCount?: number;

  // payment: whole diamonds
  diamondBalance?: number;
  /** Diamonds received as gifts in all, and those paid out or frozen by a pending withdrawal. */
  giftDiamondsReceived?: number;
  diamondsWithdrawn?: number;

  // withdrawals: the payee data saved for the withdrawal form (never logged, never listed)
  payee?: PayeeRecord;
}

/** The payee and identity data a user saved for withdrawals. */
export interface PayeeRecord {
  realName?: string;
  idCard?: string;
  /** 1 Alipay, 2 WeChat, 3 bank card. */
  defaultAccountType?: number;
  defaultAccountNo?: string;
  defaultAccountName?: string;
  defaultBankName?: string;
  defaultBankBranch?: string;
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string | undefined): boolean {
  if (!stored) return false;
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const probe = scryptSync(password, Buffer.from(salt, 'hex'), 32);
  return timingSafeEqual(probe, Buffer.from(hash, 'hex'));
}

/**
 * The typed state of one module: the module keeps its slot to itself and exposes
 * operations on the state to the other modules.
 */
export class ModuleState<T> {
  constructor(readonly create: (store: Store) => T) {}
}

/** The in-memory state of one back-end instance: the users, the sessions and each module's state. */
export class Store {
  readonly users = new Map<string, UserRecord>();
  /** Refresh tokens that are still valid, with their owner. */
  readonly refreshTokens = new Map<string, string>();
  /** Sessions ended by logout: access tokens issued before are refused. */
  readonly revokedAccess = new Set<string>();
  private nextUserId = 20001;
  private readonly states = new Map<ModuleState<unknown>, unknown>();
  private readonly hubs = new Map<string, unknown>();

  /** The state of one module in this back-end, made (and seeded) on first use. */
  state<T>(slot: ModuleState<T>): T {
    if (!this.states.has(slot)) this.states.set(slot, slot.create(this));
    return this.states.get(slot) as T;
  }

  /** The socket hub's slot; modules keep theirs through `state`. */
  ext<T>(name: 'stomp', init: () => T): T {
    if (!this.hubs.has(name)) this.hubs.set(name, init());
    return this.hubs.get(name) as T;
  }

  /** A fresh id that no user holds (seed users have fixed ids). */
  newUserId(): string {
    while (this.users.has(String(this.nextUserId))) this.nextUserId++;
    return String(this.nextUserId++);
  }

  addUser(fields: Partial<UserRecord> & { phone: string }): UserRecord {
    const user: UserRecord = {
      id: fields.id ?? this.newUserId(),
      nickname: '',
      avatar: '',
      gender: 0,
      infoCompleted: false,
      registerStep: 0,
      ...fields,
    };
    this.users.set(user.id, user);
    return user;
  }

  userByPhone(phone: string): UserRecord | undefined {
    for (const u of this.users.values()) if (u.phone === phone) return u;
    return undefined;
  }
}
