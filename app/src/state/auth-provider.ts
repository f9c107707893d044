import { ChangeNotifier } from '../core/observable';
import { PushService } from '../core/push-service';
import { TokenStorage } from '../core/storage';
import type { VexlaUser } from '../models/user';
import { AuthService } from '../services/auth-service';
import { ChatSocketService } from '../services/chat-socket-service';

export enum AuthStatus {
  unknown = 'unknown',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

/** What the session needs from the auth service (tests give a fake). */
export type SessionService = Pick<AuthService, 'login' | 'register' | 'currentUser'>;

/** The session: who is signed in, for the whole process. Listeners are told of every change. */
export class AuthProvider extends ChangeNotifier {
  private _status = AuthStatus.unknown;
  private _user: VexlaUser | undefined;
  private _loading = true;

  constructor(private readonly _service: SessionService = new AuthService()) {
    super();
  }

  get status(): AuthStatus {
    return this._status;
  }

  get user(): VexlaUser | undefined {
    return this._user;
  }

  /** True from creation until the first bootstrap ends. */
  get loading(): boolean {
    return this._loading;
  }

  get isAuthenticated(): boolean {
    return this._status === AuthStatus.authenticated;
  }

  /** Restores the session from the stored token; never fails. */
  async bootstrap(): Promise<void> {
    this._loading = true;
    this.notifyListeners();
    let user: VexlaUser | undefined;
    try {
      user = await this._service.currentUser();
    } catch {
      user = undefined;
    }
    this._user = user;
    this._status = user ? AuthStatus.authenticated : AuthStatus.unauthenticated;
    this._loading = false;
    this.notifyListeners();
  }

  async login(email: string, password: string): Promise<void> {
    const result = await this._service.login(email, password);
    this._signedIn(result.user);
  }

  async register(
    email: string,
    firstName: string,
    lastName: string,
    password: string,
    playerTag: string,
  ): Promise<void> {
    const result = await this._service.register(email, firstName, lastName, password, playerTag);
    this._signedIn(result.user);
  }

  async logout(): Promise<void> {
    // The device's token is removed while the bearer still proves it is this user's; then the
    // chat socket, so that nothing reaches a signed-out device.
    await PushService.unsubscribe();
    ChatSocketService.instance.disconnect();
    await TokenStorage.clear();
    this._user = undefined;
    this._status = AuthStatus.unauthenticated;
    this.notifyListeners();
  }

  /** Re-reads the signed-in user's profile (after points were spent, for example). */
  async refresh(): Promise<void> {
    const user = await this._service.currentUser();
    if (!user) return;
    this._user = user;
    this.notifyListeners();
  }

  private _signedIn(user: VexlaUser): void {
    // A device registered while signed out (or as someone else) moves to this user.
    PushService.registerAfterSignIn();
    this._user = user;
    this._status = AuthStatus.authenticated;
    this.notifyListeners();
  }
}
