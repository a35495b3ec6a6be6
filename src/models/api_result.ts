/** The answer of every account request: a success with its payload, or a failure text fit to show. */
export class ApiResult<T> {
  private constructor(
    readonly isSuccess: boolean,
    readonly message: string | null,
    readonly code: number | null,
    readonly data: T | null,
  ) {}

  static success<T>(data: T): ApiResult<T> {
    return new ApiResult<T>(true, null, null, data);
  }

  static failure<T = never>(message: string, { code }: { code?: number | null } = {}): ApiResult<T> {
    return new ApiResult<T>(false, message, code ?? null, null);
  }
}
