// Import-free, so that the build's page policy and the pages share one rule.

/** Hosts of this machine: a back end there is the dev API, which serves its pictures over plain http. */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127(\.\d{1,3}){3}$/.test(hostname);
}
