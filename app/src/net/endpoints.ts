// Every endpoint of the app's own server by name, from the contract's path table (which carries no
// schema code). Callers name an endpoint from here rather than typing its path.
export { routes as endpoints, type EndpointName, type Route as Endpoint } from '@pennolo/contract/routes';
