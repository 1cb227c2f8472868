// Whether the device has a network connection, now and as it changes.

import { distinctUntilChanged, map, type Observable } from 'rxjs';
import type { Connectivity, ConnectivityState } from '../platform/connectivity';
import { platform } from '../platform/index';

/** The platform's transports as a list ("none" when offline). */
function transports(state: ConnectivityState): readonly string[] {
  return [state.online ? state.type : 'none'];
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);
const isOnlineList = (list: readonly string[]) => !list.includes('none');

export class ConnectivityService {
  private static _instance: ConnectivityService | null = null;

  static get instance(): ConnectivityService {
    ConnectivityService._instance ??= new ConnectivityService();
    return ConnectivityService._instance;
  }

  constructor(private readonly connectivity: () => Connectivity = () => platform.connectivity) {}

  /**
   * Online or not at each change of the transports; a change to the same transports is dropped,
   * so two different online transports in a row give true twice.
   */
  get onlineStream(): Observable<boolean> {
    return this.connectivity().states.pipe(
      map(transports),
      distinctUntilChanged(sameList),
      map(isOnlineList),
    );
  }

  /** One check of the transports now. */
  async isOnline(): Promise<boolean> {
    return isOnlineList(transports(await this.connectivity().current()));
  }
}
