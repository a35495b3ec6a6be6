import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** A user of the sample back-end. Modules add their own fields as they need them. */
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
  [key: string]: unknown;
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
