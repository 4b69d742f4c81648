// The Node-only entry of the box store: kept apart from the main entry so that the browser bundle
// never pulls in Node's modules.
export { NodeFileSystem } from "./fs/node_file_system.ts";
