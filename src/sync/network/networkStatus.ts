/**
 * Whether the API server is reachable over the network. The `network` namespace owns this
 * (it follows the API socket); until it exists the start-up wiring points it at the socket.
 */
export type NetworkStatusProvider = () => boolean;

let provider: NetworkStatusProvider = () => typeof navigator === 'undefined' || navigator.onLine;

export function setNetworkStatusProvider(next: NetworkStatusProvider): void {
  provider = next;
}

export function isNetworkOnline(): boolean {
  return provider();
}
