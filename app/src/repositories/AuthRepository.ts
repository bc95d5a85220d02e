import type { BaseApi } from '../data/network/BaseApi';
import { NetworkApi } from '../data/network/NetworkApi';

/** Server calls for sign-in, registration, one-time codes and password recovery. */
export class AuthRepository {
  constructor(readonly api: BaseApi = new NetworkApi()) {}
}
