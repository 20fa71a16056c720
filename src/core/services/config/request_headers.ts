/** The user's headers, name to value, in the order they are sent. */
export type RequestHeaders = Record<string, string>;

/** Where the HTTP clients take the user's headers from before each request (the user holder). */
export interface RequestHeaderSource {
  getHeaders(): Promise<RequestHeaders>;
}
