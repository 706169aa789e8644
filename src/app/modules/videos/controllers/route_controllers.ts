import { Controller } from '@/platform/registry';

// Registered by their routes' bindings; they hold no state of their own and mark how long their route lives.

export class YoutubePlaylistController extends Controller {}

export class VideoController extends Controller {}
