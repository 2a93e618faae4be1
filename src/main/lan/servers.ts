import type { PresentationState } from '../relay';

// Interim LAN servers: neither runs yet, so there is nothing to start, feed or stop.
export function initLanServers(): void {}
export function publishLanFeeds(_state: PresentationState): void {}
export function shutdownLanServers(): void {}
