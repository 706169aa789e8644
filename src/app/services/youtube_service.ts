import { Service } from '../../platform/registry';

// Placeholder until the video section lands.
export class YoutubeService extends Service {
  async init(): Promise<this> {
    return this;
  }
}
