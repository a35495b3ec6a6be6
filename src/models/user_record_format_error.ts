/** A strictly read member of a user record held a value of the wrong kind; no record is built. */
export class UserRecordFormatError extends TypeError {
  constructor(readonly key: string) {
    super(`user record: "${key}" has a value of the wrong kind`);
    this.name = 'UserRecordFormatError';
  }
}
