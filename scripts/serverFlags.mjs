// How node runs the server, wherever it is started as a process of its own (npm start, the
// benches). Young generations of V8's default size (16 MB semi-spaces) grew the main thread by
// some 90 MB under search load; the garbage of one request is small and dies young.
export const SERVER_NODE_FLAGS = ["--max-semi-space-size=2"];
