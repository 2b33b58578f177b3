// Usage events: category "General" and an action text. The transport is a build setting;
// nothing waits for it and a failure is only logged.
import { settings } from "../settings.ts";
import { whenRequestsGo } from "../services/http.ts";

export interface UsageEvent {
  category: "General" | "PageView";
  action: string;
}

export type Transport = (event: UsageEvent) => void;

function beaconTransport(endpoint: string): Transport {
  return (event) => {
    const body = JSON.stringify(event);
    whenRequestsGo(() => {
      try {
        void fetch(endpoint, {
          method: "POST",
          body,
          headers: { "content-type": "text/plain" },
          keepalive: true,
          credentials: "omit",
        }).catch((err: unknown) => console.debug("usage event not delivered", err));
      } catch (err) {
        console.debug("usage event not delivered", err);
      }
    });
  };
}

let transport: Transport =
  settings.analyticsEndpoint === "" ? () => {} : beaconTransport(settings.analyticsEndpoint);

export function useTransport(t: Transport): void {
  transport = t;
}

export function sendEvent(action: string): void {
  transport({ category: "General", action });
}

/** The one page view, sent as the app loads. */
export function setUpAnalytics(): void {
  transport({ category: "PageView", action: settings.analyticsPropertyId });
}
