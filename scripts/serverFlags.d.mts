/**
 * Types the list of node flags that its plain JavaScript module exports.
 */
export const SERVER_NODE_FLAGS: string[];
