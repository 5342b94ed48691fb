import type { Clock, SignInWindowHandle, SignInWindows } from '../../platform/types';
import type { Scheduler } from '../http/scheduler';
import type { Credentials } from '../shell/AppRoot';

/** Part of a page address that marks the end of the count website's sign-in flow. */
export const FLOW_END_MARK = 'registratie.appfinish';
/** The sign-in window stays open at least this long, so it does not flash shut. */
export const MIN_OPEN_MS = 600;

/** The failure of a sign-in whose window the user closed before the end. */
export interface UserCancelled {
  status: 100;
  error: 'user_cancelled';
  error_description: 'User cancelled login process';
  error_reason: 'user_cancelled';
}

export const userCancelled = (): UserCancelled => ({
  status: 100,
  error: 'user_cancelled',
  error_description: 'User cancelled login process',
  error_reason: 'user_cancelled',
});

/** A sign-in that did not sign in: `reason` is the user-cancelled record, or null for any other end. */
export class SignInFailure extends Error {
  constructor(readonly reason: UserCancelled | null) {
    super(reason ? 'The sign-in window was closed' : 'The sign-in did not succeed');
    this.name = 'SignInFailure';
  }
}

/**
 * The credentials in the final address of the flow, or null when it reports no sign-in.
 * The whole query is decoded before it is split, so an encoded "&" or "=" separates too;
 * a later piece wins over an earlier one of the same name.
 */
export function parseFinalAddress(address: string): Credentials | null {
  const mark = address.indexOf('?');
  let query: string;
  try {
    query = decodeURIComponent(mark === -1 ? address : address.slice(mark + 1));
  } catch {
    return null;
  }
  const values = new Map<string, string | undefined>();
  for (const piece of query.split('&')) {
    const [name = '', value] = piece.split('=');
    values.set(name, value);
  }
  const status = /^\d+/.exec(values.get('status') ?? '');
  const code = values.get('code');
  if (!status || Number(status[0]) !== 200 || code === undefined) return null;
  const uuid = code.split('#')[0] ?? '';
  // An empty uuid means nobody; it signs no one in.
  return uuid === '' ? null : { uuid };
}

interface Pending {
  resolve(credentials: Credentials): void;
  reject(failure: SignInFailure): void;
  done: boolean;
}

/**
 * The one pending social sign-in. In phone mode the window's page loads are watched for the end
 * of the flow; in browser mode the callback page reports the final address through
 * `oauthCallback`.
 */
export class Social {
  private pending: Pending | null = null;
  private window: SignInWindowHandle | null = null;
  private openedAt = 0;
  private phoneMode = false;

  constructor(
    private readonly windows: SignInWindows,
    private readonly clock: Clock,
    private readonly scheduler: Pick<Scheduler, 'setTimeout'>,
  ) {}

  /** From the phone shell's ready event on, for the rest of the run. */
  enterPhoneMode() {
    if (this.windows.reportsPageLoads) this.phoneMode = true;
  }

  get isPhoneMode(): boolean {
    return this.phoneMode;
  }

  /** Opens the sign-in address; completes with the credentials, or rejects with a SignInFailure. */
  login(address: string): Promise<Credentials> {
    const result = new Promise<Credentials>((resolve, reject) => {
      const pending: Pending = {
        done: false,
        resolve: (value) => {
          if (pending.done) return;
          pending.done = true;
          resolve(value);
        },
        reject: (failure) => {
          if (pending.done) return;
          pending.done = true;
          reject(failure);
        },
      };
      this.pending = pending;
    });
    const pending = this.pending!;
    this.openedAt = this.clock.now().getTime();
    const phone = this.phoneMode;
    // One sign-in window at a time: an earlier one left open is closed.
    this.window?.close();
    let handle: SignInWindowHandle | null = null;
    let closing = false;
    handle = this.window = this.windows.open(address, '_blank', 'location=no', {
      loadStart: (url) => {
        if (!phone || closing || !url.includes(FLOW_END_MARK)) return;
        closing = true;
        const delay = Math.max(0, MIN_OPEN_MS - (this.clock.now().getTime() - this.openedAt));
        this.scheduler.setTimeout(() => handle?.close(), delay);
        this.complete(pending, url);
      },
      // A window closed before the end cancels; after the end this changes nothing.
      closed: () => {
        if (this.window === handle) this.window = null;
        if (phone) pending.reject(new SignInFailure(userCancelled()));
      },
    });
    return result;
  }

  /** Completes the pending sign-in from a final address; with none pending, nothing happens. */
  oauthCallback(address: string) {
    if (this.pending) this.complete(this.pending, address);
  }

  private complete(pending: Pending, address: string) {
    const credentials = parseFinalAddress(address);
    if (credentials) pending.resolve(credentials);
    else pending.reject(new SignInFailure(null));
    if (this.pending === pending) this.pending = null;
  }
}

/** What the callback page calls on the window that opened it. */
export type PageCallback = (address: unknown) => void;

/**
 * The page-level `oauthCallback`: the callback page hands it its own address. It reaches the
 * running app through its root view (the element with id "main"); before the app is mounted,
 * or on any other page, it does nothing.
 */
export function installPageCallback(win: Window & { oauthCallback?: PageCallback }, social: Pick<Social, 'oauthCallback'>) {
  win.oauthCallback = (address) => {
    if (typeof address !== 'string' || !win.document.getElementById('main')) return;
    social.oauthCallback(address);
  };
}
