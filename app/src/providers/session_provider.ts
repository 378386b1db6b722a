import type { ApiResponse } from '../api/request_maker.ts';
import { RequestMaker } from '../api/request_maker.ts';
import { ApiRequest } from '../api/requests.ts';
import { answerRoot } from '../helpers/service_answer.ts';
import { missingElement, requireChildElement } from '../base/xml.ts';
import type { PreferenceStore } from '../platform/preferences.ts';
import { ChangeNotifier } from '../observable/change_notifier.ts';

const USER_ID_KEY = 'USER_ID';
const IS_FIRST_LAUNCH_KEY = 'IS_FIRST_LAUNCH';

/** What the data service made of a registration. Compared by identity only. */
export const registrationResults = Object.freeze({
  OK: 'OK',
  USERNAME_ALREADY_EXISTENT: 'USERNAME_ALREADY_EXISTENT',
  EMAIL_ALREADY_EXISTENT: 'EMAIL_ALREADY_EXISTENT',
  EMAIL_NOT_VALID: 'EMAIL_NOT_VALID',
} as const);

export type RegistrationResult = (typeof registrationResults)[keyof typeof registrationResults];

/** The printed form of an outcome, as "registrationResults.OK". */
export function registrationResultName(result: RegistrationResult): string {
  return `registrationResults.${result}`;
}

// The service's refusal codes; any other answer is the new user's identifier.
const refusals: ReadonlyMap<string, RegistrationResult> = new Map([
  ['-1', registrationResults.USERNAME_ALREADY_EXISTENT],
  ['-2', registrationResults.EMAIL_ALREADY_EXISTENT],
  ['-3', registrationResults.EMAIL_NOT_VALID],
]);

/** The login and registration answer: the whole, untrimmed text of `id` in the root `results`. */
export function _parseLoginResponse(response: ApiResponse): string {
  const root = answerRoot(response);
  if (root.tagName !== 'results') throw missingElement('results');
  return requireChildElement(root, 'id').textContent ?? '';
}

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

  /** Logs in; false when the service refuses the user name or password. Only the identifier is kept. */
  async login(username: string, password: string): Promise<boolean> {
    if (this.currentUserId !== null) return true;
    const id = await RequestMaker.makeRequest(_parseLoginResponse, ApiRequest.login(password, username));
    if (id === '0') return false;
    // Stored first: whoever is told of the login can rely on it surviving a restart.
    await this.store.setString(USER_ID_KEY, id);
    this.currentUserId = id;
    this.notifyListeners();
    return true;
  }

  /** Registers and, when the service accepts, logs in for this run only: the identifier is not stored. */
  async register(
    email: string,
    firstName: string,
    password: string,
    lastName: string,
    username: string,
    ageRange: number,
  ): Promise<RegistrationResult> {
    if (this.currentUserId !== null) return registrationResults.OK;
    const id = await RequestMaker.makeRequest(
      _parseLoginResponse,
      ApiRequest.register(email, firstName, password, lastName, username, ageRange),
    );
    const refusal = refusals.get(id);
    if (refusal !== undefined) return refusal;
    this.currentUserId = id;
    this.notifyListeners();
    return registrationResults.OK;
  }

  /**
   * Ends the session here at once, and on the service once `lastUses` has settled: requests still made with the
   * session (taking this device's alerts back) must reach the service before the session ends there.
   */
  async logout(lastUses: Promise<unknown> = Promise.resolve()): Promise<void> {
    const userId = this.currentUserId;
    // Cleared before anything is awaited: callers that do not wait already see nobody logged in.
    this.currentUserId = null;
    // The service is told, but the logout neither waits for its answer nor depends on it: offline, the session
    // simply ends on the service after a year unused.
    if (userId !== null) {
      lastUses
        .catch(() => undefined)
        .then(() => RequestMaker.makeRequest(() => undefined, ApiRequest.endSession(userId)))
        .catch((error: unknown) => console.warn('The service could not be told of the logout', error));
    }
    await Promise.resolve();
    this.store.remove(USER_ID_KEY).catch((error: unknown) => console.error('Could not forget the stored user', error));
    this.notifyListeners();
  }
}
