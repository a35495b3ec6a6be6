/**
 * The answers of the registration wizard, one record shared by reference between the
 * wizard frame and its step pages. Each page writes its answers before it calls back.
 */
export class RegisterFlowData {
  agreementAccepted = false;
  /** Local time of the acceptance, ISO-8601 without a zone designator. */
  agreementAcceptedAt: string | null = null;
  phone: string | null = null;
  /** 1 male, 2 female. */
  gender: number | null = null;
  /** The avatar's address. */
  avatar: string | null = null;
  avatarVerified = false;
  avatarSkipped = false;
  /** Photo type ("travel", "trip", "daily") to the uploaded photo's address. */
  dailyPhotos: Record<string, string> = {};
  nickname: string | null = null;
  birthday: string | null = null;
  annualIncome = 'not_disclosed';
  housingStatus = 'not_disclosed';
  sourceChannel = 'other';
  sourceReferralCode: string | null = null;
  preferredType: string | null = null;
  preferredRelation: string | null = null;
  spendingAttitude: string | null = null;
  referralSource: string | null = null;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The device's local time in ISO-8601 form without a zone designator. */
export function localIsoTimestamp(date: Date = new Date()): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
