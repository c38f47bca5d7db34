import { Paths } from 'expo-file-system';

import type { DocumentsDirectoryPort } from './documents_directory_port';

/** The app's private documents directory as a file:// URI, without a trailing "/". */
export const documentsDirectory: DocumentsDirectoryPort['documentsDirectory'] = async () =>
  Paths.document.uri.replace(/\/+$/, '');
