/** How many recommendation loads a pull-to-refresh leaves out. */
const REFRESH_HISTORY_LOADS = 3;

/** The post ids of the last recommendation loads, so a pull asks for posts not seen just now. */
export class RecommendRefreshManager {
  /** One list per load, oldest first. */
  private refreshIdHistory: number[][] = [];

  recordRefreshIds(ids: readonly number[]): void {
    if (ids.length === 0) return;
    this.refreshIdHistory.push([...ids]);
    while (this.refreshIdHistory.length > REFRESH_HISTORY_LOADS) this.refreshIdHistory.shift();
  }

  /** Every remembered id, oldest load first, duplicates kept. */
  getExcludeIds(): number[] {
    return this.refreshIdHistory.flat();
  }

  clear(): void {
    this.refreshIdHistory = [];
  }
}
