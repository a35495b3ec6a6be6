/** A screen whose code can be fetched ahead of its first push (a lazily loaded route screen). */
interface PrefetchableScreen {
  load(): Promise<unknown> | undefined;
}

/** The screens each main tab most often opens next, by tab index. */
export type MainTabFollowUps = Readonly<Partial<Record<number, readonly PrefetchableScreen[]>>>;
