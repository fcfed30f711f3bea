/**
 * Plain HTTP requests to addresses outside the cloud (pictures on other hosts, partner services):
 * the one place in the app besides the cloud clients that goes to the network.
 */
export function httpRequest(input: string | URL, init?: RequestInit): Promise<Response> {
  return fetch(input, init);
}
