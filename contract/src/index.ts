// The contract between the API server and the client: every endpoint by name, with its path,
// method, fields and answer. The server validates, types and documents with it; the client takes
// its path table (./routes) at run time and everything else as types only.
import type { Static, TObject } from 'typebox';
import { routes, type EndpointName, type Routes } from './routes.js';
import { schemas } from './schemas.js';

export * from './fields.js';
export * from './records.js';
export { routes, type EndpointName, type Method, type Route, type Routes } from './routes.js';
export { schemas, type EndpointSchema } from './schemas.js';

export type Schemas = typeof schemas;

/** One endpoint of the contract: its route and its schemas. */
export type ContractEntry<K extends EndpointName> = Routes[K] & Schemas[K];

/** The fields an endpoint takes, as the server reads them after validation. */
export type FieldsOf<K extends EndpointName> = Static<TObject<Schemas[K]['fields']>>;

/** The `data` of an endpoint's successful answer. */
export type AnswerOf<K extends EndpointName> = Static<Schemas[K]['answer']>;

/** The name of the endpoint served at a route (paths are unique in the table). */
export type NameOfRoute<R extends { path: string }> = {
  [K in EndpointName]: Routes[K]['path'] extends R['path'] ? K : never;
}[EndpointName];

const names = Object.keys(routes) as EndpointName[];

export const contract = Object.fromEntries(names.map((name) => [name, { ...routes[name], ...schemas[name] }])) as {
  [K in EndpointName]: ContractEntry<K>;
};
