/** The request that the web view loads first. Every field it leaves out is the component's. */
export type InitialRequest = {
  readonly url: string;
  /** Send the cookies held for the address and keep those that the answer sets. */
  readonly httpShouldHandleCookies: boolean;
};

/** The home address with cookie handling on, and nothing else of the app's own. */
export function initialRequest(url: string): InitialRequest {
  return { url, httpShouldHandleCookies: true };
}
