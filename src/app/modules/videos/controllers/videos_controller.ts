import { Controller } from '../../../../platform/registry';

// Placeholder until the video section lands.
export class VideosController extends Controller {}
