// The box store's file system for this platform (Node: tests and tools).
// Metro picks platform_file_system.native.ts / .web.ts for the app builds.
export { nodeFileSystem as platformFileSystem } from './file_system';
