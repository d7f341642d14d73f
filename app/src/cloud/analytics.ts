export interface Analytics {
  screenView(name: string): void;
}

/** Screen views go to the cloud with the route name only; a failed report is dropped. */
export class HttpAnalytics implements Analytics {
  constructor(
    private readonly endpoint = "/v1/analytics/screen-views",
    private readonly fetcher: typeof fetch = (...a) => fetch(...a),
  ) {}

  screenView(name: string): void {
    void this.fetcher(this.endpoint, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ name }),
      keepalive: true,
    }).catch(() => undefined);
  }
}
