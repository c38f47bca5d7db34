export { expoFileSystem as platformFileSystem } from './file_system.native';
