import { Service } from '../../platform/registry';

// Placeholder until push notifications land.
export class FirebaseService extends Service {
  async init(): Promise<this> {
    return this;
  }
}
