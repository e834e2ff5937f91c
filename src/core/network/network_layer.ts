/*
 * The network layer as one piece: the HTTP clients with their factory, the catalogue and the
 * authentication service. Nothing on the way to the first screen talks to a server, so start-up
 * loads this right after the first screen is drawn (`loadNetworkLayer`), well before the splash
 * routes on or the user can tap anything.
 */
export { ApiClient } from './api_client';
export { ApiServices } from './api_services';
export { AuthService } from './auth_service';
export { CsApiClient } from './cs_api_client';
export { MyHttpOverrides } from './ssl_pinning_helper';
