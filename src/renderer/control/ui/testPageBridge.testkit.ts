// The fake store bridge, also standing in as the page's own bridge for the question box.

import { installFakeBridge, removeFakeBridge } from '../../store/testBridge.testkit';

export function installPageBridge(prefs?: Record<string, unknown>) {
  const fake = installFakeBridge(prefs);
  (globalThis as { kelvo?: unknown }).kelvo = fake.bridge;
  return fake;
}

export function removePageBridge(): void {
  removeFakeBridge();
  delete (globalThis as { kelvo?: unknown }).kelvo;
}
