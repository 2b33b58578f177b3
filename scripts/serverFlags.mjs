// How node runs the server, wherever it is started as a process of its own (npm start, the
// benches). Young generations of V8's default size (16 MB semi-spaces) grew the main thread by
// some 100 MB under search load; one request's garbage is small and dies young. 2 MB saved
// another 35 MB but collected twice as often, on the thread every request passes.
export const SERVER_NODE_FLAGS = ["--max-semi-space-size=4"];
