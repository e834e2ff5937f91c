import type { ApiServices } from './api_services';

export type NetworkLayer = typeof import('./network_layer');

let loading: Promise<NetworkLayer> | null = null;
let loaded: NetworkLayer | null = null;

/**
 * The network layer, fetched once. The first call installs the process-wide HTTP factory before
 * anything else of the layer can run, so every client the layer creates comes from it.
 */
export function loadNetworkLayer(): Promise<NetworkLayer> {
  loading ??= import('./network_layer').then((layer) => {
    layer.MyHttpOverrides.install();
    return (loaded = layer);
  });
  return loading;
}

/**
 * The network layer when it is in (always, once the first screen has been drawn a moment), else
 * null: a tap can then act at once, without waiting a turn for the layer.
 */
export function networkLayerNow(): NetworkLayer | null {
  return loaded;
}

/**
 * The catalogue for code that is there before the network layer: every operation is asynchronous,
 * so a call made early waits for the layer, later ones go straight through.
 */
export function deferredApiServices(): ApiServices {
  return new Proxy({} as ApiServices, {
    get: (_target, operation) => {
      if (typeof operation !== 'string' || operation === 'then') return undefined;
      return async (...args: unknown[]) => {
        const { ApiServices: services } = await loadNetworkLayer();
        const call = (services.instance as unknown as Record<string, (...a: unknown[]) => unknown>)[
          operation
        ];
        if (typeof call !== 'function') throw new TypeError(`ApiServices has no operation ${operation}`);
        return call.apply(services.instance, args);
      };
    },
  });
}
