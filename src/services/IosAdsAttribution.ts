import type { ApiService } from '../network/ApiService';

// Advertising attribution exists for iOS only. On Android and HarmonyOS, the
// platforms this client ships on, it collects nothing and offers nothing; its
// callers use it without asking for the platform.

export type RawActivationReporter = ApiService['reportAdOnly'];

/** One per app, made by the entry. */
export class IosAdsAttribution {
  /** Called once by start-up with the client's raw activation reporter; never calls it here. */
  start(_rawReporter: RawActivationReporter): void {}

  /** The resume hook of the root. */
  onAppResumed(): void {}

  /** Receives each activation reply. */
  onActivationReply(_reply: unknown): void {}

  /** Absent, so no "X-Install-Id" header is sent. */
  get installId(): string | undefined {
    return undefined;
  }

  /** Absent, so the activation report carries no attribution data. */
  get activationAd(): Record<string, unknown> | undefined {
    return undefined;
  }
}
