/*
 * Checks that the controller takes over the service's playlists when it initialises, and that it
 * does not follow the service afterwards. Each case first puts a hand-filled `YoutubeService` into
 * the shared registry, where the controller looks it up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '@/platform/registry';
import { PlaylistModel } from '@/app/data/models/playlist_model';
import { YoutubeService } from '@/app/services/youtube_service';
import { VideosController } from './videos_controller';

describe('VideosController', () => {
  // The registry is shared by the whole module, so one test's registrations would otherwise reach
  // the next.
  afterEach(() => registry.reset());

  it('holds the service’s playlists as soon as the registry hands it out, without a request', () => {
    const service = new YoutubeService();
    service.playlists.value = [new PlaylistModel({ id: 'PL1' }), new PlaylistModel({ id: 'PL2' })];
    registry.put(YoutubeService, service);
    registry.lazyPut(VideosController, () => new VideosController(), 'route-1');
    const controller = registry.find(VideosController);
    expect(controller.playlists.value.map((p) => p.id)).toEqual(['PL1', 'PL2']);
    expect(controller.tabController).toBeNull();
  });

  it('keeps the list it took when the service’s list changes later', () => {
    const service = new YoutubeService();
    service.playlists.value = [new PlaylistModel({ id: 'PL1' })];
    registry.put(YoutubeService, service);
    const controller = new VideosController();
    // Needs no `await`: the list is assigned before the first suspension, so it is set when the
    // call returns.
    void controller.onInit();
    service.playlists.value = [];
    expect(controller.playlists.value.map((p) => p.id)).toEqual(['PL1']);
  });
});
