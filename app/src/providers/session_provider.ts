import type { PreferenceStore } from '../platform/preferences.ts';
import { ChangeNotifier } from './change_notifier.ts';

export const USER_ID_KEY = 'USER_ID';
export const IS_FIRST_LAUNCH_KEY = 'IS_FIRST_LAUNCH';

/** Who is logged in, and whether the app has been launched before. */
export class SessionProvider extends ChangeNotifier {
  private currentUserId: string | null = null;
  private loaded = false;

  constructor(protected readonly store: PreferenceStore) {
    super();
    this.init().catch((error: unknown) => console.error('Could not read the stored session', error));
  }

  /** The identifier handed out by the data service, or null when nobody is logged in. */
  get userId(): string | null {
    return this.currentUserId;
  }

  protected set userId(value: string | null) {
    this.currentUserId = value;
  }

  /** True once the stored identifier has been read; never goes back to false. */
  get isLoaded(): boolean {
    return this.loaded;
  }

  async init(): Promise<void> {
    this.currentUserId = await this.store.getString(USER_ID_KEY);
    this.loaded = true;
    this.notifyListeners();
  }

  /** True until the privacy notice has been accepted. */
  get isFirstLaunch(): Promise<boolean> {
    return this.store.getBool(IS_FIRST_LAUNCH_KEY).then((value) => value ?? true);
  }

  async setFirstLaunch(): Promise<void> {
    await this.store.setBool(IS_FIRST_LAUNCH_KEY, false);
  }

  async logout(): Promise<void> {
    // Cleared before anything is awaited: callers that do not wait already see nobody logged in.
    this.currentUserId = null;
    await Promise.resolve();
    this.store.remove(USER_ID_KEY).catch((error: unknown) => console.error('Could not forget the stored user', error));
    this.notifyListeners();
  }
}
