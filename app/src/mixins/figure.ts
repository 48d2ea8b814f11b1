/** An amount as the report figures take it: the server's decimal text or a number worked out here. */
export type Figure = number | string;
